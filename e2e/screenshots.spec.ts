/*
 * Walks the app's screens to the state worth picturing and hands each one to a shared routine that
 * checks and optionally photographs it. Each test signs in, or starts at the sign-in page, waits
 * for loading to end, opens the tab, modal or popover, then passes a name, a CSS scope and a few
 * key locators to `shoot`. That routine repeats the same checks per palette on the live page, so a
 * test can go on afterwards and shoot a second view. Tests that need particular ages prepare the
 * demo data before signing in.
 */
import AxeBuilder from '@axe-core/playwright';
import { Locator, Page, expect, test } from '@playwright/test';
import { animationsOver, menuSettled, noLoading, signIn, useDemo } from './support';

// Every screen at phone size in the light and the dark palette (the app follows the phone's
// setting). Each rendering must show its key texts and pass the contrast rule; with
// UPDATE_SCREENSHOTS=1 the renderings are written to docs/screenshots/<name>[-dark].png.

const UPDATE = process.env['UPDATE_SCREENSHOTS'] === '1';
const DIR = 'docs/screenshots';

// One image pixel per CSS pixel, so a 320 px wide viewport gives a 320 px wide file whatever
// density the device profile sets.
test.use({ deviceScaleFactor: 1 });

const demo = useDemo();
test.beforeEach(async ({ page }, testInfo) => {
  // A true condition ends the hook and the test here, so other projects neither emulate media nor
  // write over the same files.
  test.skip(
    testInfo.project.name !== 'pixel',
    'the phone-size renderings come from the Pixel viewport',
  );
  // Later `emulateMedia` calls pass only `colorScheme`; options left out keep their value, so
  // reduced motion holds for the whole test.
  await page.emulateMedia({ colorScheme: 'light', reducedMotion: 'reduce' });
});

/** Texts too light or too dark for their background, by the contrast rule, inside `scope`. */
async function contrastFaults(page: Page, scope: string): Promise<string[]> {
  // The status badges carry the kitchen workflow's own colours, exact by design; some of
  // them are light on a light card.
  const result = await new AxeBuilder({ page })
    .include(scope)
    .exclude('.status .badge')
    .exclude('app-order-details .badge')
    .withRules(['color-contrast'])
    .analyze();
  // One line per failing element, its selector followed by the messages, so an empty array means a
  // pass and a failure names the spot. Elements axe cannot decide on are reported apart from
  // violations and do not count here.
  return result.violations.flatMap((v) =>
    v.nodes.map((n) => `${n.target.join(' ')}: ${n.any.map((a) => a.message).join('; ')}`),
  );
}

/** Renders the screen in both palettes: key texts visible, contrast sound, and the file written when asked. */
async function shoot(page: Page, name: string, scope: string, keys: Locator[]): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await test.step(`${name} (${scheme})`, async () => {
      await page.emulateMedia({ colorScheme: scheme });
      // Confirms that the page itself sees the palette; otherwise both rounds could pass on the
      // same colours.
      expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(
        scheme === 'dark',
      );
      // Each key must match exactly one element, as Playwright's strict mode rejects several;
      // callers add `.first()` where a text or mark repeats.
      for (const key of keys) await expect(key).toBeVisible();
      await noLoading(page);
      await animationsOver(page); // the palette's transitions and the overlays' entries have run
      // A soft expectation marks the test failed but carries on, so the picture is still written
      // and the other palette still checked.
      expect.soft(await contrastFaults(page, scope), `contrast of ${name} (${scheme})`).toEqual([]);
      // The name `task-tab` gives `task-tab.png` and `task-tab-dark.png`; two calls with the same
      // name would overwrite each other.
      if (UPDATE)
        await page.screenshot({ path: `${DIR}/${name}${scheme === 'dark' ? '-dark' : ''}.png` });
    });
  }
  // The loop ends in dark, so the steps that follow would otherwise run in that palette.
  await page.emulateMedia({ colorScheme: 'light' });
}

async function openMenu(page: Page): Promise<Locator> {
  await page.locator('app-task-tab').getByRole('button', { name: 'Open menu' }).click();
  return menuSettled(page, true);
}

/**
 * Works only from the Task tab, because `openMenu` looks for the button there. The menu has to
 * finish closing before the new screen's loading is awaited.
 */
async function openFromMenu(page: Page, entry: string): Promise<void> {
  const menu = await openMenu(page);
  await menu.getByText(entry).click();
  await menuSettled(page, false);
  await noLoading(page);
}

test('sign-in: the password form and the PIN form', async ({ page }) => {
  await page.goto('/');
  await shoot(page, 'sign-in', 'app-login', [
    page.getByRole('heading', { name: 'Login to Floorhand' }),
    page.getByLabel('Username'),
    page.getByText('Remember me'),
  ]);
  // The PIN form shows up on returning to the root after a sign-in, so the password form has to be
  // shot first.
  await signIn(page, 'maria');
  await page.goto('/');
  await expect(page.getByLabel('PIN digit 1')).toBeFocused();
  await shoot(page, 'sign-in-pin', 'app-login', [
    page.getByRole('heading', { name: 'Employee Login' }),
    page.getByText('Please enter your pin to login'),
  ]);
});

test('Task tab and server picker', async ({ page }) => {
  // the two newest requests, of 3 min ("Late") and 6 min ("Very late"), come first
  await demo.raiseTask(6 * 60_000, 'Two more lemonades, please');
  // Raised before sign-in so the first load already holds both: 6 seeded requests plus these 2
  // make the 8 rows expected below.
  await demo.raiseTask(3 * 60_000, 'Could we see the dessert menu?');
  await signIn(page, 'maria');
  await noLoading(page);
  const tab = page.locator('app-task-tab');
  await expect(tab.locator('li.task')).toHaveCount(8);
  await shoot(page, 'task-tab', 'app-tabs', [
    tab.getByText('Welcome, maria'),
    tab.getByText('You have new tasks waiting.'),
    tab.getByRole('button', { name: 'Accept' }).first(),
    tab.locator('app-age-mark[data-age="late"]').first(),
    tab.locator('app-age-mark[data-age="very-late"]').first(),
  ]);

  await tab.locator('li.task').first().getByRole('button', { name: 'Hand over task' }).click();
  const picker = page.locator('ion-modal app-user-search');
  await expect(picker.locator('button.row').first()).toBeVisible();
  await shoot(page, 'server-picker', 'ion-modal', [
    picker.getByText('Please select the server to assign'),
    picker.getByText('Ann Lee'),
  ]);
});

test('side menu', async ({ page }) => {
  await signIn(page, 'maria');
  await noLoading(page);
  await expect(page.locator('app-task-tab li.task')).toHaveCount(6);
  const menu = await openMenu(page);
  await shoot(page, 'side-menu', 'ion-menu', [
    menu.getByText('Table Assignment'),
    menu.getByText('Item 86ing'),
  ]);
});

test('Order tab and order details', async ({ page }) => {
  // seeded 3 min earlier: the newest order (Initiated) is 12 min old and "Late", the key order "Very late"
  await demo.clock({ now: Date.now() - 3 * 60_000 });
  await demo.reset();
  await demo.clock({ now: null });
  await signIn(page, 'maria');
  await noLoading(page);
  await page.locator('ion-tab-button[tab="order-tab"]').click();
  const tab = page.locator('app-order-tab');
  // The lookahead refuses a further digit, so 1001 does not also match a ticket such as 10012.
  const card = (ticket: string): Locator =>
    tab.locator('app-order-card').filter({ hasText: new RegExp(`TICKET ${ticket}(?!\\d)`) });
  await expect(card('1001')).toBeVisible();
  await shoot(page, 'order-tab', 'app-order-tab', [
    tab.getByText('You have new orders waiting for approval...'),
    card('1001').getByText('Olivia Bennett'),
    card('1001').locator('app-age-mark[data-age="very-late"]'),
    tab.locator('app-age-mark[data-age="late"]').first(),
  ]);

  await card('1001')
    .getByRole('button', { name: /Ticket 1001/ })
    .click();
  const details = page.locator('ion-modal app-order-details');
  await expect(details.getByText('Order Details')).toBeVisible();
  await shoot(page, 'order-details', 'ion-modal', [
    details.getByText('Order Details'),
    details.locator('.batch-heading').first(),
    details.getByText('Tomato Soup'),
  ]);
});

test('Order tab on a small phone', async ({ page }) => {
  // Set before the app loads, so the first layout already happens at this width.
  await page.setViewportSize({ width: 320, height: 640 });
  await signIn(page, 'maria');
  await noLoading(page);
  await page.locator('ion-tab-button[tab="order-tab"]').click();
  const tab = page.locator('app-order-tab');
  const card = (ticket: string): Locator =>
    tab.locator('app-order-card').filter({ hasText: new RegExp(`TICKET ${ticket}(?!\\d)`) });
  await expect(card('1003')).toBeVisible();
  await shoot(page, 'order-tab-320', 'app-order-tab', [
    tab.getByText('You have new orders waiting for approval...'),
    card('1003').getByText('Walk In'),
  ]);
});

test('payment popup of a paid order', async ({ page }) => {
  await signIn(page, 'maria');
  await noLoading(page);
  await page.locator('ion-tab-button[tab="order-tab"]').click();
  const tab = page.locator('app-order-tab');
  const card = (ticket: string): Locator =>
    tab.locator('app-order-card').filter({ hasText: new RegExp(`TICKET ${ticket}(?!\\d)`) });
  await expect(card('1001')).toBeVisible();
  await noLoading(page);
  const details = page.locator('ion-modal app-order-details');
  await tab.locator('ion-segment-button', { hasText: 'Closed' }).click();
  // Ticket 990 appearing shows that the list has switched to the closed orders.
  await expect(card('990')).toBeVisible();
  await noLoading(page);
  await card('990')
    .getByRole('button', { name: /Ticket 990/ })
    .click();
  await details.getByRole('button', { name: 'VIEW DETAILS' }).click();
  const popup = page.locator('ion-popover app-payment-details');
  // Without `exact`, "Total" would also match "Subtotal", as text matching ignores case and
  // accepts substrings, and two matches fail the expectation.
  await expect(popup.getByText('Total', { exact: true })).toBeVisible();
  await shoot(page, 'payment-popup', 'ion-popover', [
    popup.getByText('Subtotal'),
    popup.getByText('Total', { exact: true }),
  ]);
});

test('Table Assignment with a group open', async ({ page }) => {
  await signIn(page, 'maria');
  await noLoading(page);
  await openFromMenu(page, 'Table Assignment');
  const screen = page.locator('app-table-assign');
  await screen.locator('section.group .group-name', { hasText: 'Main Hall' }).click();
  // The row is looked up only after the group heading has been clicked.
  const m4 = screen.locator('.table-row').filter({ hasText: 'M4' });
  await expect(m4).toBeVisible();
  await shoot(page, 'table-assignment', 'app-table-assign', [
    screen.getByText('Assign an area or table to server'),
    m4.getByText('Assigned To Me'),
  ]);
});

test('Item 86ing with a search result that holds a sold-out item', async ({ page }) => {
  await signIn(page, 'maria');
  await noLoading(page);
  await openFromMenu(page, 'Item 86ing');
  const screen = page.locator('app-item86ing');
  await screen.getByRole('textbox', { name: 'Search item' }).fill('burger');
  // Waits for the filtered list before shooting. The exact "SOLD OUT" below keeps the "Mark As
  // Sold Out" button from matching too, and that button must occur once, so one of the two hits is
  // still available.
  await expect(screen.locator('li.item')).toHaveCount(2);
  await shoot(page, 'item-86ing', 'app-item86ing', [
    screen.getByText('Classic Burger'),
    screen.getByText('SOLD OUT', { exact: true }),
    screen.getByRole('button', { name: 'Mark As Sold Out' }),
  ]);
});
