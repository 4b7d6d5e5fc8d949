import { Locator, Page, Route, expect, test } from '@playwright/test';
import { noLoading, openFromMenu, pullToRefresh, signIn, toast, useDemo } from './support';

// Without network the app says so in a banner; requests fail as any failed request does
// (the change's toast, a list left silent) and nothing is held back to be sent later.

const demo = useDemo();

const banner = (page: Page): Locator =>
  page.getByRole('status').filter({ hasText: 'No network connection' });
const orderTab = (page: Page): Locator => page.locator('app-order-tab');
const keyCard = (page: Page): Locator =>
  orderTab(page)
    .locator('app-order-card')
    .filter({ hasText: /TICKET 1001(?!\d)/ });

test('offline: a banner within two seconds, a status change fails and is never sent; online again, the banner goes and the change works', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page, 'maria');
  await noLoading(page);
  await page.locator('ion-tab-button[tab="order-tab"]').click();
  await expect(keyCard(page)).toBeVisible();
  await noLoading(page);
  await expect(banner(page)).toHaveCount(0);

  await context.setOffline(true);
  await expect(banner(page)).toBeVisible({ timeout: 2000 });

  await keyCard(page).getByRole('button', { name: 'Status: Processing, change' }).click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: 'Ready', exact: true }).click();
  await expect(toast(page, 'Status update failed')).toBeVisible();
  await noLoading(page);
  await expect(
    keyCard(page).getByRole('button', { name: 'Status: Processing, change' }),
  ).toBeVisible();

  // a list that cannot be fetched says so, without a toast: the Closed segment stays empty
  await orderTab(page).locator('ion-segment-button', { hasText: 'Closed' }).click();
  await noLoading(page);
  await expect(
    orderTab(page).getByText('Could not load orders. Pull down to try again.'),
  ).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(1);

  await context.setOffline(false);
  await expect(banner(page)).toHaveCount(0, { timeout: 2000 });
  // nothing was kept to be sent once the network came back: the list asked for after that
  // has been answered and shown, and the platform saw no status change before it
  await orderTab(page).locator('ion-segment-button', { hasText: 'Open' }).click();
  await expect(keyCard(page)).toBeVisible();
  await noLoading(page);
  expect(await demo.sent('PATCH', '/console/transactions/orders/')).toEqual([]);
  await keyCard(page).getByRole('button', { name: 'Status: Processing, change' }).click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: 'Ready', exact: true }).click();
  await expect(toast(page, 'Order updated successfully')).toBeVisible();
  await expect(keyCard(page).getByRole('button', { name: 'Status: Ready, change' })).toBeVisible();
  // this change alone, nor sent again with it
  expect(await demo.sent('PATCH', '/console/transactions/orders/')).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('offline on the Task tab: an accept says "Task assign failed", keeps its row and is never sent; online again, an accept is sent once', async ({
  page,
  context,
}) => {
  await signIn(page, 'maria');
  await noLoading(page);
  const rows = page.locator('app-task-tab li.task');
  await expect(rows).toHaveCount(6);
  await context.setOffline(true);
  await expect(banner(page)).toBeVisible({ timeout: 2000 });
  await rows.first().getByRole('button', { name: 'Accept' }).click();
  await expect(toast(page, 'Task assign failed')).toBeVisible();
  await noLoading(page);
  await expect(rows).toHaveCount(6);
  await expect(rows.first().getByRole('button', { name: 'Accept' })).toBeVisible();
  await context.setOffline(false);
  await expect(banner(page)).toHaveCount(0, { timeout: 2000 });
  // the list asked for after the network came back has been answered: nothing came before it
  await pullToRefresh(page, page.locator('app-task-tab'));
  await expect(rows).toHaveCount(6);
  expect(await demo.sent('POST', '/tasks/assignments')).toEqual([]);
  expect(await demo.sent('PATCH', '/tasks/requests/')).toEqual([]);

  // nor with the next accept: the platform gets that one alone
  await rows.first().getByRole('button', { name: 'Accept' }).click();
  await expect(toast(page, 'Task assigned successfully')).toBeVisible();
  await noLoading(page);
  await expect(rows).toHaveCount(5);
  expect(await demo.sent('POST', '/tasks/assignments')).toHaveLength(1);
  expect(await demo.sent('PATCH', '/tasks/requests/')).toHaveLength(1);
});

test('offline, the Task tab says when its list was loaded, under its subtitle, until a load succeeds', async ({
  page,
  context,
}) => {
  await signIn(page, 'maria');
  await noLoading(page);
  const tab = page.locator('app-task-tab');
  await expect(tab.locator('li.task')).toHaveCount(6);
  const updated = tab.locator('app-freshness-line');
  await expect(updated).toBeHidden();

  await context.setOffline(true);
  await expect(updated).toHaveText(/^Updated \d{1,2}:\d\d [AP]M(, \d+ min ago)?$/);
  // the subtitle stays as it was, the line comes under it
  await expect(tab.locator('.subtitle')).toHaveText('You have new tasks waiting.');
  const subtitle = (await tab.locator('.subtitle').boundingBox())!;
  expect((await updated.boundingBox())!.y).toBeGreaterThanOrEqual(subtitle.y + subtitle.height - 1);

  // a pull without network fails: the rows stay, the failure is said as one, the line stays
  await pullToRefresh(page, tab);
  await expect(tab.getByRole('alert')).toHaveText('Could not load tasks. Pull down to try again.');
  await expect(tab.locator('li.task')).toHaveCount(6);
  await context.setOffline(false);
  await expect(updated).toHaveText(/^Updated /);

  await pullToRefresh(page, tab);
  await expect(tab.locator('.subtitle')).toHaveText('You have new tasks waiting.');
  await expect(updated).toBeHidden();
});

test('with the network up and the platform silent, a banner says so from the second unanswered request, in its own space; it goes with the next reply', async ({
  page,
  context,
}) => {
  await signIn(page, 'maria');
  await noLoading(page);
  const tab = page.locator('app-task-tab');
  await expect(tab.locator('li.task')).toHaveCount(6);
  const silent = page
    .getByRole('status')
    .filter({ hasText: "Can't reach the platform. Lists may be out of date." });

  // the platform stops answering: every request to it fails without a reply
  const platform = (url: URL) =>
    url.pathname.startsWith('/console/') || url.pathname.startsWith('/messaging/');
  const noAnswer = (route: Route) => route.abort('connectionrefused');
  await page.route(platform, noAnswer);
  await pullToRefresh(page, tab);
  await expect(tab.getByRole('alert')).toHaveText('Could not load tasks. Pull down to try again.');
  await expect(silent).toHaveCount(0);
  await pullToRefresh(page, tab);
  await expect(silent).toBeVisible();
  await expect(banner(page)).toHaveCount(0);
  // above the screen, not over it: the menu button stays free
  const strip = (await silent.boundingBox())!;
  const menu = (await tab.getByRole('button', { name: 'Open menu' }).boundingBox())!;
  expect(menu.y).toBeGreaterThanOrEqual(strip.y + strip.height);

  // without a network the offline banner says why instead
  await context.setOffline(true);
  await expect(banner(page)).toBeVisible();
  await expect(silent).toHaveCount(0);
  await context.setOffline(false);
  await expect(banner(page)).toHaveCount(0);

  await page.unroute(platform, noAnswer);
  await pullToRefresh(page, tab);
  await expect(tab.locator('.subtitle')).toHaveText('You have new tasks waiting.');
  await expect(silent).toHaveCount(0);
});

test('offline, Table Assignment and Item 86ing say under their header bar when their list was loaded; Item 86ing only over a search result', async ({
  page,
  context,
}) => {
  await signIn(page, 'maria');
  await noLoading(page);
  const line = /^Updated \d{1,2}:\d\d [AP]M(, \d+ min ago)?$/;

  await openFromMenu(page, 'Table Assignment', /\/table-assign$/);
  const tables = page.locator('app-table-assign');
  await expect(tables.locator('.group-name')).toHaveText(['Main Hall', 'Patio', 'Bar']);
  await expect(tables.locator('ion-header app-freshness-line')).toHaveCount(0);
  await context.setOffline(true);
  await expect(tables.locator('ion-header app-freshness-line')).toHaveText(line);
  await context.setOffline(false);
  await expect(tables.locator('ion-header app-freshness-line')).toHaveCount(0);
  await tables.getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(/\/tabs\/tabs\/task-tab$/);

  await openFromMenu(page, 'Item 86ing', /\/item86ing$/);
  const items = page.locator('app-item86ing');
  await context.setOffline(true);
  await expect(items.getByText('Want to 86 an item?')).toBeVisible();
  await expect(items.locator('app-freshness-line')).toHaveCount(0); // not on the empty-state picture
  await items.getByRole('textbox', { name: 'Search item' }).fill('burger');
  await expect(items.locator('li.item .name')).toHaveText(['Classic Burger', 'Veggie Burger']);
  await expect(items.locator('ion-header app-freshness-line')).toHaveText(line);
  await context.setOffline(false);
  await expect(items.locator('app-freshness-line')).toHaveCount(0);
});
