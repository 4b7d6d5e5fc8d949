/*
 * Drives the table assignment screen in a browser against the demo platform: who sees which
 * tables, how tables and groups are assigned, how the filter works, and what failures, narrow
 * screens and the back key do. Most tests sign in, go through the side menu with openTables, act
 * through the locator helpers, then compare the screen with the requests the platform recorded.
 * Tests that alter or break the list reply set that up before the screen is opened, because
 * opening it is what requests the list. The shared demo control is reset before each test, so the
 * expected labels and request counts start from the seeded data.
 */
import AxeBuilder from '@axe-core/playwright';
import { Locator, Page, expect, test } from '@playwright/test';
import { DemoUser, menuSettled, noLoading, openFromMenu, signIn, toast, useDemo } from './support';

// The demo floor: Main Hall, Patio and Bar, interleaved in the reply. Maria (role 2) looks
// after M4 and B7 under her sign-in name; M9 was written "Maria" by the back office.
const MARIA_EMP = '7340032200000000001';
/**
 * The expected request bodies carry this short identifier as a bare number and the 19-digit ones
 * as quoted strings. A double holds integers exactly only up to about 9 quadrillion (16 digits),
 * so a long identifier turned into a number would come out rounded.
 */
const ANN_EMP = '1042';
const BOB_EMP = '7340032200000000006';

/**
 * Shared by the tests that expect the message and those that expect its absence, so a change of
 * wording cannot leave an absence check passing on outdated text.
 */
const FAILED = 'Could not load tables. Open the screen again to try again.';

/**
 * Called at the top level because it registers the hooks that connect, reset and dispose; the
 * control can be used only once those hooks have run, that is, inside a test or a function called
 * from one.
 */
const demo = useDemo();

const screen = (page: Page): Locator => page.locator('app-table-assign');
/**
 * The name is matched whole and goes into the pattern unescaped, so a group name with characters
 * special to regular expressions would need escaping first.
 */
const group = (page: Page, name: string): Locator =>
  screen(page)
    .locator('section.group')
    .filter({ has: page.locator('.group-name', { hasText: new RegExp(`^${name}$`) }) });
/**
 * The anchors matter here: without them "M1" would also match M10, M11 and M12, and an action on
 * the row would fail for matching several elements.
 */
const row = (page: Page, name: string): Locator =>
  screen(page)
    .locator('.table-row')
    .filter({ has: page.locator('.table-name', { hasText: new RegExp(`^${name}$`) }) });
/**
 * Looked up anew at each use. Sheets marked hidden are skipped, and the last one is taken in case
 * an earlier sheet is still in the page.
 */
const sheet = (page: Page): Locator => page.locator('ion-action-sheet:not(.overlay-hidden)').last();
/**
 * Exact matching keeps "Assigned" from also finding "Unassigned", since a loose name match ignores
 * case and accepts any part of the name.
 */
const sheetButton = (page: Page, text: string): Locator =>
  sheet(page).getByRole('button', { name: text, exact: true });

/**
 * Goes through the menu rather than by address, because loading an address starts a new run that
 * shows the sign-in screen again. The wait in between lets the loading overlay of the first tab go
 * before the menu button is tapped.
 */
async function openTables(page: Page, user: DemoUser = 'maria'): Promise<void> {
  await signIn(page, user);
  await noLoading(page);
  await openFromMenu(page, 'Table Assignment', /\/table-assign$/);
}

/** The device back key as the toolkit hands it out: every listener hears it, and the handler of highest priority alone runs. */
async function pressBackKey(page: Page): Promise<void> {
  // Dispatching is synchronous, so every handler has registered by the time the list is sorted.
  // The sort is stable: among equal priorities the one registered first runs. The callback passed
  // to it does nothing, so a handler that asks for the next one ends the chain, and with no
  // handlers the press only reaches the listeners.
  await page.evaluate(() => {
    const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
    const register = (priority: number, handler: (next: () => void) => unknown) =>
      handlers.push({ priority, handler });
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    handlers.sort((a, b) => b.priority - a.priority);
    void handlers[0]?.handler(() => undefined);
  });
}

/**
 * Gives one "name:label" string per row, such as "M5:Unassigned", in screen order. It reads the
 * text content, so rows of a closed group are included. It takes a single reading without waiting,
 * which is why callers poll it whenever the list may still be changing.
 */
async function labelsOf(page: Page, groupName: string): Promise<string[]> {
  return group(page, groupName)
    .locator('.table-row')
    .evaluateAll((rows) =>
      rows.map(
        (r) =>
          `${r.querySelector('.table-name')?.textContent}:${r.querySelector('.label')?.textContent}`,
      ),
    );
}

test('a manager sees every group in reply order, labelled, with the filter bar; one group opens at a time', async ({
  page,
}) => {
  await openTables(page);
  const s = screen(page);
  await expect(s.getByText('Table Assignment')).toBeVisible();
  await expect(s.getByText('Assign an area or table to server')).toBeVisible();
  await expect(s.locator('.group-name')).toHaveText(['Main Hall', 'Patio', 'Bar']);
  // M9 keeps the label "Maria" while M4 becomes "Assigned To Me": the match with the signed-in
  // name is case-sensitive.
  await expect
    .poll(() => labelsOf(page, 'Main Hall'))
    .toEqual([
      'M1:sam',
      'M2:sam',
      'M3:tara',
      'M4:Assigned To Me',
      'M5:Unassigned',
      'M6:Unassigned',
      'M7:ann',
      'M8:sam',
      'M9:Maria',
      'M10:Unassigned',
      'M11:bob',
      'M12:Unassigned',
    ]);
  // every group starts closed: its rows are clipped and out of reach
  await expect(row(page, 'M1')).toBeHidden();

  // The exact name separates the group's own toggle from its "Assign Patio" button.
  await group(page, 'Patio').getByRole('button', { name: 'Patio', exact: true }).click();
  await expect(row(page, 'P1')).toBeVisible();
  // Opening the second group must close the first, which the hidden P1 row and the aria-expanded
  // value then confirm.
  await group(page, 'Main Hall').locator('.group-name').click();
  await expect(row(page, 'M1')).toBeVisible();
  await expect(row(page, 'P1')).toBeHidden();
  await expect(
    group(page, 'Patio').getByRole('button', { name: 'Patio', exact: true }),
  ).toHaveAttribute('aria-expanded', 'false');

  // Runs with Main Hall still open, so its rows are scanned as well as the headings. Each
  // violation is turned into a line with the colour scheme, rule and elements, so that a failure
  // says what to look at.
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    const results = await new AxeBuilder({ page })
      .include('app-table-assign')
      .withTags(['wcag2a', 'wcag2aa'])
      .analyze();
    expect(
      results.violations.map(
        (v) => `${colorScheme} ${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`,
      ),
    ).toEqual([]);
  }
});

test('a manager assigns a table to themself and then to a server', async ({ page }) => {
  await openTables(page);
  await group(page, 'Main Hall').locator('.group-name').click();
  await row(page, 'M5').click();
  await expect(sheetButton(page, 'Assign to me')).toBeVisible();
  // A list passed to toHaveText checks the number and order of the buttons too, so an additional
  // choice would fail here.
  await expect(sheet(page).locator('button')).toHaveText(['Assign to me', 'Assign to a server']);
  await sheetButton(page, 'Assign to me').click();
  await expect(toast(page, 'M5 assigned to maria successfully')).toBeVisible();
  await expect(row(page, 'M5').locator('.label')).toHaveText('Assigned To Me');
  await expect(row(page, 'M5')).toHaveClass(/mine/);
  // the group stays open: the row tap did not reach it
  await expect(row(page, 'M6')).toBeVisible();
  // The platform returns requests in the order it saw them, so the first entry belongs to the tap
  // just made; after the second assignment the same query gives two entries and index 1 is the new
  // one.
  const [mine] = await demo.sent('PATCH', '/catalog/tables/');
  expect(mine.body).toBe(`{"assignedEmployees":[{"employeeID":"${MARIA_EMP}"}]}`);
  // The second assignment starts only once the overlay of the first has gone, as it would
  // otherwise take the tap.
  await noLoading(page);

  await row(page, 'M6').click();
  await sheetButton(page, 'Assign to a server').click();
  const picker = page.locator('app-user-search');
  await picker.getByRole('button', { name: /Ann Lee/ }).click();
  await expect(toast(page, 'M6 assigned to ann successfully')).toBeVisible();
  await expect(row(page, 'M6').locator('.label')).toHaveText('ann');
  await expect(row(page, 'M6')).toHaveClass(/other/);
  const patches = await demo.sent('PATCH', '/catalog/tables/');
  expect(patches[1].body).toBe(`{"assignedEmployees":[{"employeeID":${ANN_EMP}}]}`);
});

test("a manager assigns a table group to two servers; its tables take the first one's name, and later filter choices keep it", async ({
  page,
}) => {
  await openTables(page);
  await group(page, 'Patio').getByRole('button', { name: 'Assign Patio' }).click();
  const picker = page.locator('app-user-search');
  await picker.getByRole('button', { name: /Ann Lee/ }).click();
  await picker.getByRole('button', { name: /Bob Stone/ }).click();
  await picker.getByRole('button', { name: 'Assign selected servers' }).click();
  // The toast names the second server first, while the request below lists them in the order they
  // were marked. The tables take their label from the first in the request, "ann".
  await expect(toast(page, 'Patio assigned to bob ann  successfully')).toBeVisible();
  const [sentGroup] = await demo.sent('PATCH', '/catalog/tableGroups/');
  expect(sentGroup.url).toMatch(/\/tableGroups\/7340032410000000002$/);
  expect(sentGroup.body).toBe(
    `{"assignedEmployees":[{"employeeID":${ANN_EMP}},{"employeeID":"${BOB_EMP}"}]}`,
  );
  // the group toggled neither by the icon nor by the picker
  await expect(row(page, 'P1')).toBeHidden();
  const patio = await labelsOf(page, 'Patio');
  // Guards the next check, which would hold for an empty list as well.
  expect(patio.length).toBeGreaterThan(1);
  expect(patio.map((l) => l.split(':')[1])).toEqual(patio.map(() => 'ann'));
  await expect(row(page, patio[0].split(':')[0])).toHaveClass(/other/);
  await noLoading(page);

  await screen(page).getByRole('button', { name: 'Filter tables' }).click();
  // All Patio tables now have a server, so the unassigned filter must leave the group without
  // rows; this shows that the filter works on the new labels and not on those first loaded.
  await sheetButton(page, 'Unassigned').click();
  await expect.poll(() => labelsOf(page, 'Patio')).toEqual([]);
  await expect(group(page, 'Patio').locator('.message')).toHaveText(
    'All tables in this section are assigned !!',
  );
  await screen(page).getByRole('button', { name: 'Filter tables' }).click();
  await sheetButton(page, 'Show All').click();
  await expect.poll(() => labelsOf(page, 'Patio')).toEqual(patio);
  // what the screen shows is what the platform now holds
  await screen(page).getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(/\/tabs\/tabs\/task-tab$/);
  // Opening the screen again replaces the labels set locally with those of a new reply, so
  // equality with the earlier reading shows that the platform stored the assignment.
  await openFromMenu(page, 'Table Assignment', /\/table-assign$/);
  await expect.poll(() => labelsOf(page, 'Patio')).toEqual(patio);
});

test('a table group sent with nobody marked asks first: "Keep" sends nothing, "Unassign" empties the group', async ({
  page,
}) => {
  await openTables(page);
  const alert = page.locator('ion-alert');
  // Opens the picker for Bar and confirms without marking a server, ending with the question on
  // screen. Both answers start from here; the count of 8 in the question is the one the labels are
  // checked against at the end.
  const sendNobody = async (): Promise<void> => {
    await group(page, 'Bar').getByRole('button', { name: 'Assign Bar' }).click();
    await page
      .locator('app-user-search')
      .getByRole('button', { name: 'Assign selected servers' })
      .click();
    await expect(alert.getByText('Unassign all 8 tables of Bar?')).toBeVisible();
  };
  await sendNobody();
  await alert.getByRole('button', { name: 'Keep' }).click();
  // The alert and any overlay must be gone before the requests are read, since the record is read
  // once and a request still on its way would be missed.
  await expect(alert).toHaveCount(0);
  await noLoading(page);
  expect(await demo.sent('PATCH', '/catalog/tableGroups/')).toEqual([]);

  await sendNobody();
  await alert.getByRole('button', { name: 'Unassign' }).click();
  await expect(toast(page, 'Bar unassigned')).toBeVisible();
  const sent = await demo.sent('PATCH', '/catalog/tableGroups/');
  // Comparing the whole list also proves that only the second round sent anything.
  expect(sent.map((r) => r.body)).toEqual(['{"assignedEmployees":[]}']);
  const bar = await labelsOf(page, 'Bar');
  expect(bar).toHaveLength(8);
  expect(bar.map((l) => l.split(':')[1])).toEqual(bar.map(() => 'Unassigned'));
});

test('a label set under a filter follows the filter at once and outlives the next filter choice', async ({
  page,
}) => {
  await openTables(page);
  await screen(page).getByRole('button', { name: 'Filter tables' }).click();
  await sheetButton(page, 'Unassigned').click();
  await group(page, 'Main Hall').locator('.group-name').click();
  // M5 starts unassigned, so the current filter shows it. Once assigned it no longer fits, and the
  // group goes from M5, M6, M10, M12 to the last three.
  await row(page, 'M5').click();
  await sheetButton(page, 'Assign to me').click();
  await expect(toast(page, 'M5 assigned to maria successfully')).toBeVisible();
  // the unassigned list no longer holds the table, and the group stays open
  await expect
    .poll(() => labelsOf(page, 'Main Hall'))
    .toEqual(['M6:Unassigned', 'M10:Unassigned', 'M12:Unassigned']);
  await expect(row(page, 'M6')).toBeVisible();
  await noLoading(page);
  await screen(page).getByRole('button', { name: 'Filter tables' }).click();
  await sheetButton(page, 'Assigned').click();
  await expect.poll(() => labelsOf(page, 'Main Hall')).toContain('M5:Assigned To Me');
  await screen(page).getByRole('button', { name: 'Filter tables' }).click();
  await sheetButton(page, 'Show All').click();
  await expect.poll(() => labelsOf(page, 'Main Hall')).toContain('M5:Assigned To Me');
});

/**
 * Each entry arms one failure for the next list request and nothing after it, so that the second
 * opening of the screen succeeds.
 */
const FAILURES: [string, (page: Page) => Promise<void>][] = [
  [
    'status 500',
    () =>
      demo.fault({
        method: 'GET',
        path: '/console/catalog/tables/',
        mode: 'status',
        status: 500,
        times: 1,
      }),
  ],
  [
    'no reply',
    async (page) => {
      // Aborted in the browser, so this request never reaches the platform and is absent from its
      // record.
      await page.route('**/console/catalog/tables/', (r) => r.abort('connectionrefused'), {
        times: 1,
      });
    },
  ],
  [
    'an unreadable reply',
    () =>
      demo.fault({ method: 'GET', path: '/console/catalog/tables/', mode: 'malformed', times: 1 }),
  ],
];
for (const [kind, fail] of FAILURES) {
  test(`a table list that fails (${kind}) says so, without a toast; the screen opened again loads it`, async ({
    page,
  }) => {
    // The steps of openTables are spelled out because the failure has to be armed between signing
    // in and opening the screen.
    await signIn(page);
    await noLoading(page);
    await fail(page);
    await openFromMenu(page, 'Table Assignment', /\/table-assign$/);
    await expect(screen(page).getByText(FAILED)).toBeVisible();
    await expect(screen(page).locator('section.group')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await screen(page).getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(/\/tabs\/tabs\/task-tab$/);
    await openFromMenu(page, 'Table Assignment', /\/table-assign$/);
    // Just one instance may be in the page; a leftover of the failed one would make the screen
    // locator match twice.
    await expect(page.locator('app-table-assign')).toHaveCount(1);
    await expect(screen(page).locator('.group-name')).toHaveText(['Main Hall', 'Patio', 'Bar']);
    await expect(screen(page).getByText(FAILED)).toHaveCount(0);
    // Both openings reach the platform for the replies it spoils itself, giving 2; the aborted
    // request leaves only the second opening, giving 1.
    expect(await demo.sent('GET', '/catalog/tables/')).toHaveLength(kind === 'no reply' ? 1 : 2);
  });
}

test('a table list with one record it cannot use shows the others', async ({ page }) => {
  const terrace = { tableGroupID: 10, name: 'Terrace' };
  // The second record has no tableID and must be dropped. The third has null for its employees,
  // which counts as nobody assigned and not as unusable, so T1 and T3 remain.
  const reply = [
    {
      tableID: 1,
      name: 'T1',
      tableGroupID: 10,
      tableGroup: terrace,
      assignedEmployees: [{ name: 'maria' }],
    },
    { name: 'T2', tableGroupID: 10, tableGroup: terrace },
    { tableID: 3, name: 'T3', tableGroupID: 10, tableGroup: terrace, assignedEmployees: null },
  ];
  await signIn(page);
  await noLoading(page);
  // With a body given, the malformed mode sends that body in place of the real reply, here valid
  // JSON with one incomplete record.
  await demo.fault({
    method: 'GET',
    path: '/console/catalog/tables/',
    mode: 'malformed',
    body: JSON.stringify(reply),
    times: 1,
  });
  await openFromMenu(page, 'Table Assignment', /\/table-assign$/);
  await expect(screen(page).locator('.group-name')).toHaveText(['Terrace']);
  await expect
    .poll(() => labelsOf(page, 'Terrace'))
    .toEqual(['T1:Assigned To Me', 'T3:Unassigned']);
  await expect(screen(page).getByText(FAILED)).toHaveCount(0);
});

test.describe('at 320 px with long names', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  // 100 characters each, the table's and the employee's opened by a right-to-left override
  const GROUP = 'Main Hall ' + 'Terrace'.repeat(12) + 'Corner';
  // The override counts as one character: 1 + 3 + 96 makes 100, and for the employee 8 + 1 + 91.
  const TABLE = '\u202eM5 ' + 'W'.repeat(96);
  const EMPLOYEE = 'Samantha\u202e' + 'Q'.repeat(91);

  test('every button stays on screen and tappable, names wrap, and each name is isolated', async ({
    page,
  }) => {
    expect([GROUP.length, TABLE.length, EMPLOYEE.length]).toEqual([100, 100, 100]);
    // Must be in place before the screen opens. The real reply is fetched and only exact name
    // fields are swapped; the closing quote in the pattern keeps "M5" from touching longer names,
    // and JSON.stringify supplies the quotes of the new value.
    await page.route('**/console/catalog/tables/', async (route) => {
      const reply = await route.fetch();
      // the reply is rewritten as text: its identifiers do not fit a double
      const body = (await reply.text())
        .replaceAll('"name":"Main Hall"', `"name":${JSON.stringify(GROUP)}`)
        .replaceAll('"name":"M5"', `"name":${JSON.stringify(TABLE)}`)
        .replaceAll('"name":"sam"', `"name":${JSON.stringify(EMPLOYEE)}`);
      await route.fulfill({ response: reply, body });
    });
    await openTables(page);
    await group(page, GROUP).locator('.group-name').click();
    await expect(row(page, TABLE)).toBeVisible();
    await expect(row(page, 'M1').locator('.label')).toHaveText(EMPLOYEE);

    const s = screen(page);
    // Collects every problem as text instead of stopping at the first, so one run reports all
    // misplaced elements together.
    const report = await s.evaluate((host) => {
      const width = document.documentElement.clientWidth;
      const out: string[] = [];
      // every button that can be reached: the rows of closed groups are clipped away
      const buttons = [...host.querySelectorAll<HTMLElement>('ion-button, button')].filter(
        (b) => !b.closest('section.group:not(.open) app-expandable'),
      );
      for (const b of buttons) {
        // elementFromPoint sees only what is inside the viewport, so each button is scrolled to
        // the middle before its centre is probed.
        b.scrollIntoView({ block: 'center' });
        const r = b.getBoundingClientRect();
        const name = b.getAttribute('aria-label') ?? b.textContent?.slice(0, 12);
        if (r.left < 0 || r.right > width) out.push(`${name} off screen: ${r.left}..${r.right}`);
        const hit = document.elementFromPoint(
          Math.min(r.left + r.width / 2, width - 1),
          r.top + r.height / 2,
        );
        // A hit on something inside the button counts as the button itself; anything else lies
        // over it and would take the tap.
        if (!hit || !(b === hit || b.contains(hit))) out.push(`${name} covered by ${hit?.tagName}`);
      }
      for (const t of host.querySelectorAll<HTMLElement>('.group-name, .table-name, .label')) {
        const r = t.getBoundingClientRect();
        // Elements without height are not drawn and are left out of the width check, but isolation
        // is demanded of them too. Isolation keeps the override in one name from reordering the
        // text around it.
        if (r.height > 0 && r.right > width) out.push(`${t.className} runs off: ${r.right}`);
        if (t.getAttribute('dir') !== 'auto' || getComputedStyle(t).unicodeBidi !== 'isolate')
          out.push(`${t.className} not isolated`);
      }
      return {
        buttons: buttons.length,
        out,
        scroll: document.scrollingElement?.scrollWidth ?? 0,
        width,
      };
    });
    expect(report.out).toEqual([]);
    // Keeps the empty problem list meaningful: a selector that found hardly any buttons would also
    // report none.
    expect(report.buttons).toBeGreaterThan(10);
    expect(report.scroll).toBeLessThanOrEqual(report.width);

    // the long-named table can still be assigned: its sheet fits the screen too
    await row(page, TABLE).click();
    const me = sheetButton(page, 'Assign to me');
    await expect(me).toBeVisible();
    const box = await me.boundingBox();
    // A missing box makes the expression null, which fails the comparison with true just as a
    // button past the 320 px edge does.
    expect(box && box.x >= 0 && box.x + box.width <= 320).toBe(true);
    await me.click();
    await expect(row(page, TABLE).locator('.label')).toHaveText('Assigned To Me');
  });
});

test('the filter narrows every group and says so in a group left empty; a tap outside the sheet changes nothing', async ({
  page,
}) => {
  await openTables(page);
  await screen(page).getByRole('button', { name: 'Filter tables' }).click();
  await expect(sheet(page).locator('button')).toHaveText(['Show All', 'Assigned', 'Unassigned']);
  await sheetButton(page, 'Unassigned').click();
  await expect(screen(page).locator('.group-name')).toHaveText(['Main Hall', 'Patio', 'Bar']);
  await expect
    .poll(() => labelsOf(page, 'Bar'))
    .toEqual(['B2:Unassigned', 'B4:Unassigned', 'B6:Unassigned', 'B8:Unassigned']);

  await screen(page).getByRole('button', { name: 'Filter tables' }).click();
  await sheetButton(page, 'Assigned').click();
  await expect
    .poll(() => labelsOf(page, 'Bar'))
    .toEqual(['B1:lead', 'B3:sam', 'B5:tara', 'B7:Assigned To Me']);

  await screen(page).getByRole('button', { name: 'Filter tables' }).click();
  // The tap is aimed near the top left corner, because the default, the centre of the backdrop,
  // could be covered by the sheet.
  await sheet(page)
    .locator('ion-backdrop')
    .click({ position: { x: 10, y: 10 } });
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect
    .poll(() => labelsOf(page, 'Bar'))
    .toEqual(['B1:lead', 'B3:sam', 'B5:tara', 'B7:Assigned To Me']);
  // Two filter choices and a dismissed sheet later there is still one list request, so filtering
  // works on the tables already loaded.
  expect(await demo.sent('GET', '/catalog/tables/')).toHaveLength(1);
});

test('a role-30 server sees only their own tables, cannot filter or assign', async ({ page }) => {
  await openTables(page, 'tara');
  const s = screen(page);
  await expect(s.locator('.group-name')).toHaveText(['Main Hall', 'Patio', 'Bar']);
  await expect.poll(() => labelsOf(page, 'Main Hall')).toEqual(['M3:Assigned To Me']);
  await expect
    .poll(() => labelsOf(page, 'Patio'))
    .toEqual(['P1:Assigned To Me', 'P2:Assigned To Me']);
  await expect(s.getByText('Assign an area or table to server')).toHaveCount(0);
  await expect(s.getByRole('button', { name: 'Filter tables' })).toHaveCount(0);
  // The trailing space in the pattern limits it to the group buttons, named like "Assign Patio".
  await expect(s.getByRole('button', { name: /^Assign / })).toHaveCount(0);
  await group(page, 'Patio').locator('.group-name').click();
  await row(page, 'P1').click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  // The row still showing means the tap neither offered a sheet nor closed the group around it.
  await expect(row(page, 'P1')).toBeVisible();
});

test('a failed assignment toasts and keeps the label', async ({ page }) => {
  await openTables(page);
  // Armed after the list has loaded and limited to PATCH, so only the assignment fails.
  await demo.fault({
    method: 'PATCH',
    path: '/console/catalog/tables/',
    mode: 'status',
    status: 500,
    times: 1,
  });
  await group(page, 'Main Hall').locator('.group-name').click();
  await row(page, 'M5').click();
  await sheetButton(page, 'Assign to me').click();
  await expect(toast(page, 'Table assignment failed')).toBeVisible();
  await expect(row(page, 'M5').locator('.label')).toHaveText('Unassigned');

  // The group request gets an unreadable reply instead of an error status, and it has to end in
  // the same toast.
  await demo.fault({
    method: 'PATCH',
    path: '/console/catalog/tableGroups/',
    mode: 'malformed',
    times: 1,
  });
  await noLoading(page);
  await group(page, 'Bar').getByRole('button', { name: 'Assign Bar' }).click();
  // a server marked: a group sent with nobody marked asks first
  await page
    .locator('app-user-search')
    .getByRole('button', { name: /Ann Lee/ })
    .click();
  await page
    .locator('app-user-search')
    .getByRole('button', { name: 'Assign selected servers' })
    .click();
  // The toast of the first failure has the same text and may still be in the page; taking the last
  // match keeps the check on a single element.
  await expect(toast(page, 'Table assignment failed').last()).toBeVisible();
});

test('browser back with the picker open closes the picker and stays on the screen, sending nothing', async ({
  page,
}) => {
  await openTables(page);
  await group(page, 'Patio').getByRole('button', { name: 'Assign Patio' }).click();
  await expect(
    page.locator('app-user-search').getByRole('button', { name: /Ann Lee/ }),
  ).toBeVisible();
  // Waits only for the history step to be committed, since going back within the running app loads
  // no new document.
  await page.goBack({ waitUntil: 'commit' });
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page).toHaveURL(/\/table-assign$/);
  await expect(screen(page).locator('.group-name')).toHaveText(['Main Hall', 'Patio', 'Bar']);
  // This shorter path covers single tables and table groups alike.
  expect(await demo.sent('PATCH', '/catalog/')).toEqual([]);
  // the screen still works: the picker opens again
  await group(page, 'Patio').getByRole('button', { name: 'Assign Patio' }).click();
  await expect(
    page.locator('app-user-search').getByRole('button', { name: /Ann Lee/ }),
  ).toBeVisible();
});

test('the close button returns to the Task tab', async ({ page }) => {
  await openTables(page);
  await screen(page).getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(/\/tabs\/tabs\/task-tab$/);
  await expect(page.locator('app-task-tab')).toBeVisible();
});

test('the back key closes an open sheet or the side menu without sending anything and returns to the Task tab', async ({
  page,
}) => {
  await openTables(page);
  await group(page, 'Main Hall').locator('.group-name').click();
  await row(page, 'M5').click();
  await expect(sheetButton(page, 'Assign to me')).toBeVisible();
  // One press has two effects: the sheet closes and the screen is left. Both are checked, followed
  // by the absence of any assignment request.
  await pressBackKey(page);
  await expect(page).toHaveURL(/\/tabs\/tabs\/task-tab$/);
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  expect(await demo.sent('PATCH', '/catalog/')).toEqual([]);

  await page.locator('app-task-tab').getByRole('button', { name: 'Open menu' }).click();
  const menu = await menuSettled(page, true);
  await menu.getByText('Table Assignment').click();
  await expect(page).toHaveURL(/\/table-assign$/);
  await noLoading(page);
  // The side menu is opened on the assignment screen itself this time, so that a single press has
  // to close it and return to the Task tab.
  await screen(page).getByRole('button', { name: 'Open menu' }).click();
  await menuSettled(page, true);
  await pressBackKey(page);
  await expect(page).toHaveURL(/\/tabs\/tabs\/task-tab$/);
  await menuSettled(page, false);
});
