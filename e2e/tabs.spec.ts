/*
 * Checks the tab shell in a browser against the demo platform: which tabs are offered, where
 * routes land, how the bar is coloured and whether a tab's screen survives being left. Survival is
 * tested by writing a mark on a screen's DOM element, moving away and back, and reading it again:
 * a rebuilt screen would have lost it. The demo handle also supplies the requests that were sent,
 * so a test can show that switching tabs loaded nothing.
 */
import { Page, expect, test } from '@playwright/test';
import { menuSettled, noLoading, openInRun, signIn, signInAndOpen, useDemo } from './support';

const demo = useDemo();

const tabButton = (page: Page, name: 'Task' | 'Order') =>
  page.locator('ion-tab-button', { hasText: name });

/** Tags a screen element so a later look can tell whether it is still the same one. */
async function tag(page: Page, selector: string, mark: string): Promise<void> {
  // The mark is stored in the element's data-e2e-mark attribute, outside the app's own state, so
  // it lasts as long as this DOM node. The selector must match one element: with two copies of a
  // screen, evaluate throws.
  await page
    .locator(selector)
    .evaluate((el, m) => ((el as HTMLElement).dataset['e2eMark'] = m), mark);
}
/**
 * Gives undefined for an element without a mark, which is what a re-created screen would return.
 */
async function markOf(page: Page, selector: string): Promise<string | undefined> {
  return page.locator(selector).evaluate((el) => (el as HTMLElement).dataset['e2eMark']);
}

test('the tab bar offers Task then Order, opens on Task, and keeps each tab screen', async ({
  page,
}) => {
  await signIn(page, 'maria');
  await noLoading(page);
  const buttons = page.locator('ion-tab-bar ion-tab-button');
  await expect(buttons).toHaveCount(2);
  await expect(buttons.nth(0)).toContainText('Task');
  await expect(buttons.nth(1)).toContainText('Order');
  await expect(tabButton(page, 'Task')).toHaveClass(/tab-selected/);

  // the Task tab's state: the Closed segment
  await page.locator('ion-segment-button', { hasText: 'Closed' }).click();
  await noLoading(page);
  await tag(page, 'app-task-tab', 'task-1');

  await tabButton(page, 'Order').click();
  await expect(page).toHaveURL(/\/tabs\/tabs\/order-tab$/);
  await expect(tabButton(page, 'Order')).toHaveClass(/tab-selected/);
  await expect(page.locator('app-order-tab')).toBeVisible();
  await noLoading(page);
  await tag(page, 'app-order-tab', 'order-1');

  await tabButton(page, 'Task').click();
  await expect(page).toHaveURL(/\/tabs\/tabs\/task-tab$/);
  await expect(page.locator('app-task-tab')).toBeVisible();
  expect(await markOf(page, 'app-task-tab')).toBe('task-1');
  await expect(page.locator('app-task-tab ion-segment-button', { hasText: 'Closed' })).toHaveClass(
    /segment-button-checked/,
  );
  await expect(page.locator('app-task-tab')).toHaveCount(1);

  await tabButton(page, 'Order').click();
  await expect(page.locator('app-order-tab')).toBeVisible();
  expect(await markOf(page, 'app-order-tab')).toBe('order-1');
  await expect(page.locator('app-order-tab')).toHaveCount(1);
  // entering a tab fetches nothing for the Task tab: its list came from the segment change
  const taskGets = (await demo.requests()).filter(
    (r) => r.method === 'GET' && r.url.includes('/tasks/requests?'),
  );
  // One GET for the open list at sign-in plus one for Closed makes two; a third would mean that
  // returning to the tab loaded the list again.
  expect(taskGets).toHaveLength(2);
});

test('captions read white on a dark bar and the selected tab carries the primary colour', async ({
  page,
}) => {
  await signIn(page, 'maria');
  const colours = await page.locator('ion-tab-button', { hasText: 'Task' }).evaluate((el) => {
    const bar = el.closest('ion-tab-bar') as HTMLElement;
    const label = el.querySelector('ion-label') as HTMLElement;
    const pill = el.querySelector('.pill') as HTMLElement;
    // A custom property reads back as the text it was declared with, while color and
    // backgroundColor come back computed as rgb(...), hence the mixed formats in the checks below.
    return {
      bar: getComputedStyle(bar).getPropertyValue('--background').trim(),
      label: getComputedStyle(label).color,
      pill: getComputedStyle(pill).backgroundColor,
      primary: getComputedStyle(document.documentElement)
        .getPropertyValue('--ion-color-primary')
        .trim(),
    };
  });
  expect(colours.bar).toBe('#0e1414');
  expect(colours.label).toBe('rgb(255, 255, 255)');
  // Turns the computed colour into the hex form of the primary variable: rgb(14, 20, 20) would
  // give #0e1414, with padStart keeping the zero of 0e. An alpha part, if there is one, is dropped
  // by slice.
  const hex =
    '#' +
    (colours.pill.match(/\d+/g) ?? [])
      .slice(0, 3)
      .map((n) => Number(n).toString(16).padStart(2, '0'))
      .join('');
  expect(hex).toBe(colours.primary.toLowerCase());
});

test('the sales placeholder route shows its title bar and no button leads there', async ({
  page,
}) => {
  await signIn(page, 'maria');
  await expect(page.locator('ion-tab-button[tab="sales-tab"]')).toHaveCount(0);
  await openInRun(page, '/tabs/tabs/sales-tab');
  await expect(page.locator('app-sales-tab ion-title')).toHaveText('sales-tab');
});

test('"/tabs" leads to the Task tab', async ({ page }) => {
  await signInAndOpen(page, '/tabs');
  await expect(page).toHaveURL(/\/tabs\/tabs\/task-tab$/);
  await expect(tabButton(page, 'Task')).toHaveClass(/tab-selected/);
  await expect(page.locator('app-task-tab').getByText('Welcome, maria')).toBeVisible();
});

test('coming back to "/tabs" from a side-menu screen shows the same tab bar on the Task tab', async ({
  page,
}) => {
  await signIn(page, 'maria');
  await noLoading(page);
  await tag(page, 'app-tabs', 'bar-1');
  await tag(page, 'app-task-tab', 'task-1');
  await tabButton(page, 'Order').click();
  await expect(page.locator('app-order-tab')).toBeVisible();
  await noLoading(page);
  await tag(page, 'app-order-tab', 'order-1');

  // The Task screen is still in the page behind this one, so the button is looked up inside
  // app-order-tab.
  await page.locator('app-order-tab').getByRole('button', { name: 'Open menu' }).click();
  await (await menuSettled(page, true)).getByText('Table Assignment').click();
  await expect(page).toHaveURL(/\/table-assign$/);
  await noLoading(page);
  await page.locator('app-table-assign').getByRole('button', { name: 'Close' }).click();

  // Order was the tab in use when the menu was opened, yet Close lands on Task: the last tab is
  // not restored.
  await expect(page).toHaveURL(/\/tabs\/tabs\/task-tab$/);
  await expect(tabButton(page, 'Task')).toHaveClass(/tab-selected/);
  await expect(page.locator('app-task-tab')).toBeVisible();
  expect(await markOf(page, 'app-tabs')).toBe('bar-1');
  expect(await markOf(page, 'app-task-tab')).toBe('task-1');
  await expect(page.locator('app-tabs')).toHaveCount(1);

  await tabButton(page, 'Order').click();
  await expect(page.locator('app-order-tab')).toBeVisible();
  expect(await markOf(page, 'app-order-tab')).toBe('order-1');
});
