import AxeBuilder from '@axe-core/playwright';
import { Locator, Page, expect, test } from '@playwright/test';
import { noLoading, pressBackKey, signIn, toast, useDemo } from './support';

// Maria (manager, role 2) sees every order of the last day: 55 open ones over three pages
// (the "Canceled" ones are left out of the Open list) and 15 paid ones.
const KEY_ORDER = '7340032000000000001'; // ticket 1001, table M4, Processing, batches 1, 2, "1" and none
const ANN_EMPLOYEE_ID = '1042';

const demo = useDemo();

const tab = (page: Page): Locator => page.locator('app-order-tab');
const cards = (page: Page): Locator => tab(page).locator('app-order-card');
const card = (page: Page, ticket: string): Locator => cards(page).filter({ hasText: new RegExp(`TICKET ${ticket}(?!\\d)`) });
const details = (page: Page): Locator => page.locator('ion-modal app-order-details');
const segment = (page: Page, name: string): Locator => tab(page).locator('ion-segment-button', { hasText: name });

async function openOrders(page: Page): Promise<void> {
  await signIn(page, 'maria');
  await noLoading(page);
  await page.locator('ion-tab-button[tab="order-tab"]').click();
  await expect(page).toHaveURL(/\/tabs\/tabs\/order-tab$/);
  await expect(card(page, '1001')).toBeVisible();
  await noLoading(page);
}

async function scrollToEnd(page: Page): Promise<void> {
  await tab(page)
    .locator('ion-content')
    .evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
}

test('the Open list shows running times and status colours on green cards', async ({ page }) => {
  await page.clock.install();
  await openOrders(page);
  await expect(tab(page).getByText('You have new orders waiting for approval...')).toBeVisible();
  const key = card(page, '1001');
  await expect(key).toContainText('M4');
  await expect(key).toContainText('Olivia Bennett');
  await expect(key).toContainText(/\$ \d{1,3}(,\d{3})*\.\d\d/);
  await expect(key).toContainText(/Date: [A-Z][a-z]{2} \d{1,2}, \d{1,2}:\d\d [AP]M/);
  await expect(key).toContainText('POS ID: 1');
  await expect(key).toContainText(/4\d min ago/);
  await expect(key.getByRole('button', { name: 'Hand over order' })).toBeVisible();
  const badge = key.getByRole('button', { name: 'Status: Processing, change' });
  await expect(badge.locator('.badge')).toHaveCSS('color', 'rgb(255, 106, 0)');
  await expect(key.locator('.card')).toHaveCSS('background-color', 'rgb(232, 246, 238)');
  // READY in capitals has no colour of its own; "Canceled" orders are left out, CANCELED ones are listed
  const upper = cards(page).filter({ has: page.getByRole('button', { name: 'Status: READY, change', exact: true }) }).first();
  const ordinary = await upper.locator('.card').evaluate((el) => getComputedStyle(el).color);
  await expect(upper.locator('.badge')).toHaveCSS('color', ordinary);
  await expect(upper.locator('.badge')).toHaveCSS('border-style', 'none');
  await expect(tab(page).getByRole('button', { name: 'Status: Canceled, change', exact: true })).toHaveCount(0);
  await expect(tab(page).getByRole('button', { name: 'Status: CANCELED, change', exact: true }).first()).toBeAttached();

  const before = (await key.locator('.elapsed').textContent()) ?? '';
  await page.clock.fastForward(61_000);
  await expect(key.locator('.elapsed')).not.toHaveText(before);
  await expect(key.locator('.elapsed')).toHaveText(/\d+ min ago/);

  const [first] = await demo.sent('GET', '/console/transactions/orders?');
  expect(first.url).toMatch(/paymentStatus=Unpaid&updatedSince=\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z&expand=payment$/);
});

test('a status change to "Ready" sends exactly {"status":"Ready"} for the 19-digit order', async ({ page }) => {
  await openOrders(page);
  const key = card(page, '1001');
  await key.getByRole('button', { name: 'Status: Processing, change' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('radio')).toHaveText(['Initiated', 'Sent for Processing', 'Processing', 'Ready', 'Delivered', 'Cancel']);
  await expect(sheet.getByRole('radio', { name: 'Processing', exact: true })).toHaveAttribute('aria-checked', 'true');
  await sheet.getByRole('radio', { name: 'Ready' }).click();
  await expect(toast(page, 'Order updated successfully')).toBeVisible();
  await expect(details(page)).toHaveCount(0);
  const badge = key.getByRole('button', { name: 'Status: Ready, change' });
  await expect(badge.locator('.badge')).toHaveCSS('color', 'rgb(35, 195, 163)');
  await noLoading(page);

  const patches = await demo.sent('PATCH', '/console/transactions/orders/');
  expect(patches).toHaveLength(1);
  expect(patches[0].url.split('?')[0]).toMatch(new RegExp(`/${KEY_ORDER}$`));
  expect(patches[0].body).toBe('{"status":"Ready"}');
  expect(await demo.sent('GET', '/console/transactions/orders?')).toHaveLength(1); // the list is not reloaded
});

test('a failed status change says so and leaves the card as it was', async ({ page }) => {
  await openOrders(page);
  await demo.fault({ method: 'PATCH', path: '/console/transactions/orders/', mode: 'status', status: 500, times: 1 });
  const key = card(page, '1001');
  await key.getByRole('button', { name: 'Status: Processing, change' }).click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: 'Delivered' }).click();
  await expect(toast(page, 'Status update failed')).toBeVisible();
  await expect(key.getByRole('button', { name: 'Status: Processing, change' })).toBeVisible();
});

test('scrolling to the end loads the next pages', async ({ page }) => {
  await openOrders(page);
  const firstPage = await cards(page).count();
  expect(firstPage).toBeLessThanOrEqual(20);
  await expect(async () => {
    await scrollToEnd(page);
    expect(await cards(page).count()).toBeGreaterThan(20);
  }).toPass();
  await noLoading(page);
  const gets = await demo.sent('GET', '/console/transactions/orders?');
  expect(gets[1].url).toContain('pagNo=2');
  expect(gets[1].url).toContain('paymentStatus=Unpaid');
});

test('a card drawn 90 s after its order was created reads "1 min ago", whenever the list last moved on', async ({ page }) => {
  await page.clock.install();
  let drawn: { ticket: string; created: number } | undefined;
  // The second page's first order: the page's clock is set 90 s after it was created just
  // before the page arrives, so the card is drawn then, long after the first page's texts.
  await page.route(/\/console\/transactions\/orders\?.*pagNo=2/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    const first = (JSON.parse(body) as { data: { ticketNumber: unknown; date: string }[] }).data[0];
    drawn = { ticket: String(first.ticketNumber), created: Date.parse(first.date) };
    await page.clock.setSystemTime(drawn.created + 90_000);
    await route.fulfill({ response, body });
  });
  await openOrders(page);
  await expect(async () => {
    await scrollToEnd(page);
    expect(drawn).toBeDefined();
  }).toPass({ timeout: 15_000 });
  await expect(card(page, drawn!.ticket).locator('.elapsed')).toHaveText('1 min ago');
});

test('the Closed segment lists the paid orders on red cards without controls', async ({ page }) => {
  await openOrders(page);
  await segment(page, 'Closed').click();
  await expect(tab(page).getByText('You have closed these orders today...')).toBeVisible();
  await expect(card(page, '990')).toBeVisible();
  await noLoading(page);
  await expect(cards(page)).toHaveCount(15);
  const paid = card(page, '990');
  await expect(paid.locator('.badge.closed')).toHaveText('Closed');
  await expect(paid.locator('.card')).toHaveCSS('background-color', 'rgb(253, 236, 238)');
  await expect(tab(page).getByRole('button', { name: 'Hand over order' })).toHaveCount(0);
  await expect(tab(page).getByRole('button', { name: /^Status:/ })).toHaveCount(0);
  await expect(tab(page).getByText(/ ago$/)).toHaveCount(0);
  const gets = await demo.sent('GET', '/console/transactions/orders?');
  expect(gets.at(-1)?.url).toContain('paymentStatus=PAID');

  await segment(page, 'Open').click();
  await expect(card(page, '1001')).toBeVisible();
  expect((await demo.sent('GET', '/console/transactions/orders?')).at(-1)?.url).toContain('paymentStatus=UNPAID');
});

test('the details show the items by batch; the back key closes them', async ({ page }) => {
  await openOrders(page);
  await card(page, '1001').getByRole('button', { name: /Ticket 1001/ }).click();
  const d = details(page);
  await expect(d.getByText('Order Details')).toBeVisible();
  await expect(d).toContainText(`Order ID: ${KEY_ORDER}`);
  await expect(d).toContainText(/Date: [A-Z][a-z]{2} \d{1,2}, \d{4}/);
  await expect(d.locator('.batch-heading')).toHaveText(['Batch 1', 'Batch 2', 'Batch 1', 'Batch']);
  await expect(d.locator('.item').filter({ hasText: '2 X Tomato Soup' })).toContainText('$ 13.00');
  await expect(d.locator('.item').filter({ hasText: '1 X Iced Tea' })).toContainText('$ 3.13');
  await expect(d.locator('.item').filter({ hasText: 'Classic Burger' }).locator('.option')).toHaveText(['Extra cheese', 'Bacon', 'Medium']);
  await expect(d.getByText('Dressing on the side')).toBeVisible();
  await expect(d.getByText('Payment is done by')).toHaveCount(0);

  await pressBackKey(page);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/tabs\/order-tab$/);
});

test('a status change on the details closes them and updates the card', async ({ page }) => {
  await openOrders(page);
  const key = card(page, '1001');
  await key.getByRole('button', { name: /Ticket 1001/ }).click();
  await details(page).getByRole('button', { name: 'Status: Processing, change' }).click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: 'Delivered' }).click();
  await expect(toast(page, 'Order updated successfully')).toBeVisible();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(key.getByRole('button', { name: 'Status: Delivered, change' })).toBeVisible();
  const [patch] = await demo.sent('PATCH', '/console/transactions/orders/');
  expect(patch.body).toBe('{"status":"Delivered"}');
});

test('a paid order shows how it was paid and its payment breakdown', async ({ page }) => {
  await openOrders(page);
  await segment(page, 'Closed').click();
  await card(page, '990').getByRole('button', { name: /Ticket 990/ }).click();
  const d = details(page);
  await expect(d.getByText('Payment is done by Card')).toBeVisible();
  await expect(d.locator('.badge.closed')).toHaveText('Closed');
  await d.getByRole('button', { name: 'VIEW DETAILS' }).click();
  const popup = page.locator('ion-popover app-payment-details');
  await expect(popup.locator('.line > span:first-child')).toHaveText(['Subtotal', 'Tax', 'Tip', 'Total']);
  await expect(popup.locator('.line').filter({ hasText: 'Tip' })).toContainText('$ 4.5');
  await expect(popup.locator('.amount')).toHaveText([/^\$ \d+(\.\d+)?$/, /^\$ \d+(\.\d+)?$/, /^\$ \d+(\.\d+)?$/, /^\$ \d+(\.\d+)?$/]);
  // a tap outside the popup closes it (once it has finished opening)
  await expect(async () => {
    await page.mouse.click(10, 10);
    await expect(page.locator('ion-popover')).toHaveCount(0, { timeout: 1000 });
  }).toPass();
  await expect(d).toBeVisible();

  await d.getByRole('button', { name: 'Close' }).click();
  await card(page, '991').getByRole('button', { name: /Ticket 991/ }).click();
  await expect(details(page).getByText('Payment is done by Cash')).toBeVisible();
});

test('handing an order over through the picker', async ({ page }) => {
  await openOrders(page);
  await card(page, '1001').getByRole('button', { name: 'Hand over order' }).click();
  const picker = page.locator('ion-modal app-user-search');
  await expect(picker.getByText('Please select the server to assign')).toBeVisible();
  await picker.getByRole('button', { name: /Ann Lee/ }).click();
  await expect(toast(page, 'Order assigned to Ann Lee successfully')).toBeVisible();
  await expect(card(page, '1001')).toBeVisible();
  const [patch] = await demo.sent('PATCH', '/console/transactions/orders/');
  expect(patch.url.split('?')[0]).toMatch(new RegExp(`/${KEY_ORDER}$`));
  expect(patch.body).toBe(`{"employeeID":${ANN_EMPLOYEE_ID}}`);
});

test('the order list and the details pass an accessibility scan', async ({ page }) => {
  // The status colours are the kitchen's fixed palette; their contrast is not ours to change.
  const scan = async (root: string): Promise<string[]> => {
    const result = await new AxeBuilder({ page }).include(root).withTags(['wcag2a', 'wcag2aa']).analyze();
    return result.violations.flatMap((v) =>
      v.nodes
        .filter((n) => !(v.id === 'color-contrast' && n.html.includes('class="badge"')))
        .map((n) => `${v.id}: ${n.target.join(' ')}`),
    );
  };
  await openOrders(page);
  expect(await scan('app-order-tab')).toEqual([]);
  await card(page, '1001').getByRole('button', { name: /Ticket 1001/ }).click();
  await expect(details(page).getByText('Batch 2')).toBeVisible();
  expect(await scan('app-order-details')).toEqual([]);
});
