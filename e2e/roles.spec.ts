import { Locator, Page, Route, expect, test } from '@playwright/test';
import { failOnPageErrors, menuSettled, noLoading, signIn, toast, useDemo } from './support';

// What each role can do from its screens, with the platform deciding: a server sees and changes
// only their own orders and task requests, the kitchen account (role 12) reads the floor and
// changes only item availability; a refusal shows the screen's usual failure text.

const ORDERS = '/console/transactions/orders';
const SAM_EMPLOYEE_ID = '7340032200000000003';

const demo = useDemo();
failOnPageErrors();

const taskTab = (page: Page): Locator => page.locator('app-task-tab');
const taskRows = (page: Page): Locator => taskTab(page).locator('li.task');
const taskRow = (page: Page, text: string): Locator => taskRows(page).filter({ hasText: text });
const orderTab = (page: Page): Locator => page.locator('app-order-tab');
const cards = (page: Page): Locator => orderTab(page).locator('app-order-card');
const card = (page: Page, ticket: string): Locator =>
  cards(page).filter({ hasText: new RegExp(`TICKET ${ticket}(?!\\d)`) });
const sheet = (page: Page): Locator => page.locator('ion-action-sheet');
const picker = (page: Page): Locator => page.locator('ion-modal app-user-search');

async function toOrderTab(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="order-tab"]').click();
  await expect(page).toHaveURL(/\/tabs\/tabs\/order-tab$/);
}

/** The refresher of a tab fires as at the end of a pull, and the reload it starts has finished. */
async function pullToRefresh(page: Page, tab: Locator): Promise<void> {
  await tab.locator('ion-refresher').dispatchEvent('ionRefresh');
  await noLoading(page);
}

/** How many orders the list holds: every drawn card carries it for screen readers. */
async function listed(page: Page): Promise<number> {
  return Number(await cards(page).first().getAttribute('aria-setsize'));
}

/** Picks a status from the card's sheet and waits until the sheet has gone. */
async function chooseStatus(page: Page, order: Locator, status: string): Promise<void> {
  await order.getByRole('button', { name: /^Status: / }).click();
  await sheet(page).getByRole('radio', { name: status, exact: true }).click();
  await expect(sheet(page)).toHaveCount(0);
}

/** Picks a server in the picker and waits until it has closed. */
async function pickServer(page: Page, name: string): Promise<void> {
  await expect(picker(page).getByText('Please select the server to assign')).toBeVisible();
  await picker(page)
    .getByRole('button', { name: new RegExp(name) })
    .click();
  await expect(picker(page)).toHaveCount(0);
}

const statuses = async (method: string, path: string) =>
  (await demo.sent(method, path)).map((r) => r.status);

test("a server's Order tab lists only the own orders, also when the request leaves the filter out", async ({
  page,
}) => {
  const replies: string[] = [];
  // The request goes out as the app built it, less its employee filter.
  await page.route(
    (url) => url.pathname === ORDERS,
    async (route: Route) => {
      const response = await route.fetch({
        url: route
          .request()
          .url()
          .replace(/&employeeID=\d+/, ''),
      });
      const body = await response.text();
      replies.push(body);
      await route.fulfill({ response, body });
    },
  );
  await signIn(page, 'sam');
  await noLoading(page);
  await toOrderTab(page);
  await pullToRefresh(page, orderTab(page));
  await expect(cards(page).first()).toBeVisible();

  const gets = await demo.sent('GET', `${ORDERS}?`);
  expect(gets.length).toBeGreaterThan(0);
  for (const get of gets) expect(get.url).not.toContain('employeeID');
  const answered = replies.join('\n');
  expect(new Set([...answered.matchAll(/"employeeID":(\d+)/g)].map((m) => m[1]))).toEqual(
    new Set([SAM_EMPLOYEE_ID]),
  );
  // The list holds exactly the orders answered, the "Canceled" ones left out.
  const orders = replies.flatMap(
    (r) => (JSON.parse(r) as { data: { ticketNumber: unknown; status: string }[] }).data,
  );
  const shown = orders.filter((o) => o.status !== 'Canceled');
  await expect.poll(() => listed(page)).toBe(shown.length);
  const tickets = shown.map((o) => String(o.ticketNumber));
  for (const t of await cards(page).locator('.ticket-no').allTextContents())
    expect(tickets).toContain(t.trim());
});

test('a server changes the own order and hands it over; after that the order is no longer theirs to change', async ({
  page,
}) => {
  await signIn(page, 'sam');
  await noLoading(page);
  await toOrderTab(page);
  await pullToRefresh(page, orderTab(page));
  const ticket = ((await cards(page).first().locator('.ticket-no').textContent()) ?? '').trim();
  const order = card(page, ticket);
  const was =
    (await order.getByRole('button', { name: /^Status: / }).getAttribute('aria-label')) ?? '';
  const next = was === 'Status: Delivered, change' ? 'Initiated' : 'Delivered';

  await chooseStatus(page, order, next);
  await expect(toast(page, 'Order updated successfully')).toBeVisible();
  await expect(order.getByRole('button', { name: `Status: ${next}, change` })).toBeVisible();
  await noLoading(page);

  await order.getByRole('button', { name: 'Hand over order' }).click();
  await pickServer(page, 'Ann Lee');
  await expect(toast(page, 'Order assigned to Ann Lee successfully')).toBeVisible();
  await noLoading(page);

  // The card stays until the next reload, but the platform now refuses its changes.
  await chooseStatus(page, order, next === 'Delivered' ? 'Initiated' : 'Delivered');
  await expect(toast(page, 'Status update failed')).toBeVisible();
  await expect(order.getByRole('button', { name: `Status: ${next}, change` })).toBeVisible();
  await noLoading(page);
  expect(await statuses('PATCH', `${ORDERS}/`)).toEqual([200, 200, 403]);
});

test('a server accepts a task at the own table and hands another to a colleague', async ({
  page,
}) => {
  await signIn(page, 'sam');
  await noLoading(page);
  // sam's tables M1, B3 and M8 have open requests
  await expect(taskRows(page)).toHaveCount(3);

  await taskRow(page, 'Water refill').getByRole('button', { name: 'Accept' }).click();
  await expect(toast(page, 'Task assigned successfully')).toBeVisible();
  await expect(taskRow(page, 'Water refill')).toHaveCount(0);
  await noLoading(page);

  await taskRow(page, 'Allergy question').getByRole('button', { name: 'Hand over task' }).click();
  await pickServer(page, 'Tara Singh');
  await expect(toast(page, 'Task assigned to Tara Singh')).toBeVisible();
  await expect(taskRows(page)).toHaveCount(1);
  await noLoading(page);
  expect(await statuses('POST', '/tasks/assignments')).toEqual([201, 201]);
  expect(await statuses('PATCH', '/tasks/requests/')).toEqual([200, 200]);
});

test('the kitchen account\'s Accept toasts "Task assign failed" and the row stays', async ({
  page,
}) => {
  await signIn(page, 'kim');
  await noLoading(page);
  // the kitchen reads every open request of the floor
  await expect(taskRows(page)).toHaveCount(6);

  await taskRow(page, 'Water refill').getByRole('button', { name: 'Accept' }).click();
  await expect(toast(page, 'Task assign failed')).toBeVisible();
  await noLoading(page);
  await expect(taskRow(page, 'Water refill').getByRole('button', { name: 'Accept' })).toBeVisible();
  await expect(taskRows(page)).toHaveCount(6);
  expect(await statuses('POST', '/tasks/assignments')).toEqual([403]);
  expect(await demo.sent('PATCH', '/tasks/requests/')).toEqual([]);

  // nothing changed on the platform either
  await pullToRefresh(page, taskTab(page));
  await expect(taskRow(page, 'Water refill').getByRole('button', { name: 'Accept' })).toBeVisible();
  await expect(taskRows(page)).toHaveCount(6);
});

test('the kitchen account reads the orders but changes none, and marks an item sold out', async ({
  page,
}) => {
  await signIn(page, 'kim');
  await noLoading(page);
  await toOrderTab(page);
  await pullToRefresh(page, orderTab(page));
  const key = card(page, '1001');
  await expect(key).toBeVisible();

  await chooseStatus(page, key, 'Ready');
  await expect(toast(page, 'Status update failed')).toBeVisible();
  await expect(key.getByRole('button', { name: 'Status: Processing, change' })).toBeVisible();
  await noLoading(page);
  await key.getByRole('button', { name: 'Hand over order' }).click();
  await pickServer(page, 'Ann Lee');
  await expect(toast(page, 'Order update failed')).toBeVisible();
  await noLoading(page);
  expect(await statuses('PATCH', `${ORDERS}/`)).toEqual([403, 403]);

  await orderTab(page).getByRole('button', { name: 'Open menu' }).click();
  const menu = await menuSettled(page, true);
  await menu.getByText('Item 86ing').click();
  await menuSettled(page, false);
  await expect(page).toHaveURL(/\/item86ing$/);
  await noLoading(page);
  const items = page.locator('app-item86ing');
  await items.getByRole('textbox', { name: 'Search item' }).fill('classic');
  await items.getByRole('button', { name: 'Mark As Sold Out' }).click();
  await expect(toast(page, 'Item updated successfully')).toBeVisible();
  await expect(items.locator('li.item .band')).toHaveText('SOLD OUT');
});
