/*
 * Drives the app through its screens against a demo platform and checks how a run's session
 * begins, expires and survives silence. Faults are armed just before the action that should meet
 * them, and the platform's request log shows what the app really sent. The first tests cover
 * opening the app without a session, the next ones a 401 during a run and the banner it raises, up
 * to the sign-in that clears it. The last group replaces the page's clock, so that a wait of 30 s
 * can be crossed without spending that time.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import {
  USERS,
  fieldsSettled,
  menuSettled,
  noLoading,
  signIn,
  signInByPinAfterRestart,
  signInWithPassword,
  swipeFromLeftEdge,
  useDemo,
} from './support';

// The run's session: the sign-in gate, a refused token, a request that never gets its reply.

const demo = useDemo();

const TASKS = '/console/management/tasks/requests';
const ORDERS = '/console/transactions/orders';
/** Requests a signed-in screen sends when it opens. */
const SCREEN_REQUESTS = [
  TASKS,
  ORDERS,
  '/console/catalog/tables',
  '/console/catalog/quickpicks',
  '/console/management/tasks/assignments',
];

/**
 * Both sign-in forms live at /login, so the URL cannot tell them apart; the heading does.
 */
const passwordForm = (page: Page): Locator =>
  page.getByRole('heading', { name: 'Login to Floorhand' });
const pinForm = (page: Page): Locator => page.getByRole('heading', { name: 'Employee Login' });
const banner = (page: Page): Locator =>
  page.getByRole('button', { name: 'Session expired. Sign in again.' });
const toast = (page: Page, text: string): Locator =>
  page.locator('ion-toast').filter({ hasText: text });

/**
 * Matches by the start of the URL, so a query string or an id after the path still counts:
 * '/console/transactions/orders/17' is kept, '/console/users/login' is dropped. The log's order
 * stays, which lets a caller cut off what was sent before a given moment.
 */
async function screenRequests(): Promise<string[]> {
  return (await demo.requests())
    .map((r) => r.url)
    .filter((u) => SCREEN_REQUESTS.some((p) => u.startsWith(p)));
}

/** A second run of a device: signed in by password once, started again on the PIN form, signed in by PIN. */
async function pinRun(page: Page): Promise<void> {
  await signIn(page, 'maria');
  await signInByPinAfterRestart(page);
}

for (const device of ['a fresh device', 'a device signed in before'] as const) {
  test(`on ${device}, a new run opened or reloaded at a screen's URL shows the sign-in form and asks for no list`, async ({
    page,
  }) => {
    const signedInBefore = device === 'a device signed in before';
    if (signedInBefore) await signIn(page, 'maria');
    // On a device signed in before, the sign-in above has already opened a screen and sent
    // requests. Their number is the baseline: with 6 logged here, the final check looks from the
    // seventh on.
    const sentBefore = (await screenRequests()).length;
    for (const url of [
      '/tabs/tabs/order-tab',
      '/table-assign',
      '/item86ing',
      '/tabs',
      '/order-details',
    ]) {
      await test.step(url, async () => {
        await page.goto(url);
        await expect(page).toHaveURL(/\/login$/);
        await expect(signedInBefore ? pinForm(page) : passwordForm(page)).toBeVisible();
        await page.reload();
        await expect(page).toHaveURL(/\/login$/);
        await expect(signedInBefore ? pinForm(page) : passwordForm(page)).toBeVisible();
        // Counts elements in the document, not visible ones, so a screen built behind the sign-in
        // form would fail this too.
        await expect(
          page.locator('app-order-tab, app-task-tab, app-table-assign, app-item86ing, app-tabs'),
        ).toHaveCount(0);
      });
    }
    // Comparing the list itself instead of its length makes a failure print the URLs that were
    // requested.
    expect((await screenRequests()).slice(sentBefore)).toEqual([]);
  });
}

test("before the first sign-in the side menu's entries lead to the sign-in screen, which then opens the tab bar", async ({
  page,
}) => {
  await page.goto('/');
  await expect(passwordForm(page)).toBeVisible();
  for (const entry of ['Table Assignment', 'Item 86ing']) {
    await test.step(entry, async () => {
      // the menu arrives once the app is idle, a moment after the screen: a swipe before that finds nothing to open
      await expect(async () => {
        await swipeFromLeftEdge(page);
        // The short limit ends a swipe that came too early after a second, so that the surrounding
        // block can swipe again.
        await expect(page.locator('ion-menu')).toHaveClass(/show-menu/, { timeout: 1000 });
      }).toPass();
      const menu = await menuSettled(page, true);
      await menu.getByText(entry).click();
      await menuSettled(page, false);
      await expect(page).toHaveURL(/\/login$/);
      await expect(passwordForm(page)).toBeVisible();
    });
  }
  expect(await screenRequests()).toEqual([]);
  await signInWithPassword(page, 'maria');
  await expect(page.locator('app-task-tab').getByText('Welcome, maria')).toBeVisible();
});

test('a refused token shows "Session expired. Sign in again." on every screen until the next sign-in, and its tap opens the password form', async ({
  page,
}) => {
  await pinRun(page);
  // Leaves a mark on this very element of the tab bar. A tab bar built anew does not carry it,
  // which is how the end of the test tells a new one from the old one kept alive.
  await page
    .locator('app-tabs')
    .evaluate((el) => ((el as HTMLElement).dataset['e2eMark'] = 'first'));
  await expect(banner(page)).toHaveCount(0);

  // Armed after the run's own sign-in has finished, for one request only. Choosing "Closed" asks
  // for tasks again and meets the 401; the banner on the later screens therefore has to last by
  // itself, not through repeated refusals.
  await demo.fault({ method: 'GET', path: TASKS, mode: 'status', status: 401, times: 1 });
  await page.locator('app-task-tab ion-segment-button', { hasText: 'Closed' }).click();
  await expect(banner(page)).toBeVisible();
  await noLoading(page);
  await expect(page.locator('ion-toast')).toHaveCount(0); // the list's own failure stays silent, as before

  // every screen: the Order tab, and a dialog over it
  await page.locator('ion-tab-button[tab="order-tab"]').click();
  await expect(page.locator('app-order-tab')).toBeVisible();
  await noLoading(page);
  await expect(banner(page)).toBeVisible();
  await page.locator('app-order-tab app-order-card').first().locator('button.hit').click();
  await expect(page.locator('ion-modal app-order-details')).toBeVisible();
  await expect(banner(page)).toBeVisible();

  // The details dialog is still open at this point, so the click also proves that the banner can
  // be reached above a dialog.
  await banner(page).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(passwordForm(page)).toBeVisible(); // not the PIN form: a PIN would send the refused token again
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('app-tabs')).toHaveCount(0); // the tab bar of this run has ended
  await expect(banner(page)).toBeVisible();

  await signInWithPassword(page, 'maria');
  await noLoading(page);
  await expect(banner(page)).toHaveCount(0);
  // Exactly one: a count of two would mean that the old tab bar was still in the document beside
  // the new one.
  await expect(page.locator('app-tabs')).toHaveCount(1);
  expect(
    await page.locator('app-tabs').evaluate((el) => (el as HTMLElement).dataset['e2eMark']),
  ).toBeUndefined(); // a new one
  await expect(page.locator('app-task-tab').getByText('Welcome, maria')).toBeVisible();
});

/** The controls and pictures of the app that some part of the banners' strip lies over. */
async function underTheBanners(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const strip = document.querySelector('.fh-banners')?.getBoundingClientRect();
    // A missing or flat strip gives a non-empty result. An empty one would let a check for
    // "nothing covered" pass before the banner has appeared.
    if (!strip || strip.height === 0) return ['no banner shows'];
    // The ion- elements are named themselves because a document query does not reach the native
    // buttons inside their shadow roots.
    const controls =
      'button, input, img, a, ion-button, ion-segment-button, ion-tab-button, ion-menu-button, [role="button"]';
    return [...document.querySelectorAll(`ion-app :is(${controls})`)]
      .filter((el) => {
        // Elements without a size are hidden and do not count. Only the vertical extent is
        // compared, and touching edges are no overlap: with a strip from 0 to 40, a control from
        // 40 to 80 is free, one from 39 to 79 is covered.
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.top < strip.bottom && r.bottom > strip.top;
      })
      .map((el) => el.outerHTML.slice(0, 100));
  });
}

test.describe('at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the expiry and the offline banner take their own space: no control of the tabs, the details or the sign-in screen lies under them', async ({
    page,
    context,
  }) => {
    await signIn(page, 'maria');
    await noLoading(page);
    await demo.fault({ method: 'GET', path: TASKS, mode: 'status', status: 401, times: 1 });
    const closed = page.locator('app-task-tab ion-segment-button', { hasText: 'Closed' });
    await closed.click();
    await expect(banner(page)).toBeVisible();
    await noLoading(page);
    // Polled, because the layout may still be moving when the banner first becomes visible.
    await expect.poll(() => underTheBanners(page)).toEqual([]);
    // Playwright clicks only where the element itself would receive the tap, so a banner lying
    // over the segment would make this step time out.
    await closed.click(); // the segment under the banner's place still takes a tap
    await expect(closed).toHaveClass(/segment-button-checked/);

    await page.locator('ion-tab-button[tab="order-tab"]').click();
    await expect(page.locator('app-order-tab app-order-card').first()).toBeVisible();
    await noLoading(page);
    await expect.poll(() => underTheBanners(page)).toEqual([]);
    await page.locator('app-order-tab app-order-card').first().locator('button.hit').click();
    await expect(page.locator('ion-modal app-order-details')).toBeVisible();
    await expect.poll(() => underTheBanners(page)).toEqual([]);

    await banner(page).click();
    await expect(passwordForm(page)).toBeVisible();
    await expect.poll(() => underTheBanners(page)).toEqual([]);
    // The password alone is typed, since the form comes back with user name and company code
    // filled in.
    await page.getByLabel('Password', { exact: true }).fill(USERS.maria.password);
    await fieldsSettled(page);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page).toHaveURL(/\/tabs\/tabs\/task-tab$/);
    await noLoading(page);
    await expect(banner(page)).toHaveCount(0);

    await context.setOffline(true);
    await expect(
      page.getByRole('status').filter({ hasText: 'No network connection' }),
    ).toBeVisible();
    await expect.poll(() => underTheBanners(page)).toEqual([]);
    await context.setOffline(false);
    await expect(page.getByRole('status').filter({ hasText: 'No network connection' })).toHaveCount(
      0,
    );
  });
});

test('after the banner\'s tap the password field is empty when "Remember me" was not ticked; name and company code are filled in', async ({
  page,
}) => {
  await signIn(page, 'maria');
  await noLoading(page);
  await demo.fault({ method: 'GET', path: TASKS, mode: 'status', status: 401, times: 1 });
  await page.locator('app-task-tab ion-segment-button', { hasText: 'Closed' }).click();
  await banner(page).click();
  await expect(passwordForm(page)).toBeVisible();
  await expect(page.getByLabel('Username')).toHaveValue('maria');
  await expect(page.getByLabel('Company Code')).toHaveValue('bistro');
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
  await expect(page.getByRole('checkbox', { name: 'Remember me' })).not.toBeChecked();
});

test("a refused sign-in shows the screen's own message and no banner", async ({ page }) => {
  await signIn(page, 'maria');
  await page.goto('/');
  // The digits go to whatever has the focus, so typing before the first PIN box has it would lose
  // them.
  await expect(page.getByLabel('PIN digit 1')).toBeFocused();
  await page.keyboard.type('9999');
  await page.keyboard.press('Enter');
  await noLoading(page);
  // Checks that some message appears without fixing its wording.
  await expect(page.locator('app-login p.message')).not.toHaveText('');
  await expect(banner(page)).toHaveCount(0);
});

test.describe('a request without a reply', () => {
  // Has to come before the page loads: timers the app started on the real clock could not be moved
  // by the test. Time runs on normally until a test pauses it or jumps ahead.
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  /** Stops the page's time a moment from now (the page's clock runs on meanwhile) and completes with the time it stands at. */
  async function pauseSoon(page: Page): Promise<number> {
    for (const ahead of [250, 1_000, 5_000]) {
      // Read again for each attempt, because a time taken before a failed one would already be out
      // of date. With the page at 10,000 ms, the first try aims at 10,250.
      const at = (await page.evaluate(() => Date.now())) + ahead;
      try {
        await page.clock.pauseAt(at);
        return at;
      } catch {
        // that moment had passed before the clock was reached: a slow machine, a larger step
      }
    }
    throw new Error('the page clock could not be paused');
  }

  /** Waits until the platform holds the request, then lets 31 s pass in the page. */
  async function holdPast30s(page: Page, method: string, path: string): Promise<void> {
    // A null status marks a request that has arrived but has no answer yet. Jumping ahead before
    // it arrives could move the clock before the app's wait has begun. Expecting exactly one also
    // catches a request sent twice.
    await expect
      .poll(
        async () =>
          (await demo.requests()).filter(
            (r) => r.method === method && r.url.startsWith(path) && r.status === null,
          ).length,
      )
      .toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await page.clock.fastForward(31_000);
  }

  test("a status change the platform applied but answered only after 30 s is not called failed: the toast says so, then the card shows the platform's status", async ({
    page,
  }) => {
    await signIn(page, 'maria');
    await noLoading(page);
    await page.locator('ion-tab-button[tab="order-tab"]').click();
    // The lookahead keeps longer numbers out: "TICKET 1001" matches, "TICKET 10012" does not.
    const key = page.locator('app-order-card').filter({ hasText: /TICKET 1001(?!\d)/ });
    await expect(key).toBeVisible();
    await noLoading(page);
    // the change reaches the platform at once; its reply is held back until the app has given up
    let sentAt: number | undefined;
    // The promise's executor runs at once, so release is set before anything can call it; the
    // compiler cannot see that, hence the "!".
    let release!: () => void;
    const replyHeld = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname.startsWith(ORDERS + '/'),
      async (route) => {
        // Reads pass through untouched, as the app's later look-up of the order must get a real
        // answer.
        if (route.request().method() !== 'PATCH') return route.fallback();
        // Taken from the page's clock, not the test's, since the wait of 30 s is measured there.
        sentAt = await page.evaluate(() => Date.now());
        // Sends the change to the platform for real while the page is still waiting. The log can
        // therefore show 200 long before the app receives anything.
        const response = await route.fetch();
        await replyHeld;
        await route.fulfill({ response }).catch(() => undefined); // the browser has withdrawn the request by then
      },
    );
    await key.getByRole('button', { name: 'Status: Processing, change' }).click();
    await page.locator('ion-action-sheet').getByRole('radio', { name: 'Ready' }).click();
    await expect
      .poll(async () => (await demo.sent('PATCH', ORDERS + '/')).map((r) => r.status))
      .toEqual([200]);
    expect(sentAt).toBeDefined();

    // the page's time stands still from here and moves only as the test says: just before 30 s nothing has ended
    const pausedAt = await pauseSoon(page);
    // Subtracts the time already gone since the request: sent at 5,000 and paused at 5,800, the
    // clock runs 28,200 ms and stands 29,000 ms after sending. The next step of 1,500 ms brings it
    // to 30,500, just past the limit.
    await page.clock.runFor(29_000 - (pausedAt - sentAt!));
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(await demo.sent('GET', ORDERS + '/')).toEqual([]);
    // just after 30 s the app has stopped waiting and looks the order up, the page's time still standing
    await page.clock.runFor(1_500);
    // The poll runs on the test's own time, so it works while the page's clock stands still.
    await expect.poll(async () => (await demo.sent('GET', ORDERS + '/')).length).toBe(1);
    // The clock must run again before the reply is let go, so that timers in the page can carry on
    // with the toast and the loading indicator.
    await page.clock.resume();
    release();

    await expect(
      toast(page, 'No answer from the platform. Check before trying again.'),
    ).toBeVisible();
    await expect(page.locator('ion-toast').filter({ hasText: 'failed' })).toHaveCount(0);
    await noLoading(page);
    // This status can only stem from the look-up, because the reply to the change itself came
    // after the app had given up.
    await expect(key.getByRole('button', { name: 'Status: Ready, change' })).toBeVisible();
    // Still a single change: the app looked the order up instead of sending the change again.
    expect(await demo.sent('PATCH', ORDERS + '/')).toHaveLength(1);
  });

  test('after 30 s the sign-in ends as one that could not reach the platform, and the next try signs in', async ({
    page,
  }) => {
    await page.goto('/');
    // Holds back one sign-in only, so the second try further down gets its answer.
    await demo.fault({ method: 'POST', path: '/console/users/login', mode: 'hang', times: 1 });
    await page.getByLabel('Username').fill(USERS.maria.username);
    await page.getByLabel('Password', { exact: true }).fill(USERS.maria.password);
    await page.getByLabel('Company Code').fill('bistro');
    await fieldsSettled(page);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await holdPast30s(page, 'POST', '/console/users/login');
    await noLoading(page);
    await expect(page).toHaveURL(/\/login$/);
    // The message line stays empty, unlike after a refused PIN: silence says nothing about whether
    // the credentials were right.
    await expect(page.locator('app-login p.message')).toHaveText('');
    await expect(page.getByLabel('Username')).toHaveValue(USERS.maria.username);
    // Nothing is typed again before this click, so the sign-in that follows also shows that the
    // form kept its password and company code.
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page).toHaveURL(/\/tabs\/tabs\/task-tab$/);
  });
});
