/*
 * Checks the background loading of screen code and the toast for failed navigations, with fake
 * route loaders and a hand-driven event stream. Each loader logs its name as it starts, so one
 * list shows order, repeats and overlap. Every routeTable call makes new loader functions, which
 * keeps the tests apart: prefetchScreens remembers the loaders it has run for as long as its
 * module lives.
 */
import { Component } from '@angular/core';
import { NavigationEnd, NavigationError, Route, type Event as RouterEvent } from '@angular/router';
import { Subject } from 'rxjs';
import { prefetchScreens, toastFailedNavigations } from './screen-code';

@Component({ template: '' })
class ScreenPage {}

describe('prefetchScreens', () => {
  /** Routes like the app's: a screen, a lazy tab bar whose tabs load on their own, a nested screen; `log` lists the loads. */
  function routeTable(fails: Set<string> = new Set()) {
    const log: string[] = [];
    // Goes up before the wait and down after it, so a loader started while another is pending logs
    // a suffixed name and breaks the exact comparison of the log.
    let running = 0;
    const loader =
      <T>(name: string, value: T) =>
      async (): Promise<T> => {
        running++;
        log.push(`${name}${running > 1 ? ' (alongside another)' : ''}`);
        await new Promise((r) => setTimeout(r, 1));
        running--;
        // Looked up when the load ends, so a name removed from the set later makes the same loader
        // succeed.
        if (fails.has(name))
          throw new TypeError(`Failed to fetch dynamically imported module: ${name}`);
        return value;
      };
    const tabs: Route[] = [
      {
        path: 'tabs',
        component: ScreenPage,
        children: [
          { path: 'a', loadComponent: loader('tab a', ScreenPage) },
          { path: 'b', loadComponent: loader('tab b', ScreenPage) },
        ],
      },
    ];
    const routes: Route[] = [
      { path: '', redirectTo: 'login', pathMatch: 'full' },
      { path: 'login', loadComponent: loader('login', ScreenPage) },
      { path: 'tabs', loadChildren: loader('tab bar', tabs) },
      { path: 'x', children: [{ path: 'deep', loadComponent: loader('deep', ScreenPage) }] },
      { path: 'last', loadComponent: loader('last', ScreenPage) },
    ];
    return { routes, log };
  }

  // A failed load is reported through Util.logError, which writes to console.error.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('loads every screen once, one at a time, lazy children included', async () => {
    const { routes, log } = routeTable();
    expect(await prefetchScreens(routes)).toBe(true);
    expect(log).toEqual(['login', 'tab bar', 'tab a', 'tab b', 'deep', 'last']);
    expect(await prefetchScreens(routes)).toBe(true);
    expect(log).toHaveLength(6); // nothing is fetched twice
  });

  it('stops at the first failure, and a later call goes on after it without trying it again', async () => {
    const fails = new Set(['tab b']);
    const { routes, log } = routeTable(fails);
    expect(await prefetchScreens(routes)).toBe(false);
    expect(log).toEqual(['login', 'tab bar', 'tab a', 'tab b']);
    // From here tab b would load, so its single entry in the log below shows it was skipped as
    // already tried.
    fails.clear();
    expect(await prefetchScreens(routes)).toBe(true);
    expect(log).toEqual(['login', 'tab bar', 'tab a', 'tab b', 'deep', 'last']);
  });
});

describe('toastFailedNavigations', () => {
  it('toasts each failed navigation once, and nothing after it is unsubscribed', () => {
    const events = new Subject<RouterEvent>();
    const toasts: string[] = [];
    const watch = toastFailedNavigations({ events }, (t) => toasts.push(t));
    // A completed navigation must pass without a toast; the single text expected below belongs to
    // the NavigationError.
    events.next(new NavigationEnd(1, '/tabs', '/tabs/tabs/task-tab'));
    events.next(
      new NavigationError(
        2,
        '/table-assign',
        new TypeError('Failed to fetch dynamically imported module'),
      ),
    );
    expect(toasts).toEqual(['Could not open the screen. Check the connection and try again.']);
    watch.unsubscribe();
    events.next(
      new NavigationError(
        3,
        '/item86ing',
        new TypeError('Failed to fetch dynamically imported module'),
      ),
    );
    expect(toasts).toHaveLength(1);
  });
});
