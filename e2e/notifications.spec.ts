import { APIRequestContext, Locator, Page, expect, test } from '@playwright/test';
import {
  USERS,
  noLoading,
  openFromMenu,
  overlaysShown,
  pressBackKey,
  recordOverlays,
  recordStreamEvents,
  signIn,
  streamEventsHeard,
  useDemo,
} from './support';

// Order 7340032000000000001 is maria's open order at M4 (ticket 1001); 7340032000000000201
// is her order paid by card.
const OPEN_ORDER = '7340032000000000001';
const PAID_ORDER = '7340032000000000201';

const demo = useDemo();

/**
 * Looked up from the page and not from a tab, because Ionic puts its overlays outside the page
 * that opened them.
 */
const alert = (page: Page): Locator => page.locator('ion-alert');
const details = (page: Page): Locator => page.locator('ion-modal app-order-details');

/** Raises a notification for maria and returns how many event streams received it. */
async function raise(api: APIRequestContext, body: Record<string, unknown>): Promise<number> {
  const reply = await api.post('/__test/notify', { data: { userName: 'maria', ...body } });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { listeners: number }).listeners;
}

/** The event streams the app opened (not the ticket requests before them). */
async function streamRequests(): Promise<string[]> {
  return (await demo.requests())
    .filter((r) => r.method === 'GET' && r.url.startsWith('/messaging/stream?'))
    .map((r) => r.url);
}

/**
 * The demo's record shows a fixed word in place of the ticket, so the whole URL can be compared
 * although tickets differ from run to run.
 */
const TOPIC_STREAM = '/messaging/stream?topic=T-U7340032300000000001-bistro-SERVER&ticket=REDACTED';

/**
 * A run of a device signed in before: sign in once, start again (the sign-in screen, which
 * ignores notifications, already listens), then sign in by PIN to reach the tab bar.
 */
async function secondRun(
  page: Page,
  opts: { onSignInScreen?: () => Promise<void> } = {},
): Promise<void> {
  await signIn(page, 'maria');
  await expect.poll(streamRequests).toHaveLength(1); // the first sign-in of a run starts the listening
  await page.goto('/');
  await expect(page.getByLabel('PIN digit 1')).toBeFocused();
  await expect.poll(streamRequests).toHaveLength(2);
  expect((await streamRequests())[1]).toBe(TOPIC_STREAM);
  await opts.onSignInScreen?.();
  await page.keyboard.type(USERS.maria.pin);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/tabs\/task-tab$/);
  await noLoading(page);
}

test('an order notification asks first, then "View Details" opens that order', async ({
  page,
  request,
}) => {
  await secondRun(page);
  expect(await raise(request, { type: 'order.created', orderID: OPEN_ORDER })).toBe(1);

  await expect(alert(page).getByText('Alert', { exact: true })).toBeVisible();
  await expect(alert(page).getByText('New order #1001 (M4)')).toBeVisible();
  await expect(alert(page).getByRole('button')).toHaveCount(1);
  expect(
    (await demo.requests()).some((r) => r.url.startsWith('/console/transactions/orders/')),
  ).toBe(false);
  await alert(page).getByRole('button', { name: 'View Details' }).click();

  await expect(details(page).getByText('Order Details')).toBeVisible();
  await expect(details(page).getByText('Order ID: ' + OPEN_ORDER)).toBeVisible();
  await expect(details(page).getByText('Processing')).toBeVisible();
  await expect(details(page).getByText('Closed', { exact: true })).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/tabs\/task-tab$/); // the tab bar stays where it was
  const lookups = (await demo.requests()).filter((r) =>
    r.url.startsWith('/console/transactions/orders/'),
  );
  expect(lookups.map((r) => [r.method, r.url])).toEqual([
    ['GET', `/console/transactions/orders/${OPEN_ORDER}?expand=payment`],
  ]);

  await details(page).getByRole('button', { name: 'Close' }).click();
  await expect(details(page)).toHaveCount(0);
});

test('a paid order opens as closed, and a table notification shows a plain alert', async ({
  page,
  request,
}) => {
  await secondRun(page);
  await raise(request, { type: 'order.paid', orderID: PAID_ORDER });
  await expect(alert(page).getByText('Order #')).toContainText('was paid');
  await alert(page).getByRole('button', { name: 'View Details' }).click();
  await expect(details(page).getByText('Order ID: ' + PAID_ORDER)).toBeVisible();
  await expect(details(page).getByText('Closed', { exact: true })).toBeVisible();
  // the details opened from a notification open their payment popup like anywhere else
  await details(page).getByText('VIEW DETAILS').click();
  await expect(page.locator('ion-popover').getByText('Subtotal')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await details(page).getByRole('button', { name: 'Close' }).click();
  await expect(details(page)).toHaveCount(0);

  await raise(request, {
    type: 'table.allocated',
    body: 'Table M4 (Main Hall) was allocated to you',
  });
  await expect(alert(page).getByText('Table M4 (Main Hall) was allocated to you')).toBeVisible();
  await expect(alert(page).getByRole('button')).toHaveCount(1);
  await alert(page).getByRole('button', { name: 'ok' }).click();
  await expect(alert(page)).toHaveCount(0);
  await expect(details(page)).toHaveCount(0);
});

test('a notification while the sign-in screen shows changes nothing', async ({ page, request }) => {
  await recordStreamEvents(page);
  await recordOverlays(page);
  const orderLookups = async (): Promise<string[]> =>
    (await demo.requests())
      .filter((r) => r.url.startsWith('/console/transactions/orders/'))
      .map((r) => r.url);
  await secondRun(page, {
    onSignInScreen: async () => {
      expect(await raise(request, { type: 'order.created', orderID: OPEN_ORDER })).toBe(1);
      expect(await raise(request, { type: 'table.allocated' })).toBe(1);
      // both have reached the app, which decides on each as it arrives
      await expect.poll(() => streamEventsHeard(page)).toHaveLength(2);
      await expect(alert(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/login$/);
    },
  });
  // Signed in, a later notification is shown, and it alone: it takes the same way to the screen
  // as the two before it, so anything they had led to (an alert now or kept for the sign-in,
  // the order's details, its lookup) would have come first.
  await raise(request, { type: 'order.paid', orderID: PAID_ORDER });
  await expect(alert(page).getByText('Order #')).toContainText('was paid');
  expect(await streamEventsHeard(page)).toHaveLength(3);
  const alerts = await overlaysShown(page, 'ion-alert');
  expect(alerts).toHaveLength(1);
  expect(alerts[0]).toContain('was paid');
  expect(await overlaysShown(page, 'ion-modal')).toEqual([]);
  await expect(details(page)).toHaveCount(0);
  expect(await orderLookups()).toEqual([]);
});

test('the stream opens with a one-time ticket asked with the token in a header; no URL carries the token', async ({
  page,
  request,
}) => {
  const urls: string[] = [];
  page.on('request', (r) => void urls.push(r.url()));
  const tokenReply = page
    .waitForResponse((r) => r.url().endsWith('/goauth/oauth/token') && r.ok())
    .then(async (r) => ((await r.json()) as { access_token: string }).access_token);
  await secondRun(page, {
    onSignInScreen: async () => {
      const tickets = (await demo.requests()).filter((r) => r.url === '/messaging/stream/ticket');
      // one ticket per run: the first run's sign-in and this run's start-up
      expect(tickets.map((r) => [r.method, r.headers['authorization'], r.status])).toEqual([
        ['POST', 'Bearer', 201],
        ['POST', 'Bearer', 201],
      ]);
    },
  });
  const token = await tokenReply;
  expect(urls.some((u) => u.includes('/messaging/stream?') && u.includes('&ticket='))).toBe(true);
  expect(
    urls.filter(
      (u) => u.includes(token) || u.includes(encodeURIComponent(token)) || /access_token/i.test(u),
    ),
  ).toEqual([]);
  expect(await raise(request, { type: 'order.created', orderID: OPEN_ORDER })).toBe(1);
  await expect(alert(page).getByText('New order #1001 (M4)')).toBeVisible();
});

test('the first sign-in on a device handles notifications at once, without a restart', async ({
  page,
  request,
}) => {
  expect(await streamRequests()).toEqual([]);
  await signIn(page, 'maria');
  await noLoading(page);
  await expect.poll(streamRequests).toHaveLength(1);
  expect((await streamRequests())[0]).toBe(TOPIC_STREAM);
  await expect.poll(() => raise(request, { type: 'order.created', orderID: OPEN_ORDER })).toBe(1);
  await expect(alert(page).getByText('New order #1001 (M4)')).toBeVisible();
  await alert(page).getByRole('button', { name: 'View Details' }).click();
  await expect(details(page).getByText('Order ID: ' + OPEN_ORDER)).toBeVisible();
  await details(page).getByRole('button', { name: 'Close' }).click();
  await expect(details(page)).toHaveCount(0);
  // one listener for the run, however often the run signs in
  expect(await streamRequests()).toHaveLength(1);
});

test('after a sign-in the stream is asked for only once the Task tab shows its first rows', async ({
  page,
}) => {
  // the task list is answered late, so a stream asked for meanwhile would come first for certain
  await demo.fault({
    method: 'GET',
    path: '/console/management/tasks/requests',
    mode: 'slow',
    delayMs: 300,
    times: 1,
  });
  await signIn(page, 'maria');
  await expect(page.locator('app-task-tab li.task').first()).toBeVisible();
  await expect.poll(streamRequests).toHaveLength(1);
  const sent = (await demo.requests()).map((r) =>
    r.url.startsWith('/console/management/tasks/requests')
      ? 'task list'
      : r.url.startsWith('/messaging/stream')
        ? r.url.split('?')[0]
        : '',
  );
  expect(sent.filter((s) => s !== '')).toEqual([
    'task list',
    '/messaging/stream/ticket',
    '/messaging/stream',
  ]);
});

test('the browser listens again by itself after the stream was refused', async ({
  page,
  request,
}) => {
  // The first connection is answered 503, which makes the browser give up on it.
  await demo.fault({
    method: 'GET',
    path: '/messaging/stream',
    mode: 'status',
    status: 503,
    times: 1,
  });
  await signIn(page, 'maria');
  await noLoading(page);
  await expect.poll(streamRequests).toHaveLength(2);
  await expect.poll(() => raise(request, { type: 'order.created', orderID: OPEN_ORDER })).toBe(1);
  await expect(alert(page).getByText('New order #1001 (M4)')).toBeVisible();
});

test("the back key on Table Assignment closes a notification's alert and goes to the Task tab, leaving no overlay", async ({
  page,
  request,
}) => {
  await secondRun(page);
  await openFromMenu(page, 'Table Assignment', /\/table-assign$/);
  // fully entered (the tab bar is hidden once the transition is over): the screen hears the key
  await expect(page.locator('app-tabs')).toHaveClass(/ion-page-hidden/);

  await raise(request, {
    type: 'table.allocated',
    body: 'Table M4 (Main Hall) was allocated to you',
  });
  await expect(alert(page).getByText('Table M4 (Main Hall) was allocated to you')).toBeVisible();
  await pressBackKey(page);
  await expect(alert(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/tabs\/task-tab$/);
  await expect(page.locator('app-task-tab')).toBeVisible();
  await expect(
    page.locator('ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-loading'),
  ).toHaveCount(0);
});
