import { Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

const taskTab = () => import('../task-tab/task-tab.page').then((m) => m.TaskTabPage);

/** Starts loading the Task tab, the one the tab bar opens on. */
export function preloadFirstTab(): void {
  taskTab().catch(() => undefined); // the router reports a failed load itself
}

export const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'task-tab', loadComponent: taskTab },
      {
        path: 'order-tab',
        loadComponent: () => import('../order-tab/order-tab.page').then((m) => m.OrderTabPage),
      },
      {
        path: 'sales-tab',
        loadComponent: () => import('../sales-tab/sales-tab.page').then((m) => m.SalesTabPage),
      },
    ],
  },
  { path: '', redirectTo: '/tabs/tabs/task-tab', pathMatch: 'full' },
];
