/*
 * Routes the tabs page and its three children, loading each child's code only when its route is
 * first opened.
 */
import { Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

/**
 * The redirect needs the full match: an empty prefix would match every path.
 */
export const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'task-tab', loadComponent: () => import('../task-tab/task-tab.page').then((m) => m.TaskTabPage) },
      { path: 'order-tab', loadComponent: () => import('../order-tab/order-tab.page').then((m) => m.OrderTabPage) },
      { path: 'sales-tab', loadComponent: () => import('../sales-tab/sales-tab.page').then((m) => m.SalesTabPage) },
    ],
  },
  { path: '', redirectTo: '/tabs/tabs/task-tab', pathMatch: 'full' },
];
