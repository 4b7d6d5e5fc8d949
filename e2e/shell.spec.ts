import { Page, expect, test } from '@playwright/test';
import { menuSettled, noLoading, signIn, swipeFromLeftEdge, useDemo } from './support';

useDemo();

/**
 * Presses the back key the way the toolkit dispatches it on a phone: every interested
 * party registers a handler with a priority and only the highest one runs. Returns the
 * priorities that were offered, highest first.
 */
async function pressBackKey(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: (next: () => void) => unknown) =>
            handlers.push({ priority, handler }),
        },
      }),
    );
    const top = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a));
    await top.handler(() => undefined);
    return handlers.map((h) => h.priority).sort((a, b) => b - a);
  });
}

const menu = (page: Page) => page.locator('ion-menu');

test('the start URL shows the sign-in screen at once', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Login to Floorhand' })).toBeVisible();
});

test('a start-up cover with the logo shows from the first paint and goes once the sign-in screen has entered', async ({
  page,
}) => {
  // the screens' code arrives slowly, as on a phone network
  await page.route(/\/chunk-[^/]+\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, 300));
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  const cover = page.locator('#boot-splash');
  await expect(cover.locator('img')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Login to Floorhand' })).toBeVisible();
  await expect(cover).toHaveCount(0);
});

test('the side menu offers Table Assignment and Item 86ing and opens the screen on top', async ({
  page,
}) => {
  await signIn(page, 'maria');
  await noLoading(page);
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await expect(menu(page)).toHaveClass(/show-menu/);
  await expect(menu(page).getByText('Floorhand', { exact: true })).toBeVisible();
  const entries = menu(page).getByRole('link');
  await expect(entries).toHaveText(['Table Assignment', 'Item 86ing']);
  await expect(entries.nth(0).locator('ion-icon')).toHaveAttribute('name', 'grid-outline');
  await expect(entries.nth(1).locator('ion-icon')).toHaveAttribute('name', 'restaurant-outline');

  await entries.nth(0).click();
  await expect(page).toHaveURL(/\/table-assign$/);
  await expect(menu(page)).not.toHaveClass(/show-menu/);

  await page.getByRole('button', { name: 'Open menu' }).last().click();
  await expect(menu(page)).toHaveClass(/show-menu/);
  await menuSettled(page, true);
  await menu(page).getByText('Item 86ing').click();
  await expect(page).toHaveURL(/\/item86ing$/);
  await expect(menu(page)).not.toHaveClass(/show-menu/);
});

test('an entry chosen while the menu is still sliding in opens its screen and the menu still closes', async ({
  page,
}) => {
  await signIn(page, 'maria');
  await noLoading(page);
  await page.locator('app-task-tab').getByRole('button', { name: 'Open menu' }).click();
  // a quick thumb: the entry is tapped before the menu has finished opening
  await menu(page).getByText('Table Assignment').dispatchEvent('click');
  await expect(page).toHaveURL(/\/table-assign$/);
  await menuSettled(page, false);
  await expect(
    page.locator('app-table-assign').getByRole('button', { name: 'Close' }),
  ).toBeVisible();
});

test('the side menu opens by a swipe on the sign-in screen too, and the back key closes it', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Login to Floorhand' })).toBeVisible();
  // the menu arrives once the app is idle, a moment after the screen: a swipe before that finds nothing to open
  await expect(async () => {
    await swipeFromLeftEdge(page);
    await expect(menu(page)).toHaveClass(/show-menu/, { timeout: 1000 });
  }).toPass();
  // the menu takes its back-key handler once it has slid fully open, not when the slide starts
  await menuSettled(page, true);
  await expect(menu(page).getByText('Table Assignment')).toBeVisible();

  // the open menu (99) outranks the app's own rule (5) and the toolkit's back navigation (0)
  expect(await pressBackKey(page)).toEqual([99, 5, 0]);
  await expect(menu(page)).not.toHaveClass(/show-menu/);
  await expect(page).toHaveURL(/\/login$/);
});

test('the back key goes nowhere on the sign-in screen and the tabs, where it leaves the app', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Login to Floorhand' })).toBeVisible();
  expect(await pressBackKey(page)).toEqual([5, 0]);
  await expect(page).toHaveURL(/\/login$/);

  await signIn(page, 'maria');
  await noLoading(page);
  await pressBackKey(page);
  await expect(page).toHaveURL(/\/tabs\/tabs\/task-tab$/);
});
