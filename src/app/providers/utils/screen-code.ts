import { NavigationError, Route, Router } from '@angular/router';
import { Subscription, filter } from 'rxjs';
import { Util } from './util';

/** Shown when a screen's code cannot be fetched, instead of a tap that does nothing. */
export const SCREEN_NOT_OPENED = 'Could not open the screen. Check the connection and try again.';

/**
 * Loaders run in this page's life, whether their code came or not: a browser keeps a failed
 * module fetch for the page's life, so running a failed one again fails without a request.
 */
const tried = new WeakSet<object>();

/** Resolves in the browser's idle time, or after a second at the latest on a busy device. */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve);
  });
}

/**
 * Fetches the code of every screen the routes lead to, one loader at a time in idle time, so
 * that an outage later does not leave a screen that cannot open until a reload. Stops at the
 * first load that fails: fetching more during an outage would spoil screens that could open
 * once it is over; a later call goes on with the loaders not tried yet. Completes with false
 * when it stopped.
 */
export async function prefetchScreens(routes: readonly Route[]): Promise<boolean> {
  for (const route of routes) {
    if (route.children && !(await prefetchScreens(route.children))) return false;
    const load = route.loadComponent ?? route.loadChildren;
    if (!load || tried.has(load)) continue;
    tried.add(load);
    await idle();
    let loaded: unknown;
    try {
      loaded = await load();
    } catch (e) {
      Util.logError(e);
      return false;
    }
    if (Array.isArray(loaded) && !(await prefetchScreens(loaded as Route[]))) return false;
  }
  return true;
}

/** Toasts every navigation that fails, typically a screen whose code could not be fetched. */
export function toastFailedNavigations(
  router: Pick<Router, 'events'>,
  showToast: (text: string) => unknown,
): Subscription {
  return router.events
    .pipe(filter((e) => e instanceof NavigationError))
    .subscribe(() => void showToast(SCREEN_NOT_OPENED));
}
