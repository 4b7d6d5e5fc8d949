/*
 * Makes the demo platform answer one chosen request badly, does the user action that sends it, and
 * checks the message, the overlay and what stays on screen, mostly ending with the same action
 * answered properly. breakNext arms the fault and must come before the action. Changes are then
 * checked with expectToast and loads with expectSilence. The cases of a test share one page and
 * one sign-in, so each has to end with its overlays gone and its toast dropped before the next
 * begins. demo.sent tells which requests reached the platform, failed ones included.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import {
  COMPANY,
  USERS,
  failOnPageErrors,
  fieldsSettled,
  menuSettled,
  noLoading,
  overlaysShown,
  recordOverlays,
  signIn,
  useDemo,
} from './support';

// Every screen with each of its requests failing: a change shows its one failure toast and
// leaves what it changes as it was, a list keeps what it showed and says it could not load, the loading
// overlay is gone afterwards, the page raises no error, and once the platform answers again
// the same action works. A request that never answers is not walked here: the overlay blocks
// the screen until the web service's 30 s limit on every request gives it up as one that got
// no reply, which its unit tests walk with a fake clock; a browser test would wait the 30 s.

const TOKEN = '/goauth/oauth/token';
const LOGIN = '/console/users/login';
const USERS_LIST = '/console/management/users';
const STORES = '/console/business/stores';
const TASKS = '/console/management/tasks/requests';
const ASSIGNMENTS = '/console/management/tasks/assignments';
const ORDERS = '/console/transactions/orders';
const TABLES = '/console/catalog/tables';
/**
 * This path already ends in a slash, while for changes to one order or one table the slash is
 * added to ORDERS and TABLES where the fault is armed.
 */
const TABLE_GROUPS = '/console/catalog/tableGroups/';
const QUICK_PICKS = '/console/catalog/quickpicks';
const QUICK_PICK_DETAIL = '/console/catalog/quickpicks/quickpages/details/';

/** How a reply goes wrong. */
interface Breakage {
  /**
   * In the cases here status goes with the mode 'status' and body with 'malformed'. The mode says
   * how the reply is made, not that it is unreadable: 'malformed' with the body '[]' is a good,
   * empty list.
   */
  mode: 'status' | 'malformed' | 'empty' | 'null';
  status?: number;
  body?: string;
}
const S500: Breakage = { mode: 'status', status: 500 };
const MALFORMED: Breakage = { mode: 'malformed' };
const EMPTY: Breakage = { mode: 'empty' };
const NULL: Breakage = { mode: 'null' };
/** A readable reply that is no record: a bare JSON text. */
const NOT_A_RECORD: Breakage = { mode: 'malformed', body: '"Ready"' };
/**
 * This names the test steps: S500 reads "status 500", NOT_A_RECORD reads 'reply "Ready"', and
 * EMPTY has no body and reads "empty".
 */
const named = (b: Breakage): string =>
  b.mode === 'status' ? `status ${b.status}` : b.body ? `reply ${b.body}` : b.mode;

const demo = useDemo();
failOnPageErrors();
// Recording is set up before a test opens its first page, so a toast that has closed again by the
// time of the check is still known.
test.beforeEach(({ page }) => recordOverlays(page));

/** The next matching request fails once. */
async function breakNext(method: string, path: string, b: Breakage): Promise<void> {
  // With times at 1 the fault is used up by the first request it matches, and a repeat of the
  // action is answered normally. Arm it right before the action, or an earlier matching request
  // uses it.
  await demo.fault({ method, path, ...b, times: 1 });
}

const toasts = (page: Page): Locator => page.locator('ion-toast');

/** Exactly one toast, with this text; it is the last one the page has shown. */
async function expectToast(page: Page, text: string): Promise<void> {
  // hasText is content with a part of the text, so the last line of this helper compares the
  // recorded text as a whole. The count between them catches a second toast for the same failure.
  await expect(toasts(page).filter({ hasText: text })).toBeVisible();
  await expect(toasts(page)).toHaveCount(1);
  expect((await overlaysShown(page, 'ion-toast')).at(-1)).toBe(text);
}

/** Closes every toast, so that the next case sees only its own. */
async function dropToasts(page: Page): Promise<void> {
  // All toasts are told to close at once, and their promises are awaited inside the page. Without
  // this the next case would find two toasts and fail the count in expectToast.
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll('ion-toast')].map((t) =>
        (t as unknown as { dismiss(): Promise<boolean> }).dismiss(),
      ),
    ),
  );
  await expect(toasts(page)).toHaveCount(0);
}

/**
 * The overlay has gone; unless a dialog stays open, every dialog has gone too and the
 * screen is given back to screen readers (an overlay that closes while another one is
 * still leaving can leave it hidden).
 */
async function settled(page: Page, dialogStaysOpen = false): Promise<void> {
  await noLoading(page);
  // With the order details meant to stay open, waiting for no dialog would never end, so the
  // overlay is the one thing checked.
  if (dialogStaysOpen) return;
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('#main-content')).not.toHaveAttribute('aria-hidden', 'true');
}

/** No toast has been shown since the page loaded, not even one that has closed again. */
async function noToastShown(page: Page): Promise<void> {
  expect(await overlaysShown(page, 'ion-toast')).toEqual([]);
}

/**
 * The overlay has gone and no toast has been shown. A toast of the failure would be asked for
 * as its overlay goes; that it never comes even later is shown at the end of the test, after a
 * later load that has been answered and shown (see noToastShown).
 */
async function expectSilence(page: Page): Promise<void> {
  await settled(page);
  await noToastShown(page);
}

async function openFromMenu(page: Page, entry: string, url: RegExp): Promise<void> {
  // The menu button is looked for inside the Task tab, so callers have to be there; the tests that
  // open a screen several times go back to that tab after each case.
  await page.locator('app-task-tab').getByRole('button', { name: 'Open menu' }).click();
  const menu = await menuSettled(page, true);
  await menu.getByText(entry).click();
  // The closing menu is waited for before the address is checked, so the caller can act on the new
  // screen without the menu over it.
  await menuSettled(page, false);
  await expect(page).toHaveURL(url);
}

// ---------------------------------------------------------------------------------------
// Sign-in

test.describe('sign-in', () => {
  const message = (page: Page): Locator => page.locator('app-login p.message');

  // All three fields are filled each time, so the helper works on an emptied form as well as on
  // one that kept its texts.
  async function fillAndLogin(page: Page): Promise<void> {
    await page.getByLabel('Username').fill(USERS.maria.username);
    await page.getByLabel('Password', { exact: true }).fill(USERS.maria.password);
    await page.getByLabel('Company Code').fill(COMPANY);
    await fieldsSettled(page);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
  }

  // Each entry gives one request of the sign-in, the ways it goes wrong, what becomes of the form
  // and the message expected for a given breakage.
  const requests: {
    what: string;
    path: string;
    cases: Breakage[];
    form: 'emptied' | 'kept';
    shown: (b: Breakage) => string;
  }[] = [
    // a token failure carries no description the screen knows, so no message shows; the form is emptied
    {
      what: 'token request',
      path: TOKEN,
      cases: [S500, MALFORMED, EMPTY],
      form: 'emptied',
      shown: () => '',
    },
    // a refused sign-in shows the platform's message, an unreadable one none; the form keeps its texts
    {
      what: 'sign-in request',
      path: LOGIN,
      cases: [S500, MALFORMED, NULL],
      form: 'kept',
      // The status failure comes with a message from the demo platform, which the form repeats;
      // the malformed and null replies have none to show.
      shown: (b) => (b.mode === 'status' ? 'Injected fault' : ''),
    },
  ];
  for (const r of requests) {
    test(`a failed ${r.what} keeps the user on the form; the next try signs in`, async ({
      page,
    }) => {
      // The page is loaded once for all cases, so each try starts from the form as the failure
      // before it left it.
      await page.goto('/');
      for (const b of r.cases) {
        await test.step(named(b), async () => {
          await breakNext('POST', r.path, b);
          await fillAndLogin(page);
          await noLoading(page);
          await expect(page).toHaveURL(/\/login$/);
          // An empty text is expected of an element that must be there, so the message line has to
          // stay in the page even when it says nothing.
          await expect(message(page)).toHaveText(r.shown(b));
          const kept = r.form === 'kept';
          await expect(page.getByLabel('Username')).toHaveValue(kept ? USERS.maria.username : '');
          await expect(page.getByLabel('Company Code')).toHaveValue(kept ? COMPANY : '');
          // Emptying the form must not look like a mistake of the user: the fields are blank, yet
          // no field error may show.
          await expect(page.getByText('Username is required')).toHaveCount(0);
        });
      }
      // No fault is armed any more, so the same form now goes through without a reload.
      await fillAndLogin(page);
      await expect(page).toHaveURL(/\/tabs\/tabs\/task-tab$/);
      await noLoading(page);
    });
  }

  test('a failed server list or store list still signs in; the picker and Item 86ing then find nothing', async ({
    page,
  }) => {
    // Both faults are armed before signing in, because these two lists are asked for as part of
    // it.
    await breakNext('GET', USERS_LIST, S500);
    await breakNext('GET', STORES, MALFORMED);
    await signIn(page, 'maria');
    await noLoading(page);
    await expect(toasts(page)).toHaveCount(0);
    const tasks = page.locator('app-task-tab li.task');
    await expect(tasks).toHaveCount(6);

    await tasks.first().getByRole('button', { name: 'Hand over task' }).click();
    const picker = page.locator('ion-modal app-user-search');
    await expect(picker.getByText('Looks like there is no server')).toBeVisible();
    // Leaving the picker without a choice must hand over nothing, so the six tasks are counted
    // again afterwards.
    await picker.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(tasks).toHaveCount(6);

    // no default store: no quick-pick request, no overlay, no message, nothing found
    await openFromMenu(page, 'Item 86ing', /\/item86ing$/);
    await page
      .locator('app-item86ing')
      .getByRole('textbox', { name: 'Search item' })
      .fill('burger');
    await expect(page.locator('app-item86ing').getByText('Want to 86 an item?')).toBeVisible();
    await expect(page.locator('app-item86ing li.item')).toHaveCount(0);
    await expectSilence(page);
    // the table list, asked for once Item 86ing had opened, has been answered and shown: a
    // quick-pick request or a toast of Item 86ing's opening would have come before it
    await page.locator('app-item86ing').getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/tabs\/tabs\/task-tab$/);
    await openFromMenu(page, 'Table Assignment', /\/table-assign$/);
    await expect(page.locator('app-table-assign .group-name')).toHaveText([
      'Main Hall',
      'Patio',
      'Bar',
    ]);
    await noLoading(page);
    expect(await demo.sent('GET', QUICK_PICKS)).toEqual([]);
    await noToastShown(page);
  });
});

// ---------------------------------------------------------------------------------------
// Task tab

test.describe('Task tab', () => {
  const rows = (page: Page): Locator => page.locator('app-task-tab li.task');
  const segment = (page: Page, name: string): Locator =>
    page.locator('app-task-tab ion-segment-button', { hasText: name });

  test('a failed task list says so without a toast; an empty list keeps its own text', async ({
    page,
  }) => {
    const tab = page.locator('app-task-tab');
    // The tab that opens after sign-in loads the tasks at once, so the fault has to be in place
    // before signIn.
    await breakNext('GET', TASKS, S500);
    await signIn(page, 'maria');
    await expectSilence(page);
    await expect(tab.locator('app-empty-state')).toHaveText(
      'Could not load tasks. Pull down to try again.',
    );
    await expect(tab.locator('app-empty-state img')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);

    const FAILED = 'Could not load tasks. Pull down to try again.';
    // The segments alternate, so each click is a change and brings a new request. Open is selected
    // at the start and Closed comes last, which makes the click on Open after the loop a change
    // too. A null reply counts as a failure, while '[]' is a true answer and gets the segment's
    // own text.
    const cases: [string, Breakage, string][] = [
      ['Closed', MALFORMED, FAILED],
      ['Open', EMPTY, FAILED],
      ['Closed', NULL, FAILED],
      ['Open', { mode: 'malformed', body: '[]' }, 'You have no open tasks!'],
      ['Closed', { mode: 'malformed', body: '[]' }, 'You have closed these tasks today...'],
    ];
    for (const [name, b, subtitle] of cases) {
      await test.step(`${name}: ${named(b)}`, async () => {
        await breakNext('GET', TASKS, b);
        await segment(page, name).click();
        await expectSilence(page);
        await expect(tab.locator('app-empty-state')).toHaveText(subtitle);
        await expect(rows(page)).toHaveCount(0);
      });
    }
    // All faults are used up here, and the six tasks show that the failures before have not harmed
    // the list.
    await segment(page, 'Open').click();
    await expect(rows(page)).toHaveCount(6);
    await expect(tab.getByText('You have new tasks waiting.')).toBeVisible();
    await noLoading(page);
    await noToastShown(page); // nor later: this load came after every failure had been shown
  });

  // The second half of each case says which action meets the breakage. reachesPlatform tells
  // whether the task is assigned before the failing request, which decides if its row leaves the
  // list.
  const changes: {
    what: string;
    method: string;
    path: string;
    cases: [Breakage, 'accept' | 'hand-over'][];
    reachesPlatform: boolean;
  }[] = [
    // a failed assignment sends no status update after it and leaves the task unassigned
    {
      what: 'assignment',
      method: 'POST',
      path: ASSIGNMENTS,
      cases: [
        [S500, 'accept'],
        [MALFORMED, 'accept'],
        [EMPTY, 'hand-over'],
      ],
      reachesPlatform: false,
    },
    // the status update follows an assignment that the platform has taken
    {
      what: 'status update',
      method: 'PATCH',
      path: TASKS,
      cases: [
        [S500, 'accept'],
        [MALFORMED, 'accept'],
        [EMPTY, 'hand-over'],
      ],
      reachesPlatform: true,
    },
  ];
  for (const c of changes) {
    test(`a failed ${c.what} says "Task assign failed" once and keeps the other rows; cleared, an accept works`, async ({
      page,
    }) => {
      await signIn(page, 'maria');
      await noLoading(page);
      await expect(rows(page)).toHaveCount(6);
      // allTextContents does not wait for anything, so it is called only after noLoading or
      // settled has returned.
      const texts = (): Promise<string[]> => rows(page).allTextContents();
      for (const [b, by] of c.cases) {
        await test.step(`${by}: ${named(b)}`, async () => {
          // The first row is the one acted on; the remaining texts are what must still be there
          // afterwards, in the same order.
          const [, ...others] = await texts();
          const patchesBefore = (await demo.sent('PATCH', TASKS)).length;
          await breakNext(c.method, c.path, b);
          // The locator is looked up anew at each use, so after a row has left the list it stands
          // for the row that moved up.
          const row = rows(page).first();
          if (by === 'accept') {
            await row.getByRole('button', { name: 'Accept' }).click();
          } else {
            // Handing over goes through the picker, where choosing a server sends the change
            // without a further button.
            await row.getByRole('button', { name: 'Hand over task' }).click();
            await page
              .locator('ion-modal app-user-search')
              .getByRole('button', { name: /Bob Stone/ })
              .click();
          }
          await expectToast(page, 'Task assign failed');
          await settled(page);
          // a failed assignment leaves the row as it was; one the platform took leaves the list
          if (c.reachesPlatform) expect(await texts()).toEqual(others);
          else expect((await texts()).slice(1)).toEqual(others);
          // The task is still unassigned, so it must offer Accept again; the next case acts on
          // this same row.
          if (!c.reachesPlatform)
            await expect(row.getByRole('button', { name: 'Accept' })).toBeVisible();
          // The platform also counts a request it was told to fail. A broken status update
          // therefore adds one, while a broken assignment must stop before sending any.
          expect(await demo.sent('PATCH', TASKS)).toHaveLength(
            patchesBefore + (c.reachesPlatform ? 1 : 0),
          );
          await dropToasts(page);
        });
      }
      await rows(page).first().getByRole('button', { name: 'Accept' }).click();
      await expectToast(page, 'Task assigned successfully');
      await settled(page);
      // Six tasks are open at first. Three broken status updates each take a row and the final
      // accept one more, 6 - 3 - 1 = 2; broken assignments take none, so 6 - 1 = 5 remain.
      const left = c.reachesPlatform ? 6 - c.cases.length - 1 : 5;
      await expect(rows(page)).toHaveCount(left);

      // the next fetch agrees with what the list showed
      await segment(page, 'Closed').click();
      await noLoading(page);
      await segment(page, 'Open').click();
      await expect(rows(page)).toHaveCount(left);
      await noLoading(page);
    });
  }
});

// ---------------------------------------------------------------------------------------
// Order tab, order details

test.describe('Order tab', () => {
  const tab = (page: Page): Locator => page.locator('app-order-tab');
  const cards = (page: Page): Locator => tab(page).locator('app-order-card');
  // The lookahead keeps ticket 1001 from matching a longer number that starts with the same
  // digits.
  const card = (page: Page, ticket: string): Locator =>
    cards(page).filter({ hasText: new RegExp(`TICKET ${ticket}(?!\\d)`) });
  const segment = (page: Page, name: string): Locator =>
    tab(page).locator('ion-segment-button', { hasText: name });
  const details = (page: Page): Locator => page.locator('ion-modal app-order-details');
  // The choices of the sheet have the role of radio buttons, and the exact name keeps a status
  // from matching a longer entry that contains it.
  const sheetEntry = (page: Page, name: string): Locator =>
    page.locator('ion-action-sheet').getByRole('radio', { name, exact: true });
  // The list draws only the cards near the viewport; every drawn card carries the list's length.
  const listed = (page: Page): Locator => cards(page).first();
  const expectListed = async (page: Page, n: number): Promise<void> => {
    await expect(listed(page)).toHaveAttribute('aria-setsize', String(n));
  };

  async function toOrderTab(page: Page): Promise<void> {
    await page.locator('ion-tab-button[tab="order-tab"]').click();
    await expect(page).toHaveURL(/\/tabs\/tabs\/order-tab$/);
  }

  async function openOrders(page: Page): Promise<void> {
    await signIn(page, 'maria');
    await noLoading(page);
    await toOrderTab(page);
    await expect(card(page, '1001')).toBeVisible();
    await noLoading(page);
  }

  async function scrollToEnd(page: Page): Promise<void> {
    await tab(page)
      .locator('ion-content')
      .evaluate(async (el) => {
        const content = el as unknown as {
          scrollToTop(ms: number): Promise<void>;
          scrollToBottom(ms: number): Promise<void>;
        };
        // Going to the top first makes the way down a new arrival at the end even when the list
        // already stands there, so a repeated call can ask for the next page again.
        await content.scrollToTop(0);
        await content.scrollToBottom(0);
      });
  }

  test('a first page that fails says so without a toast; a slow page keeps the overlay until it arrives', async ({
    page,
  }) => {
    const FAILED = 'Could not load orders. Pull down to try again.';
    await signIn(page, 'maria');
    await noLoading(page);
    // The orders are asked for when their tab opens, so this fault is armed after sign-in and just
    // before the tab is shown.
    await breakNext('GET', ORDERS, S500);
    await toOrderTab(page);
    await expectSilence(page);
    await expect(tab(page).locator('app-empty-state')).toHaveText(FAILED);
    await expect(cards(page)).toHaveCount(0);

    // As on the Task tab the segments take turns, starting from Open, so each click asks for a
    // fresh first page.
    const cases: [string, Breakage, string][] = [
      ['Closed', MALFORMED, FAILED],
      ['Open', EMPTY, FAILED],
      ['Closed', NULL, FAILED],
      ['Open', NOT_A_RECORD, FAILED],
    ];
    for (const [name, b, subtitle] of cases) {
      await test.step(`${name}: ${named(b)}`, async () => {
        await breakNext('GET', ORDERS, b);
        await segment(page, name).click();
        await expectSilence(page);
        await expect(tab(page).locator('app-empty-state')).toHaveText(subtitle);
        await expect(cards(page)).toHaveCount(0);
      });
    }

    await test.step('slow: the overlay stays until the page is in, then goes', async () => {
      // the reply is held back until the overlay has been seen over the pending request
      let release = (): void => undefined;
      // The promise hands its resolve function to release, so the test decides when the held
      // request may go on. The empty function before it is only there until then.
      const held = new Promise<void>((resolve) => (release = resolve));
      let asked = false;
      await page.route(
        (url) => url.pathname === ORDERS,
        async (route) => {
          // The flag is set before the wait, so the test can see that the request is pending while
          // its reply is still held.
          asked = true;
          await held;
          await route.continue();
        },
        { times: 1 },
      );
      await segment(page, 'Closed').click();
      // The overlay is looked for after the request is known to be under way; seen earlier, it
      // would say nothing about a slow reply.
      await expect.poll(() => asked).toBe(true);
      await expect(page.locator('ion-loading')).toBeVisible();
      await expect(cards(page)).toHaveCount(0);
      release();
      // The closed list has 15 orders. The number is read from the drawn card, since fewer cards
      // than that may be in the page.
      await expectListed(page, 15);
      await noLoading(page);
    });
    await noToastShown(page); // nor later: this page came after every failure had been shown
  });

  test('a later page that fails keeps the list and its link; the next scroll asks for the same page', async ({
    page,
  }) => {
    await openOrders(page);
    // The length is what the first card states, not a count of elements, which would change with
    // scrolling.
    const length = async (): Promise<number> =>
      Number(await listed(page).getAttribute('aria-setsize'));
    const firstPage = await length();
    // every page request fails until cleared, however often the end of the list is reached
    await demo.fault({ method: 'GET', path: ORDERS, ...S500 });
    // Reaching the end may take several scrolls, so the try is repeated until the platform has
    // seen a request for page 2.
    await expect(async () => {
      await scrollToEnd(page);
      expect((await demo.sent('GET', 'pagNo=2')).length).toBeGreaterThan(0);
    }).toPass();
    await expectSilence(page);
    // The link to page 2 must survive the failure as well, otherwise the scrolling after
    // clearFaults could not bring in more orders.
    expect(await length()).toBe(firstPage);
    await demo.clearFaults();
    await expect(async () => {
      await scrollToEnd(page);
      expect(await length()).toBeGreaterThan(firstPage);
    }).toPass();
    await noLoading(page);
    await noToastShown(page); // nor later: this page came after every failure had been shown
    const asked = await demo.sent('GET', 'pagNo=2');
    // Every request for page 2 but the last was refused, and the last one got through, as in 500,
    // 500, 200. A further request after the success would break the pattern.
    expect(asked.map((r) => r.status)).toEqual([...asked.slice(0, -1).map(() => 500), 200]);
    // One distinct address over all tries shows that a failure neither skips a page nor changes
    // the link.
    expect(new Set(asked.map((r) => r.url)).size).toBe(1);
  });

  // The list tells a change that got no reply from one whose reply is no order.
  const listCases: [string, [Breakage, string][]][] = [
    [
      'no reply',
      [
        [S500, 'Status update failed'],
        [MALFORMED, 'Status update failed'],
        [EMPTY, 'Status update failed'],
      ],
    ],
    [
      'a reply that is no order',
      [
        [NOT_A_RECORD, 'Order update failed'],
        [{ mode: 'malformed', body: '[{"status":"Ready"}]' }, 'Order update failed'],
      ],
    ],
  ];
  for (const [what, cases] of listCases) {
    test(`a status change on the list with ${what} toasts its text and leaves the card as it was; cleared, it works`, async ({
      page,
    }) => {
      await openOrders(page);
      const key = card(page, '1001');
      for (const [b, text] of cases) {
        await test.step(named(b), async () => {
          await breakNext('PATCH', ORDERS + '/', b);
          // The button's name contains the present status, so finding it by "Processing" also
          // proves that the case before left the card unchanged.
          await key.getByRole('button', { name: 'Status: Processing, change' }).click();
          await sheetEntry(page, 'Ready').click();
          await expectToast(page, text);
          await settled(page);
          await expect(
            key.getByRole('button', { name: 'Status: Processing, change' }),
          ).toBeVisible();
          await dropToasts(page);
        });
      }
      await key.getByRole('button', { name: 'Status: Processing, change' }).click();
      await sheetEntry(page, 'Ready').click();
      await expectToast(page, 'Order updated successfully');
      await expect(key.getByRole('button', { name: 'Status: Ready, change' })).toBeVisible();
      await noLoading(page);
      // One request per try, failed or not: three cases give 4 and two cases give 3. More would
      // mean that a failed change had been sent again.
      expect(await demo.sent('PATCH', ORDERS + '/')).toHaveLength(cases.length + 1);
    });
  }

  test('a failed hand-over says "Order update failed" once and leaves the list as it was; cleared, it works', async ({
    page,
  }) => {
    await openOrders(page);
    const key = card(page, '1001');
    const count = Number(await listed(page).getAttribute('aria-setsize'));
    // Choosing a server in this picker closes it and sends the change, so each case has to open it
    // anew.
    const handOver = async (): Promise<void> => {
      await key.getByRole('button', { name: 'Hand over order' }).click();
      await page
        .locator('ion-modal app-user-search')
        .getByRole('button', { name: /Ann Lee/ })
        .click();
    };
    for (const b of [S500, MALFORMED, EMPTY]) {
      await test.step(named(b), async () => {
        await breakNext('PATCH', ORDERS + '/', b);
        await handOver();
        // A hand-over has one text for all three breakages, although a status change on the list
        // answers the same three with "Status update failed".
        await expectToast(page, 'Order update failed');
        await settled(page);
        await expect(key.getByRole('button', { name: 'Status: Processing, change' })).toBeVisible();
        // The order must not leave the list as long as the platform has not confirmed the
        // hand-over.
        await expectListed(page, count);
        await dropToasts(page);
      });
    }
    await handOver();
    await expectToast(page, 'Order assigned to Ann Lee successfully');
    await settled(page);
  });

  // Four breakages are shared out over two tests, and the title of each lists its own, the first
  // as "status 500, malformed".
  for (const cases of [
    [S500, MALFORMED],
    [EMPTY, NOT_A_RECORD],
  ]) {
    test(`a status change on the details failing (${cases.map(named).join(', ')}) says "Order update failed" and keeps them open; cleared, it closes them`, async ({
      page,
    }) => {
      await openOrders(page);
      const key = card(page, '1001');
      await key.getByRole('button', { name: /Ticket 1001/ }).click();
      const d = details(page);
      await expect(d.getByText('Order Details')).toBeVisible();
      for (const b of cases) {
        await test.step(named(b), async () => {
          await breakNext('PATCH', ORDERS + '/', b);
          await d.getByRole('button', { name: 'Status: Processing, change' }).click();
          await sheetEntry(page, 'Delivered').click();
          await expectToast(page, 'Order update failed');
          // The details are themselves a dialog, so they are named as staying open; the full check
          // would wait for them to go.
          await settled(page, true);
          await expect(d).toBeVisible();
          await expect(d.getByRole('button', { name: 'Status: Processing, change' })).toBeVisible();
          await dropToasts(page);
        });
      }
      await d.getByRole('button', { name: 'Status: Processing, change' }).click();
      await sheetEntry(page, 'Delivered').click();
      await expectToast(page, 'Order updated successfully');
      // Success is the one case that closes the details; the card underneath must then show the
      // new status without a reload by the test.
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(key.getByRole('button', { name: 'Status: Delivered, change' })).toBeVisible();
      await settled(page);
    });
  }
});

// ---------------------------------------------------------------------------------------
// Table Assignment

test.describe('Table Assignment', () => {
  const screen = (page: Page): Locator => page.locator('app-table-assign');
  const groups = (page: Page): Locator => screen(page).locator('section.group');
  // The name is matched from start to end, so a group whose name merely contains the text is not
  // picked. The inner locator is looked up within each group.
  const group = (page: Page, name: string): Locator =>
    groups(page).filter({ has: page.locator('.group-name', { hasText: new RegExp(`^${name}$`) }) });
  const row = (page: Page, name: string): Locator =>
    screen(page)
      .locator('.table-row')
      .filter({ has: page.locator('.table-name', { hasText: new RegExp(`^${name}$`) }) });
  // A sheet that is closing can still be in the page for a moment. Leaving out hidden ones and
  // taking the last gives the sheet just opened.
  const sheetButton = (page: Page, text: string): Locator =>
    page
      .locator('ion-action-sheet:not(.overlay-hidden)')
      .last()
      .getByRole('button', { name: text, exact: true });

  test('a failed table list says so without a toast and shows no group; the next opening shows the tables', async ({
    page,
  }) => {
    await signIn(page, 'maria');
    await noLoading(page);
    for (const b of [S500, MALFORMED, EMPTY, NOT_A_RECORD]) {
      await test.step(named(b), async () => {
        await breakNext('GET', TABLES, b);
        await openFromMenu(page, 'Table Assignment', /\/table-assign$/);
        await expectSilence(page);
        await expect(
          screen(page).getByText('Could not load tables. Open the screen again to try again.'),
        ).toBeVisible();
        await expect(groups(page)).toHaveCount(0);
        // The screen loads its tables on opening and the next case needs another load, so it is
        // closed. That also brings back the Task tab, where openFromMenu has to start.
        await screen(page).getByRole('button', { name: 'Close' }).click();
        await expect(page).toHaveURL(/\/tabs\/tabs\/task-tab$/);
      });
    }
    await openFromMenu(page, 'Table Assignment', /\/table-assign$/);
    await expect(screen(page).locator('.group-name')).toHaveText(['Main Hall', 'Patio', 'Bar']);
    await noLoading(page);
    await noToastShown(page); // nor later: this load came after every failure had been shown
  });

  async function openTables(page: Page): Promise<void> {
    await signIn(page, 'maria');
    await noLoading(page);
    await openFromMenu(page, 'Table Assignment', /\/table-assign$/);
    await noLoading(page);
  }

  test('a failed table assignment says "Table assignment failed" and keeps the label; cleared, it works', async ({
    page,
  }) => {
    await openTables(page);
    // The group is opened once for all cases. It has to stay open through the failures, because
    // assignToMe clicks M5 without opening it again.
    await group(page, 'Main Hall').locator('.group-name').click();
    await expect(row(page, 'M5')).toBeVisible();
    const assignToMe = async (): Promise<void> => {
      await row(page, 'M5').click();
      await sheetButton(page, 'Assign to me').click();
    };
    for (const b of [S500, MALFORMED, EMPTY]) {
      await test.step(named(b), async () => {
        await breakNext('PATCH', TABLES + '/', b);
        await assignToMe();
        await expectToast(page, 'Table assignment failed');
        await settled(page);
        // The label must not run ahead of the platform: it changes only after an answer that
        // confirms the assignment.
        await expect(row(page, 'M5').locator('.label')).toHaveText('Unassigned');
        await dropToasts(page);
      });
    }
    await assignToMe();
    await expectToast(page, 'M5 assigned to maria successfully');
    await expect(row(page, 'M5').locator('.label')).toHaveText('Assigned To Me');
    await noLoading(page);
    // Three failed tries and the one that worked make 4 requests, so nothing was sent twice.
    expect(await demo.sent('PATCH', TABLES + '/')).toHaveLength(4);
  });

  test('a failed table-group assignment says "Table assignment failed"; cleared, it works', async ({
    page,
  }) => {
    await openTables(page);
    const picker = page.locator('ion-modal app-user-search');
    // For a whole group the picker takes a selection and waits for a second button, whereas for a
    // task or an order the first choice is final.
    const assignBar = async (): Promise<void> => {
      await group(page, 'Bar').getByRole('button', { name: 'Assign Bar' }).click();
      await picker.getByRole('button', { name: /Ann Lee/ }).click();
      await picker.getByRole('button', { name: 'Assign selected servers' }).click();
    };
    // (an unreadable reply is walked on the table request above)
    for (const b of [S500, EMPTY, NOT_A_RECORD]) {
      await test.step(named(b), async () => {
        await breakNext('PATCH', TABLE_GROUPS, b);
        await assignBar();
        await expectToast(page, 'Table assignment failed');
        await settled(page);
        // The list itself must not be lost with the failed change; all three groups are still
        // shown.
        await expect(groups(page)).toHaveCount(3);
        await dropToasts(page);
      });
    }
    await assignBar();
    // The two spaces before "successfully" count, because expectToast compares the recorded text
    // exactly.
    await expectToast(page, 'Bar assigned to ann  successfully');
    await settled(page);
    // As with a single table, three failures and one success must come to exactly 4 requests.
    expect(await demo.sent('PATCH', TABLE_GROUPS)).toHaveLength(4);
  });
});

// ---------------------------------------------------------------------------------------
// Item 86ing

test.describe('Item 86ing', () => {
  const screen = (page: Page): Locator => page.locator('app-item86ing');
  const rows = (page: Page): Locator => screen(page).locator('li.item');
  const row = (page: Page, name: string): Locator =>
    rows(page).filter({ has: page.locator('.name', { hasText: new RegExp(`^${name}$`) }) });
  const search = (page: Page): Locator =>
    screen(page).getByRole('textbox', { name: 'Search item' });

  test('a failed quick-pick load says so and searches find nothing; the next opening finds items', async ({
    page,
  }) => {
    await signIn(page, 'maria');
    await noLoading(page);
    for (const b of [S500, MALFORMED, EMPTY, NOT_A_RECORD]) {
      await test.step(named(b), async () => {
        await breakNext('GET', QUICK_PICKS, b);
        await openFromMenu(page, 'Item 86ing', /\/item86ing$/);
        await expectSilence(page);
        // The failure text is checked with a search typed in, which shows that looking for an item
        // does not replace it with a plain "nothing found".
        await search(page).fill('burger');
        await expect(
          screen(page).getByText('Could not load items. Open the screen again to try again.'),
        ).toBeVisible();
        await expect(rows(page)).toHaveCount(0);
        // Items are loaded when the screen opens, so each case leaves it and comes in again from
        // the Task tab.
        await screen(page).getByRole('button', { name: 'Back' }).click();
        await expect(page).toHaveURL(/\/tabs\/tabs\/task-tab$/);
      });
    }
    await openFromMenu(page, 'Item 86ing', /\/item86ing$/);
    await noLoading(page);
    await search(page).fill('burger');
    await expect(row(page, 'Classic Burger')).toBeVisible();
    await noToastShown(page); // nor later: this load came after every failure had been shown
  });

  test('a failed state change toasts and keeps the state; cleared, it works', async ({ page }) => {
    await signIn(page, 'maria');
    await noLoading(page);
    await openFromMenu(page, 'Item 86ing', /\/item86ing$/);
    await noLoading(page);
    // The search is typed once and stays for all cases, so a failed change must not clear it or
    // drop the row from the results.
    await search(page).fill('classic');
    const burger = row(page, 'Classic Burger');
    for (const b of [S500, MALFORMED, EMPTY, NOT_A_RECORD]) {
      await test.step(named(b), async () => {
        // This path begins with QUICK_PICKS, the one the item list is loaded from; here the fault
        // is for PATCH, so it waits for the state change.
        await breakNext('PATCH', QUICK_PICK_DETAIL, b);
        await burger.getByRole('button', { name: 'Mark As Sold Out' }).click();
        await expectToast(page, 'Item status update failed. Try again!');
        await settled(page);
        // The band is the mark of a sold-out item. Its absence, together with the button still
        // offering the same change, shows that the item kept its state.
        await expect(burger.locator('.band')).toHaveCount(0);
        await expect(burger.getByRole('button', { name: 'Mark As Sold Out' })).toBeVisible();
        await dropToasts(page);
      });
    }
    await burger.getByRole('button', { name: 'Mark As Sold Out' }).click();
    await expectToast(page, 'Item updated successfully');
    // The row found before the failures is still the one in use, and now it carries the band
    // without a new search.
    await expect(burger.locator('.band')).toHaveText('SOLD OUT');
    await noLoading(page);
  });
});
