/*
 * Drives the item sold-out screen in a real browser, from sign-in through search to flipping an
 * item's state, and checks both what the page shows and which requests went out. The small locator
 * helpers narrow from the screen element to a row, and openItems brings a test to the loaded
 * screen. The demo handle is shared by the tests: it lists requests already sent and can make a
 * coming one fail. Faults and route handlers have to be in place before the action that triggers
 * their request. The tests also cover load failures, full browser storage, a narrow viewport and
 * the two ways back.
 */
import AxeBuilder from '@axe-core/playwright';
import { Locator, Page, expect, test } from '@playwright/test';
import {
  menuSettled,
  noLoading,
  openFromMenu,
  pressBackKey,
  signIn,
  toast,
  useDemo,
} from './support';

// The main store's first quick pick, "All Day Menu": burgers, drinks and desserts in every
// state; a second quick pick (catering) holds a "Burger Party Box" that must never be found.
const CLASSIC_BURGER = '7340032720000000001';

const demo = useDemo();

/**
 * Locators are resolved again at each use, so these helpers stay valid when the list is
 * re-rendered by a new search.
 */
const screen = (page: Page): Locator => page.locator('app-item86ing');
const rows = (page: Page): Locator => screen(page).locator('li.item');
/**
 * The anchored pattern demands the whole name, so "Classic" alone would match no row. The name
 * goes into the pattern unescaped and must hold no regular expression characters.
 */
const row = (page: Page, name: string): Locator =>
  rows(page).filter({ has: page.locator('.name', { hasText: new RegExp(`^${name}$`) }) });
const searchField = (page: Page): Locator =>
  screen(page).getByRole('textbox', { name: 'Search item' });

/**
 * Waits for loading to end both before touching the menu and after the route changes, so callers
 * can search at once.
 */
async function openItems(page: Page): Promise<void> {
  await signIn(page, 'maria');
  await noLoading(page);
  await page.locator('app-task-tab').getByRole('button', { name: 'Open menu' }).click();
  const menu = await menuSettled(page, true);
  await menu.getByText('Item 86ing').click();
  await expect(page).toHaveURL(/\/item86ing$/);
  await noLoading(page);
}

test('the screen opens empty, and a search in any letter case finds items of the first quick pick only', async ({
  page,
}) => {
  await openItems(page);
  const s = screen(page);
  await expect(s.getByText('Want to 86 an item?')).toBeVisible();
  await expect(s.getByText('Search for the item and mark as sold out...')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  const [get] = await demo.sent('GET', '/catalog/quickpicks');
  expect(get.url).toMatch(/quickpicks\?storeID=7340032100000000001$/);

  await searchField(page).fill('BURGER');
  // The array form fixes both the count and the order of the rows, so one extra match from the
  // catering quick pick would fail here.
  await expect(s.locator('li.item .name')).toHaveText(['Classic Burger', 'Veggie Burger']);
  await expect(row(page, 'Classic Burger').locator('.thumb')).toHaveAttribute(
    'style',
    /burger\.svg/,
  );
  await expect(row(page, 'Veggie Burger').locator('.thumb')).toHaveAttribute(
    'style',
    /veggie-burger\.svg/,
  );
  await expect(row(page, 'Classic Burger').locator('.price')).toHaveText('14.5');
  await expect(row(page, 'Classic Burger').locator('button.flip')).toHaveText('Mark As Sold Out');
  await expect(row(page, 'Veggie Burger').locator('.band')).toHaveText('SOLD OUT');
  await expect(row(page, 'Veggie Burger').locator('button.flip')).toHaveText('Mark As Available');

  await searchField(page).fill('iced');
  await expect(row(page, 'Iced Tea').getByRole('button')).toHaveCount(0);
  await searchField(page).fill('chicken');
  // Compared as a full string, unlike the patterns above, so the placeholder must be the only
  // background image.
  await expect(row(page, 'Chicken Sandwich').locator('.thumb')).toHaveAttribute(
    'style',
    'background-image: url("assets/item-placeholder.svg");',
  );
  await searchField(page).fill('pizza');
  await expect(row(page, 'Margherita Pizza').locator('.thumb')).toHaveAttribute(
    'style',
    /pizza\.svg/,
  );
  await searchField(page).fill('');
  await expect(s.getByText('Want to 86 an item?')).toBeVisible();
  // Still one request after five changes of the search text: searching works on the list already
  // loaded, not through new requests.
  expect(await demo.sent('GET', '/catalog/quickpicks')).toHaveLength(1);
});

test('marking an item sold out shows the band and "Mark As Available", also in a later search', async ({
  page,
}) => {
  await openItems(page);
  await searchField(page).fill('classic');
  await row(page, 'Classic Burger').getByRole('button', { name: 'Mark As Sold Out' }).click();
  await expect(toast(page, 'Item updated successfully')).toBeVisible();
  await expect(row(page, 'Classic Burger').locator('.band')).toHaveText('SOLD OUT');
  await expect(row(page, 'Classic Burger').locator('button.flip')).toHaveText('Mark As Available');
  const [patch] = await demo.sent('PATCH', '/quickpages/details/');
  // The identifier has 19 digits, beyond the range where a double is exact, so the check on the
  // end of the URL would also catch one rounded in its last digits.
  expect(patch.url).toMatch(new RegExp(`/quickpages/details/${CLASSIC_BURGER}$`));
  expect(patch.body).toBe('{"status":"SOLDOUT"}');
  await noLoading(page);

  // Clearing first discards the old results, so the band seen next comes from a fresh search and
  // not from the row that was just clicked.
  await searchField(page).fill('');
  await searchField(page).fill('BURG');
  await expect(row(page, 'Classic Burger').locator('.band')).toHaveText('SOLD OUT');
  await row(page, 'Classic Burger').getByRole('button', { name: 'Mark As Available' }).click();
  // The first toast may still be on screen with the same text; without last() two matches would
  // break the strict single-element rule.
  await expect(toast(page, 'Item updated successfully').last()).toBeVisible();
  await expect(row(page, 'Classic Burger').locator('.band')).toHaveCount(0);
  // Index 1 is the second PATCH of this test, the one that reverses the sold-out change.
  expect((await demo.sent('PATCH', '/quickpages/details/'))[1].body).toBe('{"status":"Active"}');

  // The "BURG" results are still listed, so the scan sees an available row and a sold-out one
  // together.
  const results = await new AxeBuilder({ page })
    .include('app-item86ing')
    .withTags(['wcag2a', 'wcag2aa'])
    .analyze();
  // Violations become short strings of rule and target, so a failure prints what broke and where.
  expect(
    results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`),
  ).toEqual([]);
});

test('a failed state change toasts and keeps the state', async ({ page }) => {
  await openItems(page);
  await demo.fault({
    method: 'PATCH',
    path: '/console/catalog/quickpicks/quickpages/details/',
    mode: 'status',
    status: 500,
    times: 1,
  });
  await searchField(page).fill('tiramisu');
  await row(page, 'Tiramisu').getByRole('button', { name: 'Mark As Available' }).click();
  await expect(toast(page, 'Item status update failed. Try again!')).toBeVisible();
  await expect(row(page, 'Tiramisu').locator('.band')).toHaveText('SOLD OUT');
});

const FAILED = 'Could not load items. Open the screen again to try again.';
/**
 * Each pair holds a label for the test title and a function that arms one failure. Each failure
 * applies once, which lets the second opening of the screen succeed.
 */
const FAILURES: [string, (page: Page) => Promise<void>][] = [
  [
    'status 503',
    () =>
      demo.fault({
        method: 'GET',
        path: '/console/catalog/quickpicks',
        mode: 'status',
        status: 503,
        times: 1,
      }),
  ],
  [
    'no reply',
    async (page) => {
      // Aborted inside the browser, so the app gets a network error rather than a response with a
      // status.
      await page.route('**/console/catalog/quickpicks?*', (r) => r.abort('connectionrefused'), {
        times: 1,
      });
    },
  ],
  [
    'a JSON null',
    () =>
      demo.fault({ method: 'GET', path: '/console/catalog/quickpicks', mode: 'null', times: 1 }),
  ],
];
for (const [kind, fail] of FAILURES) {
  test(`a quick-pick load that fails (${kind}) says so and finds nothing; the screen opened again loads it`, async ({
    page,
  }) => {
    await signIn(page, 'maria');
    await noLoading(page);
    // Armed after sign-in has settled and before the screen opens, because opening it is what
    // requests the quick picks.
    await fail(page);
    await openFromMenu(page, 'Item 86ing', /\/item86ing$/);
    const s = screen(page);
    await expect(s.getByText(FAILED)).toBeVisible();
    await expect(s.getByText('Want to 86 an item?')).toHaveCount(0);
    // A search must not replace the load error with an empty result that looks like "no such
    // item".
    await searchField(page).fill('burger');
    await expect(s.getByText(FAILED)).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await s.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/tabs\/tabs\/task-tab$/);
    await openFromMenu(page, 'Item 86ing', /\/item86ing$/);
    // Exactly one instance may remain after reopening; a leftover page would make the screen
    // locator ambiguous.
    await expect(page.locator('app-item86ing')).toHaveCount(1);
    await expect(screen(page).getByText('Want to 86 an item?')).toBeVisible();
    await expect(screen(page).getByText(FAILED)).toHaveCount(0);
    await searchField(page).fill('burger');
    await expect(screen(page).locator('li.item .name')).toHaveText([
      'Classic Burger',
      'Veggie Burger',
    ]);
  });
}

test('a quick pick the device store cannot hold is still searched, and the failed write is logged', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await signIn(page, 'maria');
  await noLoading(page);
  // the browser's storage for the app is filled up to the last few characters
  const filled = await page.evaluate(() => {
    // Starts at 1,048,576 characters and halves on each refusal, down to 1; after that fails,
    // floor(0.5) gives 0 and the loop ends. The counter moves only on success, so a refused key is
    // tried again with a smaller value.
    let chunk = 1 << 20;
    let n = 0;
    while (chunk >= 1) {
      try {
        localStorage.setItem(`filler-${n}`, 'x'.repeat(chunk));
        n++;
      } catch {
        chunk = Math.floor(chunk / 2);
      }
    }
    return n;
  });
  expect(filled).toBeGreaterThan(0);
  await openFromMenu(page, 'Item 86ing', /\/item86ing$/);
  await searchField(page).fill('BURGER');
  await expect(screen(page).locator('li.item .name')).toHaveText([
    'Classic Burger',
    'Veggie Burger',
  ]);
  await expect(screen(page).getByText(FAILED)).toHaveCount(0);
  // The two checks may be met by different console messages; neither requires the prefix and the
  // quota error to be in the same one.
  expect(errors.some((e) => e.startsWith('floorhand : Error :  '))).toBe(true);
  expect(errors.some((e) => /QuotaExceeded/i.test(e))).toBe(true);
  // the state change still works on the item the store could not hold
  await row(page, 'Classic Burger').getByRole('button', { name: 'Mark As Sold Out' }).click();
  await expect(toast(page, 'Item updated successfully')).toBeVisible();
});

test.describe('at 320 px with long names', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  // 100 characters, opened by a right-to-left override
  const NAME = '\u202eClassic Burger ' + 'W'.repeat(84);

  test('the button stays on screen and tappable, the name wraps, and name and price are isolated', async ({
    page,
  }) => {
    // Guards the sum: 1 override character, 15 for "Classic Burger " and 84 for the padding make
    // 100.
    expect(NAME.length).toBe(100);
    await page.route('**/console/catalog/quickpicks?*', async (route) => {
      const reply = await route.fetch();
      // rewritten as text: the identifiers do not fit a double
      const body = (await reply.text()).replaceAll(
        '"name":"Classic Burger"',
        `"name":${JSON.stringify(NAME)}`,
      );
      await route.fulfill({ response: reply, body });
    });
    await openItems(page);
    await searchField(page).fill('classic burger');
    const item = rows(page).first();
    await expect(item.locator('.name')).toHaveText(NAME);
    // Runs inside the page and returns plain data, collecting all layout problems in one pass
    // instead of stopping at the first.
    const report = await screen(page).evaluate((host) => {
      const width = document.documentElement.clientWidth;
      const out: string[] = [];
      for (const b of host.querySelectorAll<HTMLElement>('ion-button, button')) {
        const r = b.getBoundingClientRect();
        const name = b.getAttribute('aria-label') ?? b.textContent;
        if (r.left < 0 || r.right > width) out.push(`${name} off screen: ${r.left}..${r.right}`);
        // Asks which element a tap at the button's centre would reach. A child such as an icon
        // counts as the button; null means the centre lies outside the viewport.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (!hit || !(b === hit || b.contains(hit))) out.push(`${name} covered by ${hit?.tagName}`);
      }
      for (const t of host.querySelectorAll<HTMLElement>('.name, .price')) {
        if (t.getBoundingClientRect().right > width) out.push(`${t.className} runs off`);
        // Isolation confines the right-to-left override to its own element; without it the
        // neighbouring text could be reordered too.
        if (t.getAttribute('dir') !== 'auto' || getComputedStyle(t).unicodeBidi !== 'isolate')
          out.push(`${t.className} not isolated`);
      }
      return { out, scroll: document.scrollingElement?.scrollWidth ?? 0, width };
    });
    expect(report.out).toEqual([]);
    // A scroll width above the client width would mean the page scrolls sideways.
    expect(report.scroll).toBeLessThanOrEqual(report.width);
    await item.getByRole('button', { name: 'Mark As Sold Out' }).click();
    await expect(toast(page, 'Item updated successfully')).toBeVisible();
    await expect(item.locator('.band')).toHaveText('SOLD OUT');
  });
});

test('the back arrow returns to the Task tab', async ({ page }) => {
  await openItems(page);
  await screen(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/tabs\/tabs\/task-tab$/);
  await expect(page.locator('app-task-tab')).toBeVisible();
});

test('the back key returns to the Task tab', async ({ page }) => {
  await openItems(page);
  // the screen listens for the key once it has fully entered (the iOS transition is the longer one)
  await expect(async () => {
    // A press that comes too early leaves the URL unchanged; the check gives up after one second
    // and toPass presses again.
    await pressBackKey(page);
    await expect(page).toHaveURL(/\/tabs\/tabs\/task-tab$/, { timeout: 1000 });
  }).toPass();
});
