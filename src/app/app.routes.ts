import { Routes } from '@angular/router';

// Screens that open dialogs load through dialogRoute, which brings the modal and popover
// controllers with them instead of into the first download.
const dialogs = () => import('./providers/utils/dialog-route');

export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', loadComponent: () => import('./pages/login/login.page').then((m) => m.LoginPage) },
  { path: 'tabs', loadChildren: () => import('./pages/tabs/tabs/tabs.routes').then((m) => m.routes) },
  {
    path: 'order-details',
    loadChildren: () =>
      dialogs().then((d) => d.dialogRoute(() => import('./pages/tabs/order-tab/order-details/order-details.page').then((m) => m.OrderDetailsPage))),
  },
  {
    path: 'table-assign',
    loadChildren: () => dialogs().then((d) => d.dialogRoute(() => import('./pages/table-assign/table-assign.page').then((m) => m.TableAssignPage))),
  },
  {
    path: 'item86ing',
    loadChildren: () => dialogs().then((d) => d.dialogRoute(() => import('./pages/item86ing/item86ing.page').then((m) => m.Item86ingPage))),
  },
];
