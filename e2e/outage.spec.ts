import { Page, expect, test } from '@playwright/test';
import {
  failOnPageErrors,
  menuSettled,
  noLoading,
  openFromMenu,
  signIn,
  toast,
  trackCode,
  useDemo,
} from './support';

// The web build fetches a screen's code when it is first opened. After sign-in the code of
// every screen comes in the background, so a platform that goes away later leaves every
// screen openable; one whose code still cannot be fetched says so.

useDemo();
failOnPageErrors();

const TABLES_TEXT = 'Assign an area or table to server';
const ITEMS_TEXT = 'Want to 86 an item?';
const NOT_OPENED = 'Could not open the screen. Check the connection and try again.';

/** Every request the page sends from now on finds nobody listening, as when the platform has stopped. */
async function stopPlatform(page: Page): Promise<void> {
  await page.route('**/*', (route) => route.abort('connectionrefused'));
}

/** Chooses a side-menu entry from the Task tab whose screen is expected not to open. */
async function chooseFromMenu(page: Page, entry: string): Promise<void> {
  await page.locator('app-task-tab').getByRole('button', { name: 'Open menu' }).click();
  const menu = await menuSettled(page, true);
  await menu.getByText(entry).click();
  await menuSettled(page, false);
}

test('with the platform stopped after sign-in, Table Assignment and Item 86ing still open and their lists fail', async ({
  page,
}) => {
  const code = trackCode(page);
  await signIn(page, 'maria');
  await noLoading(page);
  // the screens' code arrives in the background once the Task tab is up
  await expect.poll(() => code.arrived([TABLES_TEXT, ITEMS_TEXT])).toBe(true);
  await stopPlatform(page);

  await openFromMenu(page, 'Table Assignment', /\/table-assign$/);
  const tables = page.locator('app-table-assign');
  await expect(
    tables.getByText('Could not load tables. Open the screen again to try again.'),
  ).toBeVisible();
  await expect(tables.locator('section.group')).toHaveCount(0);
  await tables.getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(/\/tabs\/tabs\/task-tab$/);

  await openFromMenu(page, 'Item 86ing', /\/item86ing$/);
  const items = page.locator('app-item86ing');
  await expect(
    items.getByText('Could not load items. Open the screen again to try again.'),
  ).toBeVisible();
  await items.getByLabel('Search item').fill('burger');
  await expect(items.locator('li.item')).toHaveCount(0);
  await expect(toast(page, NOT_OPENED)).toHaveCount(0);
});

test('a screen whose code cannot be fetched says so, and opens once the platform serves it again', async ({
  page,
}) => {
  // the Table Assignment screen's own file finds the platform gone, every other file arrives
  await page.route('**/*.js', async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (body.includes(TABLES_TEXT)) await route.abort('connectionrefused');
    else await route.fulfill({ response, body });
  });
  await signIn(page, 'maria');
  await noLoading(page);

  await chooseFromMenu(page, 'Table Assignment');
  await expect(toast(page, NOT_OPENED)).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/tabs\/task-tab$/);
  await expect(page.locator('app-table-assign')).toHaveCount(0);

  await page.unrouteAll({ behavior: 'wait' });
  await openFromMenu(page, 'Table Assignment', /\/table-assign$/);
  await expect(page.locator('app-table-assign .group-name')).toHaveText([
    'Main Hall',
    'Patio',
    'Bar',
  ]);
});
