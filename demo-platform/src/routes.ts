// The route tables: the API every server has, the demo's notification endpoints, and the
// test controls (mounted only in test mode).
import type { Settings } from './context.ts';
import { login, tokenEndpoint } from './auth.ts';
import { jsonBody } from './http.ts';
import { stream, streamTicket, subscribe, unsubscribe } from './messaging.ts';
import { manualNotify, recentNotifications } from './notify.ts';
import { getOrder, listOrders, patchOrder } from './orders.ts';
import { listStores, listUsers } from './people.ts';
import { listQuickPicks, patchQuickPickDetail } from './quickpicks.ts';
import type { Route } from './router.ts';
import { seed } from './seed.ts';
import { listTables, patchTable, patchTableGroup } from './tables.ts';
import { assignTask, listAssignments, listTasks, patchTask } from './tasks.ts';
import { type TestControls, readClock } from './testing.ts';

/**
 * The patterns are anchored at both ends, so their order does not decide a match. The router
 * passes the captured segment on as params[0]. List paths accept a trailing slash: "orders/" still
 * means the list, because the id pattern needs at least one character after the slash. A path with
 * two methods has two entries, and the router joins their methods for the Allow header of a 405.
 */
const API: Route[] = [
  { method: 'POST', pattern: /^\/goauth\/oauth\/token$/, handler: tokenEndpoint },
  { method: 'POST', pattern: /^\/console\/users\/login$/, handler: login },
  { method: 'GET', pattern: /^\/console\/management\/users\/?$/, handler: listUsers },
  { method: 'GET', pattern: /^\/console\/business\/stores\/?$/, handler: listStores },
  { method: 'GET', pattern: /^\/console\/transactions\/orders\/?$/, handler: listOrders },
  { method: 'GET', pattern: /^\/console\/transactions\/orders\/([^/]+)$/, handler: getOrder },
  { method: 'PATCH', pattern: /^\/console\/transactions\/orders\/([^/]+)$/, handler: patchOrder },
  { method: 'GET', pattern: /^\/console\/management\/tasks\/requests\/?$/, handler: listTasks },
  {
    method: 'PATCH',
    pattern: /^\/console\/management\/tasks\/requests\/([^/]+)$/,
    handler: patchTask,
  },
  {
    method: 'POST',
    pattern: /^\/console\/management\/tasks\/assignments\/?$/,
    handler: assignTask,
  },
  {
    method: 'GET',
    pattern: /^\/console\/management\/tasks\/assignments\/?$/,
    handler: listAssignments,
  },
  { method: 'GET', pattern: /^\/console\/catalog\/tables\/?$/, handler: listTables },
  { method: 'PATCH', pattern: /^\/console\/catalog\/tables\/([^/]+)$/, handler: patchTable },
  {
    method: 'PATCH',
    pattern: /^\/console\/catalog\/tableGroups\/([^/]+)$/,
    handler: patchTableGroup,
  },
  { method: 'GET', pattern: /^\/console\/catalog\/quickpicks\/?$/, handler: listQuickPicks },
  {
    method: 'PATCH',
    pattern: /^\/console\/catalog\/quickpicks\/quickpages\/details\/([^/]+)$/,
    handler: patchQuickPickDetail,
  },
  { method: 'POST', pattern: /^\/messaging\/notifications\/subscribe$/, handler: subscribe },
  { method: 'POST', pattern: /^\/messaging\/notifications\/unsubscribe$/, handler: unsubscribe },
  { method: 'GET', pattern: /^\/messaging\/stream$/, handler: stream },
  { method: 'POST', pattern: /^\/messaging\/stream\/ticket$/, handler: streamTicket },
];

/**
 * Only the paths below /demo/ are listed: the pipeline answers /demo and /demo/ itself, before the
 * router is reached.
 */
const DEMO: Route[] = [
  {
    method: 'POST',
    pattern: /^\/demo\/notify$/,
    handler: (c, r) => ({ body: manualNotify(c, jsonBody(r, true)) }),
  },
  {
    method: 'GET',
    pattern: /^\/demo\/notifications$/,
    // The || turns an empty topic into undefined as well as a missing one, so "?topic=" sets no
    // topic.
    handler: (c, r) => ({ body: recentNotifications(c, 50, r.query.get('topic') || undefined) }),
  },
];

/**
 * The handlers close over the controls passed in, so a fault, log entry or pinned time set by one
 * request is still there for the next. The pipeline neither logs nor faults paths under /__test/,
 * so a planted fault cannot block the calls that clear it.
 */
function testRoutes({ faults, requestLog, clock }: TestControls): Route[] {
  return [
    {
      method: 'POST',
      pattern: /^\/__test\/reset$/,
      // Replaces the data first, then drops the faults and the request log. The clock is left as
      // it is: a pinned time survives the reset, and the new data is dated from c.now().
      handler: (c) => {
        seed(c.db, c.now(), c.settings.seed);
        faults.clear();
        requestLog.clear();
        return { body: { status: 'reset', seededAt: new Date(c.now()).toISOString() } };
      },
    },
    {
      method: 'POST',
      pattern: /^\/__test\/fault$/,
      handler: (_c, r) => ({ status: 201, body: faults.add(jsonBody(r, true)) }),
    },
    { method: 'GET', pattern: /^\/__test\/fault$/, handler: () => ({ body: faults.all() }) },
    {
      method: 'DELETE',
      pattern: /^\/__test\/fault$/,
      handler: () => ({ body: { cleared: faults.clear() } }),
    },
    {
      method: 'GET',
      pattern: /^\/__test\/requests$/,
      // A missing, empty or non-numeric since counts as 0: "abc" gives NaN, which || replaces. For
      // path, ?? replaces only a missing parameter, so an empty one is passed on as an empty
      // string.
      handler: (_c, r) => ({
        body: requestLog.list(
          Number(r.query.get('since') ?? 0) || 0,
          r.query.get('path') ?? undefined,
        ),
      }),
    },
    {
      method: 'DELETE',
      pattern: /^\/__test\/requests$/,
      handler: () => {
        requestLog.clear();
        return { body: { cleared: true } };
      },
    },
    {
      method: 'POST',
      pattern: /^\/__test\/notify$/,
      handler: (c, r) => ({ body: manualNotify(c, jsonBody(r, true)) }),
    },
    {
      method: 'GET',
      pattern: /^\/__test\/notifications$/,
      // A missing, zero or non-numeric limit becomes 100, and a larger one is cut to 500: limit=0
      // gives 100, limit=9000 gives 500.
      handler: (c, r) => ({
        body: recentNotifications(
          c,
          Math.min(500, Number(r.query.get('limit') ?? 100) || 100),
          r.query.get('topic') || undefined,
        ),
      }),
    },
    {
      method: 'GET',
      pattern: /^\/__test\/clock$/,
      handler: (c) => ({ body: { now: c.now(), pinned: clock.pinned } }),
    },
    {
      method: 'POST',
      pattern: /^\/__test\/clock$/,
      // The absolute time is applied before the advance, and the advance is added to c.now() as
      // read after that step. Advancing also pins the clock. The tests against undefined let a
      // value of 0 count as given.
      handler: (c, r) => {
        const change = readClock(jsonBody(r, true));
        if (change.now !== undefined) clock.pin(change.now);
        if (change.advanceMs !== undefined) clock.pin(c.now() + change.advanceMs);
        return { body: { now: c.now(), pinned: clock.pinned } };
      },
    },
  ];
}

/** The routes a server with these settings answers. */
export function routesFor(settings: Settings, controls: TestControls): Route[] {
  // Tables that are not mounted leave no pattern behind, so their paths get the router's 404, not
  // a 405. Test mode brings the demo routes along even when demo mode is off.
  return [
    ...API,
    ...(settings.demoMode || settings.testMode ? DEMO : []),
    ...(settings.testMode ? testRoutes(controls) : []),
  ];
}
