import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', loadComponent: () => import('./pages/login/login.page').then((m) => m.LoginPage) },
  { path: 'tabs', loadChildren: () => import('./pages/tabs/tabs/tabs.routes').then((m) => m.routes) },
  {
    path: 'order-details',
    loadComponent: () => import('./pages/tabs/order-tab/order-details/order-details.page').then((m) => m.OrderDetailsPage),
  },
  { path: 'table-assign', loadComponent: () => import('./pages/table-assign/table-assign.page').then((m) => m.TableAssignPage) },
  { path: 'item86ing', loadComponent: () => import('./pages/item86ing/item86ing.page').then((m) => m.Item86ingPage) },
];
