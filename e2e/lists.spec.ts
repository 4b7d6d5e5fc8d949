/*
 * Drives the signed-in app in a browser against a demo backend and checks what its two list tabs
 * show after failed, good and outdated loads, and how they lay out very long names. `demo` plants
 * one-time server failures and hands back the log of requests, while `noReply` and `longNames`
 * step in between page and server. A typical test signs in, waits for loading to end, takes a
 * count, causes one event, then compares rows, messages and request counts with what was there
 * before. Failures must be planted before the load they are meant for, and interceptions lifted
 * before a load that should succeed.
 */
import { APIRequestContext, Locator, Page, Route, expect, test } from '@playwright/test';
import {
  USERS,
  failOnPageErrors,
  noLoading,
  pullToRefresh,
  signIn,
  toast,
  useDemo,
} from './support';

// The Task and Order tabs tell a failed load from an empty list, keep what they showed, and
// say when the platform has news they have not loaded; long and right-to-left names stay
// inside a 320 px screen.

const TASKS = '/console/management/tasks/requests';
const ORDERS = '/console/transactions/orders';
const TASK_FAILED = 'Could not load tasks. Pull down to try again.';
const ORDER_FAILED = 'Could not load orders. Pull down to try again.';
const CHIP = 'New activity. Pull down to refresh.';

const demo = useDemo();
failOnPageErrors();

/** Scrolls the control into view, then it must be there whole (no part off either side). */
async function wholeOnScreen(control: Locator): Promise<void> {
  // The scroll comes first because a control below the fold would fail for no good reason. Ratio 1
  // then wants the full box visible: a 40 px button at 290..330 on a 320 px screen shows 30 px, a
  // ratio of 0.75, and fails.
  await control.scrollIntoViewIfNeeded();
  await expect(control).toBeInViewport({ ratio: 1 });
}

/**
 * Lookups start from one tab's element because Ionic keeps the page of a visited tab in the DOM.
 * Unscoped, `.subtitle` or `app-empty-state` could match in both tabs at once.
 */
const taskTab = (page: Page): Locator => page.locator('app-task-tab');
const orderTab = (page: Page): Locator => page.locator('app-order-tab');
const taskRows = (page: Page): Locator => taskTab(page).locator('li.task');
const cards = (page: Page): Locator => orderTab(page).locator('app-order-card');

async function toOrderTab(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="order-tab"]').click();
  // The click only starts the navigation. Waiting for the address keeps the caller's next step
  // from running while the Task tab is still in front.
  await expect(page).toHaveURL(/\/tabs\/tabs\/order-tab$/);
}

/** Every request whose URL holds `part` gets no reply (the connection fails) until `release` is called. */
async function noReply(page: Page, part: string): Promise<() => Promise<void>> {
  // Aborting gives the page a network error with no status at all, the other way a load can fail
  // beside the planted 500.
  const handler = (route: Route) => route.abort('connectionfailed');
  // Compares the start of the path without the query, so paths below `part`, such as one single
  // order, are cut off too.
  const pattern = (url: URL) => url.pathname.startsWith(part);
  await page.route(pattern, handler);
  // `unroute` finds the route by the same pattern and handler objects, which is why both are held
  // in constants. Passing a fresh but equal function would leave the block in place.
  return () => page.unroute(pattern, handler);
}

test.describe('failed loads', () => {
  test('the Task tab says a failed load (status 500, then no reply) and keeps its rows; cleared, a pull loads them', async ({
    page,
  }) => {
    // Planted before signing in, because the sign-in lands on the Task tab and that starts the
    // first load. With `times: 1` the fault is used up there, so the pull further down gets a real
    // reply.
    await demo.fault({ method: 'GET', path: TASKS, mode: 'status', status: 500, times: 1 });
    await signIn(page, 'maria');
    await noLoading(page);
    // Nothing has been loaded yet, so there are no rows to keep and the failure takes the place of
    // the empty state.
    await expect(taskTab(page).locator('app-empty-state')).toHaveText(TASK_FAILED);
    await expect(taskTab(page).locator('app-empty-state img')).toBeVisible();
    await expect(toast(page, '')).toHaveCount(0);

    await pullToRefresh(page, taskTab(page));
    await expect(taskRows(page)).toHaveCount(6);
    await expect(taskTab(page).locator('.subtitle')).toHaveText('You have new tasks waiting.');

    // This time six rows are on screen when the load fails, so the same sentence has to move to
    // the subtitle and the empty state must stay away.
    const release = await noReply(page, TASKS);
    await pullToRefresh(page, taskTab(page));
    await expect(taskTab(page).locator('.subtitle')).toHaveText(TASK_FAILED);
    // said as a failure, in the danger colour, with when the rows shown were loaded under it
    await expect(taskTab(page).getByRole('alert')).toHaveText(TASK_FAILED);
    await expect(taskTab(page).locator('.subtitle .failure')).toHaveCSS('color', 'rgb(197, 0, 15)');
    await expect(taskTab(page).locator('app-freshness-line')).toHaveText(
      /^Updated \d{1,2}:\d\d [AP]M/,
    );
    await expect(taskRows(page)).toHaveCount(6); // what it showed stays
    await expect(taskTab(page).locator('app-empty-state')).toHaveCount(0);
    // Unlike the planted fault, the block has no count and would also stop the next pull if it
    // were not lifted here.
    await release();

    await pullToRefresh(page, taskTab(page));
    await expect(taskTab(page).locator('.subtitle')).toHaveText('You have new tasks waiting.');
    await expect(taskRows(page)).toHaveCount(6);
  });

  test('the Order tab says a failed load (status 500, then no reply) and keeps its cards; cleared, a pull loads them', async ({
    page,
  }) => {
    await signIn(page, 'maria');
    await noLoading(page);
    // Planted after the sign-in and just before the tab is opened, so that the first load of the
    // orders uses up its single shot.
    await demo.fault({ method: 'GET', path: ORDERS, mode: 'status', status: 500, times: 1 });
    await toOrderTab(page);
    await noLoading(page);
    await expect(orderTab(page).locator('app-empty-state')).toHaveText(ORDER_FAILED);
    await expect(cards(page)).toHaveCount(0);

    await pullToRefresh(page, orderTab(page));
    await expect(cards(page).first()).toBeVisible();
    await expect(orderTab(page).locator('.subtitle')).toHaveText(
      'You have new orders waiting for approval...',
    );
    // the list's length, which every drawn card carries: how many are drawn follows the room the header leaves
    const listed = () => cards(page).first().getAttribute('aria-setsize');
    const shown = await listed();

    const release = await noReply(page, ORDERS);
    await pullToRefresh(page, orderTab(page));
    await expect(orderTab(page).locator('.subtitle')).toHaveText(ORDER_FAILED);
    await expect(orderTab(page).getByRole('alert')).toHaveText(ORDER_FAILED);
    await expect(orderTab(page).locator('.subtitle .failure')).toHaveCSS(
      'color',
      'rgb(197, 0, 15)',
    );
    await expect(orderTab(page).locator('app-freshness-line')).toHaveText(
      /^Updated \d{1,2}:\d\d [AP]M/,
    );
    // Read once without retrying: the failure message has already been waited for, so the load is
    // over and the length must be unchanged.
    expect(await listed()).toBe(shown);
    await expect(orderTab(page).locator('app-empty-state')).toHaveCount(0);
    await release();

    await pullToRefresh(page, orderTab(page));
    await expect(orderTab(page).locator('.subtitle')).toHaveText(
      'You have new orders waiting for approval...',
    );
    // The time of the last load is shown only beside a failure here, so a good load has to remove
    // it again.
    await expect(orderTab(page).locator('app-freshness-line')).toHaveCount(0);
    // Polled, since the cards may still be redrawn when the subtitle already has its new text.
    await expect.poll(listed).toBe(shown);
  });

  test('a server (role 24) is asked to pull down on the first visit, with no request; the pull loads the own orders', async ({
    page,
  }) => {
    await signIn(page, 'sam');
    await noLoading(page);
    // The test compares with this count and not with zero, so requests sent during the sign-in do
    // not matter, only those that the visit adds.
    const before = (await demo.sent('GET', ORDERS)).length;
    await toOrderTab(page);
    await expect(orderTab(page).locator('app-empty-state')).toHaveText(
      'Pull down to load your orders.',
    );
    // Not loaded yet and loaded but empty are two different states. Telling a server there are no
    // open orders before asking the platform would be a false statement.
    await expect(orderTab(page).getByText('You have no open orders!')).toHaveCount(0);
    expect(await demo.sent('GET', ORDERS)).toHaveLength(before);

    await pullToRefresh(page, orderTab(page));
    await expect(cards(page).first()).toBeVisible();
    const sent = await demo.sent('GET', ORDERS);
    // The pull may add exactly one request. That makes the last log entry the one it sent, whose
    // address is checked next.
    expect(sent).toHaveLength(before + 1);
    expect(sent.at(-1)?.url).toContain('Unpaid');
  });
});

test('a failed accept keeps the row with its Accept button; cleared, the accept removes it', async ({
  page,
}) => {
  await signIn(page, 'maria');
  await noLoading(page);
  await expect(taskRows(page)).toHaveCount(6);
  // A locator is looked up anew at each use, so this one serves both while the row is there and
  // later to show that it is gone.
  const row = taskRows(page).filter({ hasText: 'Water refill' });
  // Accepting takes two requests: this POST, then a PATCH on the task. Failing the first one lets
  // the test check below that the second is not sent, which would otherwise change a task nobody
  // was assigned to.
  await demo.fault({
    method: 'POST',
    path: '/console/management/tasks/assignments',
    mode: 'status',
    status: 500,
    times: 1,
  });
  await row.getByRole('button', { name: 'Accept' }).click();
  await expect(toast(page, 'Task assign failed')).toBeVisible();
  await noLoading(page);
  await expect(taskRows(page)).toHaveCount(6);
  await expect(row.getByRole('button', { name: 'Accept' })).toBeVisible();
  expect(await demo.sent('PATCH', TASKS)).toHaveLength(0);

  // The single fault is spent, so the same button now goes through, and the six rows become five.
  await row.getByRole('button', { name: 'Accept' }).click();
  await expect(toast(page, 'Task assigned successfully')).toBeVisible();
  await expect(row).toHaveCount(0);
  await expect(taskRows(page)).toHaveCount(5);
});

/** Raises a notification for maria, received by the one event stream of the page. */
async function raise(api: APIRequestContext, body: Record<string, unknown>): Promise<void> {
  // `body` is spread last, so a caller could name another `userName` in it and override maria.
  const reply = await api.post('/__test/notify', { data: { userName: 'maria', ...body } });
  expect(reply.ok()).toBe(true);
  // With 0 listeners the notification would have reached nobody, and the missing chip would later
  // look like a fault of the tab. Stopping here points to the stream instead.
  expect(((await reply.json()) as { listeners: number }).listeners).toBe(1);
}

/** A run that started with a stored user listens from the start: sign in, start again, sign in by PIN. */
async function listeningRun(page: Page): Promise<void> {
  await signIn(page, 'maria');
  await page.goto('/');
  await expect(page.getByLabel('PIN digit 1')).toBeFocused();
  // Entering the PIN waits until the log shows the stream request, which proves that the stored
  // user alone was enough to start listening.
  await expect
    .poll(
      async () =>
        (await demo.requests()).filter((r) => r.url.startsWith('/messaging/stream')).length,
    )
    .toBeGreaterThan(0);
  await page.keyboard.type(USERS.maria.pin);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/tabs\/task-tab$/);
  await noLoading(page);
}

test('a notification about a task or an order puts the chip on its tab until the next good load; nothing is fetched by itself', async ({
  page,
  request,
}) => {
  await listeningRun(page);
  await expect(taskRows(page)).toHaveCount(6);
  const taskGets = (await demo.sent('GET', TASKS)).length;

  await raise(request, { type: 'task.created', body: 'Table M2 needs you' });
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Table M2 needs you')).toBeVisible();
  await alert.getByRole('button', { name: 'ok' }).click();
  // The alert lies over the page, so it has to be gone before the tab below can be pulled.
  await expect(alert).toHaveCount(0);
  await expect(taskTab(page).locator('app-activity-chip')).toHaveText(CHIP);
  await expect(taskRows(page)).toHaveCount(6);
  expect(await demo.sent('GET', TASKS)).toHaveLength(taskGets);

  // a load that fails leaves it; the next good one takes it away and shows the news
  await demo.fault({ method: 'GET', path: TASKS, mode: 'status', status: 500, times: 1 });
  await pullToRefresh(page, taskTab(page));
  await expect(taskTab(page).locator('.subtitle')).toHaveText(TASK_FAILED);
  await expect(taskTab(page).locator('app-activity-chip')).toHaveText(CHIP);
  await pullToRefresh(page, taskTab(page));
  // Six rows plus the one just announced. The chip may go only now that the new task is really in
  // the list.
  await expect(taskRows(page)).toHaveCount(7);
  await expect(taskTab(page).locator('app-activity-chip')).toHaveCount(0);

  await toOrderTab(page);
  await noLoading(page);
  await expect(cards(page).first()).toBeVisible();
  // With no chip before the order notification, the one found below can only have come from it.
  await expect(orderTab(page).locator('app-activity-chip')).toHaveCount(0);
  const orderGets = (await demo.sent('GET', ORDERS)).length;
  await raise(request, { type: 'order.created', orderID: '7340032000000000001' });
  await expect(alert.getByRole('button', { name: 'View Details' })).toBeVisible();
  await expect(orderTab(page).locator('app-activity-chip')).toHaveText(CHIP);
  await alert.getByRole('button', { name: 'View Details' }).click();
  const details = page.locator('ion-modal app-order-details');
  await expect(details.getByText('Order ID: 7340032000000000001')).toBeVisible();
  await details.getByRole('button', { name: 'Close' }).click();
  await expect(details).toHaveCount(0);
  // Reading one order is not a load of the list, so the chip has to outlast the details.
  await expect(orderTab(page).locator('app-activity-chip')).toHaveText(CHIP);
  await expect(taskTab(page).locator('app-activity-chip')).toHaveCount(0); // a task list is not made stale by an order
  // Opening the details asks for an order below the list's path, for example
  // `/orders/7340032000000000001`. Entries with that slash are left out, so only loads of the list
  // itself are compared with `orderGets`, which was taken before any details were opened.
  expect(
    (await demo.sent('GET', ORDERS)).filter((r) => !r.url.includes(`${ORDERS}/`)),
  ).toHaveLength(orderGets);

  await pullToRefresh(page, orderTab(page));
  await expect(orderTab(page).locator('app-activity-chip')).toHaveCount(0);
});

test('opening the order details raises no console error', async ({ page }) => {
  const consoleErrors: string[] = [];
  // Attached before the sign-in, so errors from the whole run are collected, not just those from
  // the moment the details open.
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text());
  });
  await signIn(page, 'maria');
  await noLoading(page);
  await toOrderTab(page);
  await noLoading(page);
  const details = page.locator('ion-modal app-order-details');
  // Two rounds, because opening the details again after closing them can go wrong where the first
  // opening did not.
  for (let i = 0; i < 2; i++) {
    await cards(page).first().locator('button.hit').click();
    await expect(details.getByText('Order Details')).toBeVisible();
    await details.getByRole('button', { name: 'Close' }).click();
    await expect(details).toHaveCount(0);
  }
  expect(consoleErrors).toEqual([]);
});

// ---------------------------------------------------------------------------------------
// Long and hostile names at 320 px

/** 100 characters with no place to break, a right-to-left override in the middle. */
const LONG = ('W'.repeat(49) + '\u202E' + 'x'.repeat(50)).slice(0, 100);
/**
 * Matches a key with its string value in JSON written without spaces. The `\\.` part steps over
 * escaped characters, so `"name":"A \"B\""` is taken whole and not cut at the inner quote. Values
 * that are null or numbers do not match and stay as they are.
 */
const NAME_KEYS =
  /"(tableName|sectionName|name|firstName|lastName|userName|title|description|message|notes|course)":"(?:[^"\\]|\\.)*"/g;

/** Replies of these paths come with every name replaced by LONG (text replaced, so identifiers stay exact). */
async function longNames(page: Page, parts: string[]): Promise<void> {
  // Has to be in place before the sign-in, or the first lists would arrive with their ordinary
  // names. Working on text matters for large numbers: JSON.parse would turn 7340032000000000001
  // into 7340032000000000000.
  await page.route(
    (url) => parts.some((p) => url.pathname.startsWith(p)),
    async (route) => {
      const reply = await route.fetch();
      const text = (await reply.text()).replace(
        NAME_KEYS,
        (_m, key: string) => `"${key}":${JSON.stringify(LONG)}`,
      );
      // Status and headers come from the real reply, only the body is exchanged.
      await route.fulfill({ response: reply, body: text });
    },
  );
}

/** Every visible button lies fully inside the screen, nothing scrolls sideways, and each name shown is isolated. */
async function fitsTheScreen(page: Page, scope: Locator): Promise<void> {
  // If there were no viewport size, a width of 0 would report the visible buttons as outside, so
  // the check would fail and not pass unnoticed. It is handed to `evaluate` as an argument because
  // the function runs in the page and cannot see this scope.
  const width = page.viewportSize()?.width ?? 0;
  const report = await scope.evaluate((root, w) => {
    const out: string[] = [];
    for (const b of root.querySelectorAll<HTMLElement>(
      'button, ion-button, ion-segment-button, ion-menu-button',
    )) {
      const r = b.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      // Half a pixel is allowed for fractional layout: at a width of 320 a right edge of 320.4
      // passes and 321 is reported.
      if (r.left < -0.5 || r.right > w + 0.5)
        out.push(`${b.className || b.tagName} at ${Math.round(r.left)}..${Math.round(r.right)}`);
    }
    // All three conditions must hold. Content wider than its element is fine where the element
    // clips or scrolls it, or where the element's own box still ends on the screen.
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      if (
        el.scrollWidth > el.clientWidth + 1 &&
        getComputedStyle(el).overflowX === 'visible' &&
        el.getBoundingClientRect().right > w + 0.5
      )
        out.push(`${el.className || el.tagName} overflows`);
    }
    return out;
  }, width);
  expect(report).toEqual([]);
  // LONG begins with 49 times W, so this finds the elements that show a replaced name. The count
  // must be above zero, or the loop below would pass without checking anything.
  const named = scope.locator(`[dir="auto"]`, { hasText: 'WWWW' });
  expect(await named.count()).toBeGreaterThan(0);
  for (const el of await named.all())
    expect(await el.evaluate((e) => getComputedStyle(e).unicodeBidi)).toBe('isolate');
}

test('100-character names stay inside a 320 px screen on the Task tab, the picker, the order cards and the details', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  // The users path is included so that the picker, opened further down, shows long names as well.
  await longNames(page, [TASKS, ORDERS, '/console/management/users']);
  await signIn(page, 'maria');
  await noLoading(page);
  await expect(taskRows(page)).toHaveCount(6);
  await fitsTheScreen(page, taskTab(page));
  await wholeOnScreen(taskRows(page).first().getByRole('button', { name: 'Hand over task' }));
  await wholeOnScreen(taskRows(page).first().getByRole('button', { name: 'Accept' }));

  await taskRows(page).first().getByRole('button', { name: 'Hand over task' }).click();
  const picker = page.locator('ion-modal app-user-search');
  await expect(picker.locator('button.row').first()).toBeVisible();
  await fitsTheScreen(page, picker);
  await picker.getByRole('button', { name: 'Back' }).click();
  await expect(picker).toHaveCount(0);

  await toOrderTab(page);
  await noLoading(page);
  const first = cards(page).first();
  await expect(first).toBeVisible();
  await fitsTheScreen(page, orderTab(page));
  await wholeOnScreen(first.getByRole('button', { name: 'Hand over order' }));
  // The accessible name goes on with the current status, so only its beginning is matched.
  await wholeOnScreen(first.getByRole('button', { name: /^Status: / }));
  await first.getByRole('button', { name: 'Hand over order' }).click();
  await expect(picker.locator('button.row').first()).toBeVisible();
  await picker.getByRole('button', { name: 'Back' }).click();
  await expect(picker).toHaveCount(0);

  await first.locator('button.hit').click();
  const details = page.locator('ion-modal app-order-details');
  await expect(details.getByText('Order Details')).toBeVisible();
  await fitsTheScreen(page, details);
  await wholeOnScreen(details.getByRole('button', { name: 'Close' }));
  await wholeOnScreen(details.getByRole('button', { name: /^Status: / }));
});
