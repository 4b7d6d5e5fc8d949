import { Routes } from '@angular/router';

// The order details, opened by route, load through dialogRoute, which brings the popover
// controller with them instead of into the first download; screens open their dialogs
// through the dialogs service, which brings the modal controller.
const dialogs = () => import('./providers/utils/dialog-route');

const loginPage = () => import('./pages/login/login.page').then((m) => m.LoginPage);

/**
 * Starts loading the sign-in screen's code when the app is opened on it, so that download
 * overlaps the reading of the stored keys instead of waiting for it. Call it once the
 * toolkit is set up: the screen's modules define its elements as they load.
 */
export function preloadFirstScreen(path: string): void {
  if (path === '/' || path === '/login') loginPage().catch(() => undefined); // the router reports a failed load itself
}

export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', loadComponent: loginPage },
  { path: 'tabs', loadChildren: () => import('./pages/tabs/tabs/tabs.routes').then((m) => m.routes) },
  {
    path: 'order-details',
    loadChildren: () =>
      dialogs().then((d) => d.dialogRoute(() => import('./pages/tabs/order-tab/order-details/order-details.page').then((m) => m.OrderDetailsPage))),
  },
  { path: 'table-assign', loadComponent: () => import('./pages/table-assign/table-assign.page').then((m) => m.TableAssignPage) },
  { path: 'item86ing', loadComponent: () => import('./pages/item86ing/item86ing.page').then((m) => m.Item86ingPage) },
];
