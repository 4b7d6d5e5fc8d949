import AxeBuilder from '@axe-core/playwright';
import { Locator, Page, expect, test } from '@playwright/test';
import { animationsOver, noLoading, pressBackKey, signIn, toast, useDemo } from './support';

// Maria (manager, role 2) sees every order of the last day: 55 open ones over three pages
// (the "Canceled" ones are left out of the Open list) and 15 paid ones.
const KEY_ORDER = '7340032000000000001'; // ticket 1001, table M4, Processing, batches 1, 2, "1" and none
const ANN_EMPLOYEE_ID = '1042';

const demo = useDemo();

const tab = (page: Page): Locator => page.locator('app-order-tab');
const cards = (page: Page): Locator => tab(page).locator('app-order-card');
const card = (page: Page, ticket: string): Locator =>
  cards(page).filter({ hasText: new RegExp(`TICKET ${ticket}(?!\\d)`) });
const details = (page: Page): Locator => page.locator('ion-modal app-order-details');
const segment = (page: Page, name: string): Locator =>
  tab(page).locator('ion-segment-button', { hasText: name });

async function openOrders(page: Page): Promise<void> {
  await signIn(page, 'maria');
  await noLoading(page);
  await page.locator('ion-tab-button[tab="order-tab"]').click();
  await expect(page).toHaveURL(/\/tabs\/tabs\/order-tab$/);
  await expect(card(page, '1001')).toBeVisible();
  await noLoading(page);
}

type ScrollingContent = HTMLElement & {
  scrollToBottom(ms: number): Promise<void>;
  scrollToTop(ms: number): Promise<void>;
  scrollByPoint(x: number, y: number, ms: number): Promise<void>;
  getScrollElement(): Promise<HTMLElement>;
};
const content = (page: Page): Locator => tab(page).locator('ion-content');

async function scrollToEnd(page: Page): Promise<void> {
  await content(page).evaluate((el) => (el as ScrollingContent).scrollToBottom(0));
}

/** Scrolls the list by most of a screen; the list draws only the cards near the viewport. */
async function scrollOnePage(page: Page): Promise<void> {
  await content(page).evaluate(async (el) => {
    const c = el as ScrollingContent;
    await c.scrollByPoint(0, (await c.getScrollElement()).clientHeight * 0.8, 0);
  });
}

/** Scrolls down a screen at a time until `target` has been drawn. */
async function scrollUntilDrawn(page: Page, target: Locator): Promise<void> {
  await expect(async () => {
    if ((await target.count()) === 0) await scrollOnePage(page);
    expect(await target.count()).toBeGreaterThan(0);
  }).toPass({ timeout: 30_000, intervals: [50, 100, 250] });
}

/** How many orders the list holds: every drawn card carries it for screen readers. */
async function listed(page: Page): Promise<number> {
  return Number(await cards(page).first().getAttribute('aria-setsize'));
}

interface DrawnCard {
  place: number;
  ticket: string;
  status: string;
  top: number;
  /** some of it is inside the window */
  onScreen: boolean;
}

/** The drawn cards, in page order, with their place in the list and where they are on screen. */
async function drawnCards(page: Page): Promise<DrawnCard[]> {
  return cards(page).evaluateAll((els) =>
    els.map((el) => ({
      place: Number(el.getAttribute('aria-posinset')),
      ticket: el.querySelector('.ticket-no')?.textContent ?? '',
      status: el.querySelector('.badge')?.textContent ?? '',
      top: Math.round(el.getBoundingClientRect().top),
      onScreen:
        el.getBoundingClientRect().bottom > 0 &&
        el.getBoundingClientRect().top < window.innerHeight,
    })),
  );
}

async function scrollTop(page: Page): Promise<number> {
  return content(page).evaluate(async (el) =>
    Math.round((await (el as ScrollingContent).getScrollElement()).scrollTop),
  );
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

  const before = (await key.locator('.elapsed').textContent()) ?? '';
  await page.clock.fastForward(61_000);
  await expect(key.locator('.elapsed')).not.toHaveText(before);
  await expect(key.locator('.elapsed')).toHaveText(/\d+ min ago/);

  // READY in capitals has no colour of its own; CANCELED orders are listed ("Canceled" ones are
  // left out: the long-list test reads every card)
  const upper = cards(page)
    .filter({ has: page.getByRole('button', { name: 'Status: READY, change', exact: true }) })
    .first();
  await scrollUntilDrawn(page, upper);
  const ordinary = await upper.locator('.card').evaluate((el) => getComputedStyle(el).color);
  await expect(upper.locator('.badge')).toHaveCSS('color', ordinary);
  await expect(upper.locator('.badge')).toHaveCSS('border-style', 'none');
  await scrollUntilDrawn(
    page,
    tab(page).getByRole('button', { name: 'Status: CANCELED, change', exact: true }),
  );

  const [first] = await demo.sent('GET', '/console/transactions/orders?');
  expect(first.url).toMatch(
    /paymentStatus=Unpaid&updatedSince=\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z&expand=payment$/,
  );
});

/** Seeds the data again as if it had been seeded `shiftMs` later (earlier, when negative) than now. */
async function seedShifted(shiftMs: number): Promise<void> {
  await demo.clock({ now: Date.now() + shiftMs });
  try {
    await demo.reset();
  } finally {
    await demo.clock({ now: null });
  }
}

test('an order the kitchen has had for 40 min reads "Very late"; one placed minutes ago has no mark', async ({
  page,
}) => {
  // seeded 5 min ahead: the key order (Processing, 47 min at seeding) is 42 min old, ticket 1003 (Initiated, 9 min) 4 min
  await seedShifted(5 * 60_000);
  await openOrders(page);
  const key = card(page, '1001');
  await expect(key.locator('.when')).toHaveText(/^Very late, 4\d min ago$/);
  await expect(key.locator('app-age-mark svg')).toBeVisible();
  await expect(key.locator('app-age-mark')).toHaveCSS('background-color', 'rgb(179, 38, 30)');
  await expect(key.locator('app-age-mark')).toHaveCSS('color', 'rgb(255, 255, 255)');

  const fresh = card(page, '1003');
  await scrollUntilDrawn(page, fresh);
  await expect(fresh.getByRole('button', { name: 'Status: Initiated, change' })).toBeVisible();
  await expect(fresh.locator('.when')).toHaveText(/^\d min ago$/);
  await expect(fresh.locator('app-age-mark')).toBeHidden();
});

test('a status change to "Ready" sends exactly {"status":"Ready"} for the 19-digit order', async ({
  page,
}) => {
  await openOrders(page);
  const key = card(page, '1001');
  await key.getByRole('button', { name: 'Status: Processing, change' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('radio')).toHaveText([
    'Initiated',
    'Sent for Processing',
    'Processing',
    'Ready',
    'Delivered',
    'Cancel',
  ]);
  await expect(sheet.getByRole('radio', { name: 'Processing', exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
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
  await demo.fault({
    method: 'PATCH',
    path: '/console/transactions/orders/',
    mode: 'status',
    status: 500,
    times: 1,
  });
  const key = card(page, '1001');
  await key.getByRole('button', { name: 'Status: Processing, change' }).click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: 'Delivered' }).click();
  await expect(toast(page, 'Status update failed')).toBeVisible();
  await expect(key.getByRole('button', { name: 'Status: Processing, change' })).toBeVisible();
});

test('"Cancel" asks first: "Keep order", a tap outside and the back key send nothing, "Cancel order" cancels', async ({
  page,
}) => {
  await openOrders(page);
  const key = card(page, '1001');
  const alert = page.locator('ion-alert');
  const askToCancel = async (): Promise<void> => {
    await key.getByRole('button', { name: 'Status: Processing, change' }).click();
    await page
      .locator('ion-action-sheet')
      .getByRole('radio', { name: 'Cancel', exact: true })
      .click();
    await expect(alert.getByText('Cancel ticket 1001?')).toBeVisible();
  };
  await askToCancel();
  await alert.getByRole('button', { name: 'Keep order' }).click();
  await expect(alert).toHaveCount(0);
  await askToCancel();
  await alert.locator('ion-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(alert).toHaveCount(0);
  await askToCancel();
  await pressBackKey(page);
  await expect(alert).toHaveCount(0);
  await expect(key.getByRole('button', { name: 'Status: Processing, change' })).toBeVisible();
  expect(await demo.sent('PATCH', '/console/transactions/orders/')).toEqual([]);

  await askToCancel();
  await alert.getByRole('button', { name: 'Cancel order' }).click();
  await expect(toast(page, 'Order updated successfully')).toBeVisible();
  await expect(key.getByRole('button', { name: 'Status: Canceled, change' })).toBeVisible();
  const patches = await demo.sent('PATCH', '/console/transactions/orders/');
  expect(patches.map((p) => p.body)).toEqual(['{"status":"Canceled"}']);
});

/** Notes, for every PATCH the page sends, which of the status sheet and the alert were still in the page at that moment. */
async function noteOverlaysAtPatch(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[][] = [];
    (window as unknown as { patchesSentWith: string[][] }).patchesSentWith = seen;
    const note = (method: string | undefined) => {
      if (method?.toUpperCase() === 'PATCH')
        seen.push(
          ['ion-action-sheet', 'ion-alert'].filter((tag) => document.querySelector(tag) !== null),
        );
    };
    const fetchBefore = window.fetch;
    window.fetch = (input, init) => {
      note(init?.method ?? (input instanceof Request ? input.method : undefined));
      return fetchBefore(input, init);
    };
    const openBefore = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (
      this: XMLHttpRequest,
      method: string,
      ...rest: unknown[]
    ) {
      (this as unknown as { method: string }).method = method;
      return (openBefore as (...a: unknown[]) => void).call(this, method, ...rest);
    };
    const sendBefore = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (
      this: XMLHttpRequest,
      body?: Document | XMLHttpRequestBodyInit | null,
    ) {
      note((this as unknown as { method?: string }).method);
      return sendBefore.call(this, body);
    };
  });
}

test('a chosen status, and a confirmed "Cancel order", leave on the tap while the sheet or the alert is still going', async ({
  page,
}) => {
  await noteOverlaysAtPatch(page);
  await openOrders(page);
  const key = card(page, '1001');
  await key.getByRole('button', { name: 'Status: Processing, change' }).click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: 'Ready' }).click();
  await expect(toast(page, 'Order updated successfully')).toBeVisible();
  await expect(key.getByRole('button', { name: 'Status: Ready, change' })).toBeVisible();
  await noLoading(page);
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);

  await key.getByRole('button', { name: 'Status: Ready, change' }).click();
  await page
    .locator('ion-action-sheet')
    .getByRole('radio', { name: 'Cancel', exact: true })
    .click();
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel order' }).click();
  await expect(key.getByRole('button', { name: 'Status: Canceled, change' })).toBeVisible();
  await noLoading(page);
  // the first went while the sheet was leaving; the second while the alert was
  const sentWith = await page.evaluate(
    () => (window as unknown as { patchesSentWith: string[][] }).patchesSentWith,
  );
  expect(sentWith).toHaveLength(2);
  expect(sentWith[0]).toContain('ion-action-sheet');
  expect(sentWith[1]).toContain('ion-alert');
  expect((await demo.sent('PATCH', '/console/transactions/orders/')).map((p) => p.body)).toEqual([
    '{"status":"Ready"}',
    '{"status":"Canceled"}',
  ]);
});

test('scrolling to the end loads the next pages', async ({ page }) => {
  await openOrders(page);
  const firstPage = await listed(page);
  expect(firstPage).toBeLessThanOrEqual(20);
  await expect(async () => {
    await scrollToEnd(page);
    expect(await listed(page)).toBeGreaterThan(20);
  }).toPass({ timeout: 15_000 });
  await noLoading(page);
  const gets = await demo.sent('GET', '/console/transactions/orders?');
  expect(gets[1].url).toContain('pagNo=2');
  expect(gets[1].url).toContain('paymentStatus=Unpaid');
});

test('a card drawn 90 s after its order was created reads "1 min ago", whenever the list last moved on', async ({
  page,
}) => {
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
  // the list draws only the cards near the viewport: find the card from the top
  await noLoading(page);
  await content(page).evaluate((el) => (el as ScrollingContent).scrollToTop(0));
  await scrollUntilDrawn(page, card(page, drawn!.ticket));
  await expect(card(page, drawn!.ticket).locator('.elapsed')).toHaveText('1 min ago');
});

test('a long list draws only the cards near the viewport, and an append leaves what is on screen in place', async ({
  page,
}) => {
  await openOrders(page);
  const firstPage = await listed(page);
  const [start] = await drawnCards(page);
  expect(start.place).toBe(1);
  // hold the second page until the screen has been read
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route(/\/console\/transactions\/orders\?.*pagNo=2/, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await scrollToEnd(page);
  await expect.poll(() => asked).toBe(true);
  const shown = (await drawnCards(page)).filter((c) => c.onScreen);
  const top = await scrollTop(page);
  expect(shown.at(-1)?.place).toBe(firstPage);
  expect((await drawnCards(page)).length).toBeLessThan(firstPage); // the first cards have left the page
  await expect(card(page, '1001')).toHaveCount(0);
  release();
  await expect.poll(() => listed(page)).toBeGreaterThan(firstPage);
  await noLoading(page);
  // the cards that were on screen are where they were; the new ones follow the last of them
  const after = await drawnCards(page);
  expect(await scrollTop(page)).toBe(top);
  for (const c of shown)
    expect(
      after.find((a) => a.place === c.place),
      `card ${c.place}`,
    ).toEqual(c);
  expect(after.at(-1)?.place).toBeGreaterThan(firstPage);

  // the whole list from its top, a screen at a time: the third and last page comes in on the way
  await content(page).evaluate((el) => (el as ScrollingContent).scrollToTop(0));
  await expect(card(page, '1001')).toBeVisible();
  const seen = new Map<number, DrawnCard>();
  let most = 0;
  await expect(async () => {
    const drawn = await drawnCards(page);
    most = Math.max(most, drawn.length);
    for (const c of drawn) seen.set(c.place, c);
    const lastAsked = (await demo.sent('GET', '/console/transactions/orders?')).some((r) =>
      r.url.includes('pagNo=3'),
    );
    const total = await listed(page);
    if (seen.size < total || !lastAsked) await scrollOnePage(page);
    expect(lastAsked).toBe(true);
    await noLoading(page);
    expect(seen.size).toBe(total);
  }).toPass({ timeout: 60_000, intervals: [50, 100, 250] });
  const total = await listed(page);
  expect(total).toBeGreaterThan(40);
  expect([...seen.keys()].sort((a, b) => a - b)).toEqual(
    Array.from({ length: total }, (_, i) => i + 1),
  );
  expect(new Set([...seen.values()].map((c) => c.ticket)).size).toBe(total);
  expect([...seen.values()].filter((c) => c.status === 'Canceled')).toEqual([]);
  expect([...seen.values()].filter((c) => c.status === 'CANCELED')).not.toEqual([]);
  expect(most).toBeLessThan(30);
  await expect(card(page, '1001')).toHaveCount(0);

  await content(page).evaluate((el) => (el as ScrollingContent).scrollToTop(0));
  await expect(card(page, '1001')).toBeVisible();
  expect((await drawnCards(page))[0]).toEqual(start);
});

test('the Closed segment lists the paid orders on red cards without controls', async ({ page }) => {
  await openOrders(page);
  await segment(page, 'Closed').click();
  await expect(tab(page).getByText('You have closed these orders today...')).toBeVisible();
  await expect(card(page, '990')).toBeVisible();
  await noLoading(page);
  expect(await listed(page)).toBe(15);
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
  expect((await demo.sent('GET', '/console/transactions/orders?')).at(-1)?.url).toContain(
    'paymentStatus=UNPAID',
  );
});

test('the details show the note and the items by batch; the back key closes them', async ({
  page,
}) => {
  await openOrders(page);
  await card(page, '1001')
    .getByRole('button', { name: /Ticket 1001/ })
    .click();
  const d = details(page);
  await expect(d.getByText('Order Details')).toBeVisible();
  await expect(d.locator('.head .order-notes')).toHaveText(
    'Anniversary - bring the dessert menu with the mains',
  );
  await expect(d).toContainText(`Order ID: ${KEY_ORDER}`);
  await expect(d).toContainText(/Date: [A-Z][a-z]{2} \d{1,2}, \d{4}/);
  await expect(d.locator('.batch-heading')).toHaveText(['Batch 1', 'Batch 2', 'Batch 1', 'Batch']);
  await expect(d.locator('.item').filter({ hasText: '2 X Tomato Soup' })).toContainText('$ 13.00');
  await expect(d.locator('.item').filter({ hasText: '1 X Iced Tea' })).toContainText('$ 3.13');
  await expect(
    d.locator('.item').filter({ hasText: 'Classic Burger' }).locator('.option'),
  ).toHaveText(['Extra cheese', 'Bacon', 'Medium']);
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

test('"Cancel" on the details asks first: "Keep order" leaves them open, "Cancel order" cancels and closes them', async ({
  page,
}) => {
  await openOrders(page);
  const key = card(page, '1001');
  await key.getByRole('button', { name: /Ticket 1001/ }).click();
  const alert = page.locator('ion-alert');
  for (const answer of ['Keep order', 'Cancel order']) {
    await details(page).getByRole('button', { name: 'Status: Processing, change' }).click();
    await page
      .locator('ion-action-sheet')
      .getByRole('radio', { name: 'Cancel', exact: true })
      .click();
    await expect(alert.getByText('Cancel ticket 1001?')).toBeVisible();
    await alert.getByRole('button', { name: answer }).click();
    await expect(alert).toHaveCount(0);
    if (answer === 'Keep order')
      expect(await demo.sent('PATCH', '/console/transactions/orders/')).toEqual([]);
  }
  await expect(toast(page, 'Order updated successfully')).toBeVisible();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(key.getByRole('button', { name: 'Status: Canceled, change' })).toBeVisible();
  expect((await demo.sent('PATCH', '/console/transactions/orders/')).map((p) => p.body)).toEqual([
    '{"status":"Canceled"}',
  ]);
});

test('a paid order shows how it was paid and its payment breakdown', async ({ page }) => {
  await openOrders(page);
  await segment(page, 'Closed').click();
  await card(page, '990')
    .getByRole('button', { name: /Ticket 990/ })
    .click();
  const d = details(page);
  await expect(d.getByText('Payment is done by Card')).toBeVisible();
  await expect(d.locator('.badge.closed')).toHaveText('Closed');
  await d.getByRole('button', { name: 'VIEW DETAILS' }).click();
  const popup = page.locator('ion-popover app-payment-details');
  await expect(popup.locator('.line > span:first-child')).toHaveText([
    'Subtotal',
    'Tax',
    'Tip',
    'Total',
  ]);
  await expect(popup.locator('.line').filter({ hasText: 'Tip' })).toContainText('$ 4.5');
  await expect(popup.locator('.amount')).toHaveText([
    /^\$ \d+(\.\d+)?$/,
    /^\$ \d+(\.\d+)?$/,
    /^\$ \d+(\.\d+)?$/,
    /^\$ \d+(\.\d+)?$/,
  ]);
  // a tap outside the popup closes it (once it has finished opening)
  await expect(async () => {
    await page.mouse.click(10, 10);
    await expect(page.locator('ion-popover')).toHaveCount(0, { timeout: 1000 });
  }).toPass();
  await expect(d).toBeVisible();

  await d.getByRole('button', { name: 'Close' }).click();
  await scrollUntilDrawn(page, card(page, '991'));
  await card(page, '991')
    .getByRole('button', { name: /Ticket 991/ })
    .click();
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

test('the order list, with its age marks in both palettes, and the details pass an accessibility scan', async ({
  page,
}) => {
  // The status colours are the kitchen's fixed palette; their contrast is not ours to change.
  const scan = async (root: string): Promise<string[]> => {
    const result = await new AxeBuilder({ page })
      .include(root)
      .withTags(['wcag2a', 'wcag2aa'])
      .analyze();
    return result.violations.flatMap((v) =>
      v.nodes
        .filter((n) => !(v.id === 'color-contrast' && n.html.includes('class="badge"')))
        .map((n) => `${v.id}: ${n.target.join(' ')}`),
    );
  };
  // seeded 3 min earlier: ticket 1003 (Initiated) is 12 min old and "Late", the key order "Very late"
  await seedShifted(-3 * 60_000);
  await openOrders(page);
  await expect(card(page, '1001').locator('app-age-mark')).toHaveAttribute('data-age', 'very-late');
  await scrollUntilDrawn(page, card(page, '1003'));
  await expect(card(page, '1003').locator('app-age-mark')).toHaveAttribute('data-age', 'late');
  await expect(card(page, '1001').locator('app-age-mark')).toBeVisible();
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await animationsOver(page, 'app-order-tab');
    expect(await scan('app-order-tab'), colorScheme).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await content(page).evaluate((el) => (el as ScrollingContent).scrollToTop(0));
  await card(page, '1001')
    .getByRole('button', { name: /Ticket 1001/ })
    .click();
  await expect(details(page).getByText('Batch 2')).toBeVisible();
  await animationsOver(page); // scanned mid-entry, the details' colours are blended with the list's
  expect(await scan('app-order-details')).toEqual([]);
});
