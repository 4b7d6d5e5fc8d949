/*
 * Drives the Task tab from the user's side and then reads the demo platform's request log to
 * confirm what was sent. A test signs in, acts on a row found by its text, waits for the toast or
 * the row change, and only then looks at the recorded POST and PATCH calls. Accepting or handing
 * over a task is a POST of an assignment followed by a PATCH of the request's status. Faults and
 * extra tasks that should affect the first list must be set up before sign-in, because signing in
 * loads it.
 */
import AxeBuilder from '@axe-core/playwright';
import { Locator, Page, expect, test } from '@playwright/test';
import { animationsOver, noLoading, pressBackKey, signIn, toast, useDemo } from './support';

// Maria (manager) sees every task request of the last day: six open, four closed.
const MARIA_USER_ID = '7340032300000000001';
/**
 * Kept as strings because the ids are beyond the range in which a JavaScript number is exact.
 * Doubles of this size are 1024 apart, so 7340032300000000001 and 7340032300000000006 would both
 * become 7340032300000000000 and the two users could not be told apart.
 */
const BOB_USER_ID = '7340032300000000006';

const demo = useDemo();

const taskRows = (page: Page): Locator => page.locator('app-task-tab li.task');
/**
 * Matches any part of the row's text, ignoring case, so the text given must occur in one row only
 * when a button inside it is to be clicked.
 */
const row = (page: Page, text: string): Locator => taskRows(page).filter({ hasText: text });

/**
 * Waits for the six open tasks of the demo data, so that later counts start from a loaded list.
 * Tests that add tasks or replace the first reply expect another number and sign in by themselves.
 */
async function signedIn(page: Page): Promise<void> {
  await signIn(page, 'maria');
  await noLoading(page);
  await expect(taskRows(page)).toHaveCount(6);
}

test('the Task tab greets the user and lists the open tasks', async ({ page }) => {
  await signedIn(page);
  const tab = page.locator('app-task-tab');
  await expect(tab.getByText('Welcome, maria')).toBeVisible();
  await expect(tab.getByText('You have new tasks waiting.')).toBeVisible();
  const water = row(page, 'Water refill');
  await expect(water).toContainText('M1');
  await expect(water).toContainText('Still water for four');
  await expect(water).toContainText('Section: Main Hall');
  // Accepts a date such as "Date: Mar 4, 9:05 AM": short month, day without a leading zero,
  // 12-hour clock. The pattern leaves the actual day and time open, as these depend on when the
  // test runs.
  await expect(water).toContainText(/Date: [A-Z][a-z]{2} \d{1,2}, \d{1,2}:\d\d [AP]M/);
  // a request raised with an epoch time shows its date the same way
  await expect(row(page, 'Can we get the check, please?')).toContainText(
    /Date: [A-Z][a-z]{2} \d{1,2}, \d{1,2}:\d\d [AP]M/,
  );
  await expect(tab.getByRole('button', { name: 'Accept' })).toHaveCount(6);
  await expect(tab.getByRole('button', { name: 'Hand over task' })).toHaveCount(6);
  const gets = await demo.sent('GET', '/tasks/requests');
  // The first GET is the one made at sign-in. Its createdSince must be a full UTC timestamp with
  // milliseconds, and the $ makes the status the last parameter.
  expect(gets[0].url).toMatch(
    /createdSince=\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z&status=UNASSIGNED$/,
  );
});

test('a task sent without its identifiers is shown as received; its Accept and hand-over say "Task assign failed" and send nothing', async ({
  page,
}) => {
  // Written out as JSON text, since building it from JavaScript numbers would round the long ids.
  // The first task lacks taskRequestID and tableID and has a number as its table name; the second
  // is complete and shows that one incomplete entry does not keep the others off the list.
  const reply =
    '[{"tableName":12,"sectionName":"Patio","title":"No identifiers","status":"UNASSIGNED","requestedDate":1700000000000},' +
    '{"taskRequestID":7340032600000000001,"tableID":7340032400000000001,"tableName":"M1","sectionName":"Main Hall","title":"Water refill","status":"UNASSIGNED","requestedDate":1700000000000}]';
  await demo.fault({
    method: 'GET',
    path: '/console/management/tasks/requests',
    mode: 'malformed',
    body: reply,
    times: 1,
  });
  await signIn(page, 'maria');
  await noLoading(page);
  await expect(taskRows(page)).toHaveCount(2);
  const bare = row(page, 'No identifiers');
  await expect(bare.locator('.table')).toHaveText('12');
  await expect(bare).toContainText('Section: Patio');

  await bare.getByRole('button', { name: 'Accept' }).click();
  await expect(toast(page, 'Task assign failed')).toBeVisible();
  // Waits until the first toast has gone; otherwise the check after the hand-over could be met by
  // the toast left from Accept.
  await expect(toast(page, 'Task assign failed')).toHaveCount(0);
  await bare.getByRole('button', { name: 'Hand over task' }).click();
  await expect(toast(page, 'Task assign failed')).toBeVisible();
  // The hand-over stops before the picker opens, so there is no server to choose for a task that
  // cannot be assigned.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(taskRows(page)).toHaveCount(2);
  expect(await demo.sent('POST', '/tasks/assignments')).toEqual([]);
  expect(await demo.sent('PATCH', '/tasks/requests/')).toEqual([]);
});

test('an open request says how long it has waited: red "Very late" from 5 min, amber "Late" from 2, plain before', async ({
  page,
}) => {
  // dated a quarter of a minute past the whole minute, so the text holds while the test runs
  await demo.raiseTask(6 * 60_000 + 15_000, 'Six minutes ago');
  // 195,000 ms is 3.25 minutes: shown as 3, past the 2-minute limit and short of 5, so it is
  // "Late". The text has 45 seconds left before it would turn to 4.
  await demo.raiseTask(3 * 60_000 + 15_000, 'Three minutes ago');
  await demo.raiseTask(15_000, 'Just now');
  await signIn(page, 'maria');
  await noLoading(page);
  // Six tasks from the demo data plus the three raised above.
  await expect(taskRows(page)).toHaveCount(9);

  const six = row(page, 'Six minutes ago').locator('.waiting');
  await expect(six.locator('.wait-text')).toHaveText('Waiting 6 min');
  await expect(six.locator('.wait-text')).toHaveCSS('color', 'rgb(179, 38, 30)');
  await expect(six.locator('app-age-mark')).toHaveText('Very late,');
  await expect(six.locator('app-age-mark svg')).toBeVisible();

  const three = row(page, 'Three minutes ago').locator('.waiting');
  await expect(three.locator('.wait-text')).toHaveText('Waiting 3 min');
  await expect(three.locator('.wait-text')).toHaveCSS('color', 'rgb(138, 75, 0)');
  await expect(three.locator('app-age-mark')).toHaveText('Late,');

  const fresh = row(page, 'Just now').locator('.waiting');
  // The whole text of the waiting line is compared, so a leftover "Late," or a minute count would
  // fail here.
  await expect(fresh).toHaveText('Just raised');
  await expect(fresh.locator('app-age-mark')).toBeHidden();
});

test('accepting a task removes its row and sends the signed-in user as a string', async ({
  page,
}) => {
  await signedIn(page);
  await row(page, 'Water refill').getByRole('button', { name: 'Accept' }).click();
  await expect(toast(page, 'Task assigned successfully')).toBeVisible();
  await expect(taskRows(page)).toHaveCount(5);
  await expect(row(page, 'Water refill')).toHaveCount(0);
  await noLoading(page);

  // The body is searched as text because the quotes around the id are the point: Accept sends a
  // string, while the hand-over sends a bare number.
  const [post] = await demo.sent('POST', '/tasks/assignments');
  expect(post.body).toContain(`"assignedTo":{"userID":"${MARIA_USER_ID}"}`);
  expect(post.body).toContain('"assignedBy":{"type":"Customer"}');
  const [patch] = await demo.sent('PATCH', '/tasks/requests/');
  expect(JSON.parse(patch.body)).toEqual({ status: 'ASSIGNED' });
  expect(await demo.sent('GET', '/tasks/requests?')).toHaveLength(1); // no reload after an accept
});

test('handing a task over through the picker sends the chosen user as a number', async ({
  page,
}) => {
  await signedIn(page);
  await row(page, 'High chair please').getByRole('button', { name: 'Hand over task' }).click();
  const picker = page.locator('ion-modal app-user-search');
  await expect(picker.getByText('Please select the server to assign')).toBeVisible();
  await picker.getByRole('button', { name: /Bob Stone/ }).click();
  await expect(toast(page, 'Task assigned to Bob Stone')).toBeVisible();
  await expect(row(page, 'High chair please')).toHaveCount(0);
  await noLoading(page);

  const [post] = await demo.sent('POST', '/tasks/assignments');
  // No quotes around the id here. Parsing the body first would round the number and hide a wrong
  // last digit, so the raw text is compared.
  expect(post.body).toContain(`"assignedTo":{"userID":${BOB_USER_ID}}`);
  expect(post.body).toContain('"assignedBy":{"type":"Customer"}');
  expect(await demo.sent('PATCH', '/tasks/requests/')).toHaveLength(1);
});

test('the picker search narrows the servers and closing it sends nothing', async ({ page }) => {
  await signedIn(page);
  await row(page, 'Water refill').getByRole('button', { name: 'Hand over task' }).click();
  const picker = page.locator('ion-modal app-user-search');
  const rows = picker.locator('button.row');
  await expect(rows.first()).toBeVisible();
  // count() does not wait, so a row has to be visible first. The total is taken from the page
  // rather than fixed, and must exceed two so that narrowing to one row means something.
  const all = await rows.count();
  expect(all).toBeGreaterThan(2);

  const field = picker.getByRole('textbox', { name: 'Search server' });
  await field.fill('b');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Bob Stone');
  await field.fill('');
  await expect(rows).toHaveCount(all);

  await picker.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(taskRows(page)).toHaveCount(6);
  expect(await demo.sent('POST', '/tasks/assignments')).toHaveLength(0);
});

test('the device back key closes the picker without a choice', async ({ page }) => {
  await signedIn(page);
  await row(page, 'Water refill').getByRole('button', { name: 'Hand over task' }).click();
  await expect(page.locator('ion-modal app-user-search button.row').first()).toBeVisible();
  await pressBackKey(page);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The back key is used up by the picker: it closes the modal without also navigating away from
  // the tab.
  await expect(page).toHaveURL(/\/tabs\/tabs\/task-tab$/);
  await expect(taskRows(page)).toHaveCount(6);
  expect(await demo.sent('POST', '/tasks/assignments')).toHaveLength(0);
});

test('the Closed segment lists the completed tasks with a Closed badge', async ({ page }) => {
  await signedIn(page);
  await page.locator('ion-segment-button', { hasText: 'Closed' }).click();
  await noLoading(page);
  const tab = page.locator('app-task-tab');
  await expect(tab.getByText('You have closed these tasks today...')).toBeVisible();
  await expect(taskRows(page)).toHaveCount(4);
  await expect(row(page, 'Clean spill')).toContainText('Closed');
  await expect(tab.getByRole('button', { name: 'Accept' })).toHaveCount(0);
  await expect(tab.getByRole('button', { name: 'Hand over task' })).toHaveCount(0);
  const gets = await demo.sent('GET', '/tasks/requests?');
  // The first GET asked for the open tasks; the last one belongs to the segment change and must
  // ask for COMPLETED.
  expect(gets.at(-1)?.url).toMatch(/&status=COMPLETED$/);

  await page.locator('ion-segment-button', { hasText: 'Open' }).click();
  await expect(taskRows(page)).toHaveCount(6);
});

test('a failed assignment toasts and sends no status update', async ({ page }) => {
  await signedIn(page);
  // Set after sign-in and limited to one use, so it hits the POST made by the Accept below.
  await demo.fault({
    method: 'POST',
    path: '/console/management/tasks/assignments',
    mode: 'status',
    status: 500,
    times: 1,
  });
  await row(page, 'Water refill').getByRole('button', { name: 'Accept' }).click();
  await expect(toast(page, 'Task assign failed')).toBeVisible();
  // once it has slid in, the toast sits above the tab bar rather than over its buttons
  const bar = await page.locator('ion-tab-bar').boundingBox();
  const wrapper = toast(page, 'Task assign failed').locator('.toast-wrapper');
  // The toast moves while it slides in, so its lower edge is measured repeatedly. Without a box
  // the result is Infinity, which keeps the poll going instead of passing early.
  await expect
    .poll(async () => {
      const box = await wrapper.boundingBox();
      return box ? box.y + box.height : Infinity;
    })
    .toBeLessThanOrEqual((bar?.y ?? 0) + 1);
  await noLoading(page);
  await expect(row(page, 'Water refill').getByRole('button', { name: 'Accept' })).toBeVisible(); // the row stays as it was
  // The status update depends on the assignment having succeeded; a PATCH here would mark a task
  // as assigned that nobody holds.
  expect(await demo.sent('PATCH', '/tasks/requests/')).toHaveLength(0);
});

test('an empty open list shows the illustration and says there are no open tasks', async ({
  page,
}) => {
  // an empty list, not a failure
  await demo.fault({
    method: 'GET',
    path: '/console/management/tasks/requests',
    mode: 'malformed',
    body: '[]',
    times: 1,
  });
  await signIn(page, 'maria');
  await noLoading(page);
  const tab = page.locator('app-task-tab');
  await expect(tab.getByText('You have no open tasks!')).toBeVisible();
  await expect(tab.locator('app-empty-state img')).toBeVisible();
});

test('the Task tab, with its waiting marks in both palettes, and the picker have no serious accessibility faults', async ({
  page,
}) => {
  // Supplies the single "late" row that the check below expects, and brings the list from six to
  // seven.
  await demo.raiseTask(3 * 60_000, 'Three minutes ago');
  await signIn(page, 'maria');
  await noLoading(page);
  await expect(taskRows(page)).toHaveCount(7);
  await expect(page.locator('app-task-tab app-age-mark[data-age="late"]')).toBeVisible();
  await expect(
    page.locator('app-task-tab app-age-mark[data-age="very-late"]').first(),
  ).toBeVisible();
  // Reduces each serious or critical violation to its rule id and the selectors concerned, so a
  // failed comparison with [] prints what is wrong and where.
  const serious = async (include: string) =>
    (await new AxeBuilder({ page }).include(include).analyze()).violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => v.id + ': ' + v.nodes.map((n) => n.target.join(' ')).join(', '));
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    // Colours may still be in transition after the palette changes, and a contrast check made
    // midway would measure shades that do not last.
    await animationsOver(page);
    expect(await serious('app-tabs'), colorScheme).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await row(page, 'Water refill').getByRole('button', { name: 'Hand over task' }).click();
  await expect(
    page.getByRole('dialog', { name: 'Please select the server to assign' }),
  ).toBeVisible();
  // The dialog can be visible before its servers are listed; waiting for a row makes the scan
  // cover the list too.
  await expect(page.locator('ion-modal button.row').first()).toBeVisible();
  await animationsOver(page, 'ion-modal');
  expect(await serious('ion-modal')).toEqual([]);
});
