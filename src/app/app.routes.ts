import { Injector, inject } from '@angular/core';
import { CanMatchFn, Routes } from '@angular/router';

// The order details, opened by route, load through dialogRoute, which brings the popover
// controller with them instead of into the first download; screens open their dialogs
// through the dialogs service, which brings the modal controller.
const dialogs = () => import('./providers/utils/dialog-route');

const loginPage = () => import('./pages/login/login.page').then((m) => m.LoginPage);

/**
 * Starts loading the sign-in screen's code, so that download overlaps the reading of the
 * stored keys instead of waiting for it: every run opens on it, whatever the URL. Call it
 * once the toolkit is set up: the screen's modules define its elements as they load.
 */
export function preloadFirstScreen(): void {
  loginPage().catch(() => undefined); // the router reports a failed load itself
}

const tabsRoutes = () => import('./pages/tabs/tabs/tabs.routes');

/**
 * Once the platform has accepted a user (a token, or a PIN sign-in's reply), loads the code of
 * the screens every sign-in opens, the tab bar and the Task tab: it then arrives while the
 * sign-in's own requests run instead of after them.
 */
export function preloadSignedInScreens(injector: Injector): void {
  // the session's code comes with the sign-in screen, not with the first download
  import('./providers/services/session.service')
    .then((m) => injector.get(m.SessionService).userAccepted)
    .then(() => tabsRoutes())
    .then((m) => m.preloadFirstTab())
    .catch(() => undefined); // the router reports a failed load itself
}

/**
 * Every screen but the sign-in screen waits for the run's first sign-in: until then each of
 * them, typed, reloaded, chosen in the side menu or reached from a notification, leads to
 * "/login", and none of their code loads before the platform has accepted a user. The
 * gate's own code comes with the first screen that asks for it, not with the first download.
 */
const signedInGuard: CanMatchFn = () => {
  const injector = inject(Injector);
  return import('./providers/services/session.service').then((m) => m.signedInOrSignIn(injector));
};

export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', loadComponent: loginPage },
  {
    path: 'tabs',
    canMatch: [signedInGuard],
    loadChildren: () => tabsRoutes().then((m) => m.routes),
  },
  {
    path: 'order-details',
    canMatch: [signedInGuard],
    loadChildren: () =>
      dialogs().then((d) =>
        d.dialogRoute(() =>
          import('./pages/tabs/order-tab/order-details/order-details.page').then(
            (m) => m.OrderDetailsPage,
          ),
        ),
      ),
  },
  {
    path: 'table-assign',
    canMatch: [signedInGuard],
    loadComponent: () =>
      import('./pages/table-assign/table-assign.page').then((m) => m.TableAssignPage),
  },
  {
    path: 'item86ing',
    canMatch: [signedInGuard],
    loadComponent: () => import('./pages/item86ing/item86ing.page').then((m) => m.Item86ingPage),
  },
];
