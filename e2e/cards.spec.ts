/*
 * Measures the order cards as the browser has laid them out: helpers read bounding boxes and
 * computed styles inside the page and return plain lists of faults, so an empty list is a pass and
 * a failure names the part at fault. Where a test needs a viewport size or altered order replies
 * it sets them first, because a route catches only requests made after it. openOrders then signs
 * in and shows the list, toClosed changes segment from there, and measuring waits until loading,
 * card layout or animation has ended, since boxes read earlier belong to a passing state.
 */
import AxeBuilder from '@axe-core/playwright';
import { Locator, Page, Route, expect, test } from '@playwright/test';
import { animationsOver, failOnPageErrors, noLoading, signIn, useDemo } from './support';

// The order cards on small phones: how many whole cards a screen shows, the order in which a
// card's items are read, long tickets and table names, and the payment popup at 320 px.

const ORDERS = '/console/transactions/orders';

useDemo();
failOnPageErrors();

const tab = (page: Page): Locator => page.locator('app-order-tab');
const cards = (page: Page): Locator => tab(page).locator('app-order-card');
const details = (page: Page): Locator => page.locator('ion-modal app-order-details');

/** A text member of the order list's replies, matched in the reply text so identifiers stay exact. */
const member = (key: string): RegExp => new RegExp(`"${key}":"(?:[^"\\\\]|\\\\.)*"`, 'g');

/** The order list's replies pass through `edit` (text in, text out). */
async function editOrders(page: Page, edit: (body: string) => string): Promise<void> {
  // The path is compared without its query, so every page and filter of the list is edited, while
  // a request to a longer path, such as a change to one order, goes through untouched.
  await page.route(
    (url) => url.pathname === ORDERS,
    async (route: Route) => {
      // The real reply is fetched first and handed on as the base of the answer, so its status and
      // headers stay and the body alone is replaced.
      const reply = await route.fetch();
      await route.fulfill({ response: reply, body: edit(await reply.text()) });
    },
  );
}

/**
 * Every order with a customer and no notes, as the counts are asked for; open orders in the
 * longest status an age mark goes with, so the badge is as wide as it gets beside the mark.
 */
function customersWithoutNotes(body: string): string {
  // The patterns lean on the order of members in the reply. "tableName":"B1","subTotal" gets the
  // customer put between the two, while an order with another member in that place is not matched.
  // The status is rewritten when "paymentStatus":"UNPAID" follows it directly, and the lookahead
  // leaves canceled orders as they are.
  return body
    .replace(member('notes'), '"notes":""')
    .replace(
      /("tableName":"(?:[^"\\]|\\.)*"),"subTotal"/g,
      '$1,"customer":{"firstName":"Olivia","lastName":"Bennett"},"subTotal"',
    )
    .replace(
      /("registerID":[^,]*,"status":)"(?!Canceled")(?:[^"\\]|\\.)*"(,"paymentStatus":"UNPAID")/g,
      '$1"Sent for Processing"$2',
    );
}

async function openOrders(page: Page): Promise<void> {
  await signIn(page, 'maria');
  // Loading is waited for twice, here for what sign-in starts and at the end for the order list
  // itself.
  await noLoading(page);
  await page.locator('ion-tab-button[tab="order-tab"]').click();
  await expect(cards(page).first()).toBeVisible();
  await expect(tab(page).getByText('You have new orders waiting for approval...')).toBeVisible();
  await noLoading(page);
}

async function toClosed(page: Page): Promise<void> {
  await tab(page).locator('ion-segment-button', { hasText: 'Closed' }).click();
  // The closed segment's text has to come before the check for a card: the open cards still on
  // screen would satisfy that check at once, before the segment had changed.
  await expect(tab(page).getByText('You have closed these orders today...')).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  await noLoading(page);
}

/**
 * The cards wholly inside the list's viewport, once the list has settled: every drawn card
 * has been measured and starts where the one before it ends.
 */
async function wholeCards(page: Page): Promise<number> {
  // One snapshot gives both answers, so whether the list is settled and how many cards are whole
  // are worked out from the same boxes.
  const read = () =>
    tab(page)
      .locator('ion-content')
      .evaluate(async (content) => {
        // ion-content scrolls an element inside its shadow root, and the box of that element is
        // the viewport the cards are held against.
        const scroller = await (
          content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        const view = scroller.getBoundingClientRect();
        // The hosts are sorted by their top edge, so each is compared with its neighbour above on
        // screen even if the elements stand in another order in the document.
        const hosts = [...content.querySelectorAll('app-order-card')]
          .map((el) => ({
            host: el.getBoundingClientRect(),
            card: el.querySelector('.card')!.getBoundingClientRect(),
          }))
          .sort((a, b) => a.host.top - b.host.top);
        // A card starting at 212.9 under one that ends at 212.4 is 0.5 px off and still follows
        // on; a gap or overlap of 1 px or more means the list is still moving. With one card or
        // none this is true at once, so callers wait for a card first.
        const settled = hosts.every(
          (h, i) => i === 0 || Math.abs(h.host.top - hosts[i - 1].host.bottom) < 1,
        );
        return {
          settled,
          whole: hosts.filter(
            (h) => h.card.top >= view.top - 0.5 && h.card.bottom <= view.bottom + 0.5,
          ).length,
        };
      });
  await expect
    .poll(async () => (await read()).settled, { message: 'the drawn cards follow one another' })
    .toBe(true);
  // Read again after the poll, which hands back no value of its own.
  return (await read()).whole;
}

/**
 * An age mark of the kind shown beside the elapsed text (an icon and a word) on every drawn
 * open card that shows nothing beside its elapsed text yet.
 */
async function markEveryCard(page: Page): Promise<void> {
  await tab(page).evaluate((root) => {
    for (const when of root.querySelectorAll('app-order-card .when')) {
      // A second child means that a mark already stands beside the elapsed text; adding another
      // would make the row wider than it can be in use.
      if (when.children.length > 1) continue;
      const mark = document.createElement('span');
      mark.className = 'test-mark';
      mark.style.cssText =
        'display:inline-flex;align-items:center;gap:4px;font-size:1rem;font-weight:700;line-height:1.25';
      mark.innerHTML = '<svg width="18" height="18" aria-hidden="true"></svg>Very late';
      // The mark exists in the document alone. Cards drawn after this call, for instance by
      // scrolling, have none, so the whole cards are counted without scrolling in between.
      when.append(mark);
    }
  });
}

/**
 * Edges are in CSS pixels from the top left of the viewport, so items can be compared with one
 * another only when they were read in the same pass.
 */
interface Item {
  name: string;
  text: string;
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The items of the first card as drawn, found by what they show, in document order. */
async function cardItems(card: Locator): Promise<Item[]> {
  return card.evaluate((host) => {
    const parts: [string, string][] = [
      ['ticket', '.ticket'],
      ['hand-over', 'button.handover'],
      ['table', '.table'],
      ['customer', '.customer .name'],
      ['subtotal', '.customer .amount'],
      ['date', '.meta > :nth-child(1)'],
      ['pos', '.meta > :nth-child(2)'],
      ['elapsed', '.elapsed'],
      ['status', 'button.status'],
      ['closed', '.badge.closed'],
      ['notes', '.notes'],
    ];
    // A selector that finds nothing adds no entry, so a missing item shows up as a missing name
    // when the names are compared with OPEN_ITEMS or CLOSED_ITEMS.
    const found = parts.flatMap(([name, selector]) => {
      const el = host.querySelector<HTMLElement>(selector);
      if (!el) return [];
      const r = el.getBoundingClientRect();
      return [
        {
          el,
          item: {
            name,
            text: (el.textContent ?? '').trim(),
            top: r.top,
            bottom: r.bottom,
            left: r.left,
            right: r.right,
          },
        },
      ];
    });
    // document order is the order a screen reader reads them in
    found.sort((a, b) =>
      a.el.compareDocumentPosition(b.el) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
    );
    // Elements cannot be passed from the page to the test; they were needed for sorting and are
    // dropped here.
    return found.map((f) => f.item);
  });
}

/** Each item is read after the one before: on a lower line, or on the same line further along. */
function readsInOrder(items: Item[]): string[] {
  const faults: string[] = [];
  for (let i = 1; i < items.length; i++) {
    const [a, b] = [items[i - 1], items[i]];
    // An item counts as lower once it starts at or under the middle of the one before. After an
    // item at 10..30, one starting at 20 is below; one starting at 18 is on the same line and
    // passes only if it begins at the right edge or beyond, less 1 px.
    const below = b.top >= (a.top + a.bottom) / 2;
    const sameLineAfter = b.top < a.bottom && b.bottom > a.top && b.left >= a.right - 1;
    if (!below && !sameLineAfter) faults.push(`${b.name} is drawn before ${a.name}`);
  }
  return faults;
}

/** Texts inside `scope` smaller than `px`, and buttons smaller than 48 by 48. */
async function smallParts(scope: Locator, px: number): Promise<string[]> {
  // The limit is passed as an argument because the function runs in the page and cannot see the
  // test's variables.
  return scope.evaluate((root, min) => {
    const out: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      // Blank text between elements and text whose element has no box, as under display: none, are
      // skipped, since nobody sees them.
      if (!el || !n.textContent?.trim() || el.getClientRects().length === 0) continue;
      const size = parseFloat(getComputedStyle(el).fontSize);
      if (size < min) out.push(`"${n.textContent.trim()}" at ${size}px`);
    }
    // The hit button, which opens the details, is left out of the size check.
    for (const b of root.querySelectorAll('button:not(.hit)')) {
      const r = b.getBoundingClientRect();
      // The exact size is compared and the message rounds it, so a button of 47.6 by 50 fails and
      // is reported as 48x50.
      if (r.width < 48 || r.height < 48)
        out.push(`${b.className} is ${Math.round(r.width)}x${Math.round(r.height)}`);
    }
    return out;
  }, px);
}

/**
 * The names are those given in cardItems, in document order. Notes are absent because
 * customersWithoutNotes empties them, and the closed badge because these orders are open.
 */
const OPEN_ITEMS = [
  'ticket',
  'hand-over',
  'table',
  'customer',
  'subtotal',
  'date',
  'pos',
  'elapsed',
  'status',
];
/**
 * A closed card has nothing left to act on: no hand-over, no elapsed time and no status button,
 * with the closed badge as its last item.
 */
const CLOSED_ITEMS = ['ticket', 'table', 'customer', 'subtotal', 'date', 'pos', 'closed'];

/**
 * The number of whole cards is a minimum; a screen that shows more passes too.
 */
const SCREENS = [
  { width: 320, height: 640, whole: 3 },
  { width: 390, height: 844, whole: 4 },
];

for (const { width, height, whole } of SCREENS) {
  test(`${width}x${height} shows ${whole} whole cards in each segment, every item in its place, with room for an age mark`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await editOrders(page, customersWithoutNotes);

    await openOrders(page);
    const first = cards(page).first();
    const open = await cardItems(first);
    expect(open.map((i) => i.name)).toEqual(OPEN_ITEMS);
    expect(readsInOrder(open)).toEqual([]);
    expect(open.find((i) => i.name === 'ticket')?.text).toMatch(/^TICKET \d+$/);
    expect(open.find((i) => i.name === 'customer')?.text).toMatch(/^\S+ \S+$/);
    // Thousands need their commas: "$ 1,234.50" matches and "$ 1234.50" does not.
    expect(open.find((i) => i.name === 'subtotal')?.text).toMatch(/^\$ \d{1,3}(,\d{3})*\.\d\d$/);
    expect(open.find((i) => i.name === 'date')?.text).toMatch(
      /^Date: [A-Z][a-z]{2} \d{1,2}, \d{1,2}:\d\d [AP]M$/,
    );
    expect(open.find((i) => i.name === 'pos')?.text).toMatch(/^POS ID: \S+$/);
    expect(open.find((i) => i.name === 'elapsed')?.text).toMatch(/ago$|^Just Now$/);
    expect(open.find((i) => i.name === 'status')?.text).toBe('Sent for Processing');
    // screen readers hear the card in the same order: its name, then each item
    const heard = (await first.ariaSnapshot()).split('\n').map((line) => line.trim());
    // The snapshot has one line per node and joins neighbouring texts, so table, customer, amount,
    // date, POS and elapsed time come as one string. Trimming drops the nesting; order and wording
    // are what is compared, and an extra node fails.
    expect(heard).toEqual([
      '- listitem:',
      '- article:',
      expect.stringMatching(/^- button "Ticket \d+, [^,]+, [^,]+, show details"$/),
      expect.stringMatching(/^- text: TICKET \d+$/),
      '- button "Hand over order"',
      expect.stringMatching(
        /^- text: "\S+ \S+ \S+ \$ [\d,]+\.\d\d Date: [A-Z][a-z]{2} \d{1,2}, \d{1,2}:\d\d [AP]M POS ID: \S+ (.+ ago|Just Now)"$/,
      ),
      '- \'button "Status: Sent for Processing, change"\': Sent for Processing',
    ]);
    expect(await smallParts(first, 14)).toEqual([]);
    expect(await wholeCards(page)).toBeGreaterThanOrEqual(whole);

    // The first count is taken without added marks. The second shows that a mark does not make the
    // cards so much taller that one drops out of view.
    await markEveryCard(page);
    await expect(first.locator('.when > :nth-child(2)')).toBeVisible();
    expect(await wholeCards(page)).toBeGreaterThanOrEqual(whole);
    expect(readsInOrder(await cardItems(first))).toEqual([]);

    await toClosed(page);
    const closed = await cardItems(cards(page).first());
    expect(closed.map((i) => i.name)).toEqual(CLOSED_ITEMS);
    expect(readsInOrder(closed)).toEqual([]);
    expect(closed.at(-1)?.text).toBe('Closed');
    expect(await smallParts(cards(page).first(), 14)).toEqual([]);
    expect(await wholeCards(page)).toBeGreaterThanOrEqual(whole);
  });
}

test('the list is about as high before its cards are drawn as once every card has been', async ({
  page,
}) => {
  // one page only, so that the list's length stays what it was while it is scrolled through
  await editOrders(page, (body) =>
    body.replace(/"nextPageURL":"(?:[^"\\]|\\.)*"/, '"nextPageURL":""'),
  );
  await openOrders(page);
  const count = Number(await cards(page).first().getAttribute('aria-setsize'));
  const listHeight = () =>
    tab(page)
      .locator('[role="list"]')
      .evaluate((el) => el.getBoundingClientRect().height);
  // This must be read before any scrolling, because a card that gets drawn replaces its estimate
  // with its real height.
  const estimated = await listHeight();
  expect(await cards(page).count()).toBeLessThan(count); // the cards not drawn yet count by their estimates

  const content = tab(page).locator('ion-content');
  const seen = new Set<string>();
  // Each failed try is one step down the list: note the positions drawn now, scroll on, fail,
  // repeat. The set lives outside the callback, so positions add up even when earlier cards are no
  // longer drawn.
  await expect(async () => {
    for (const place of await cards(page).evaluateAll((els) =>
      els.map((el) => el.getAttribute('aria-posinset') ?? ''),
    ))
      seen.add(place);
    if (seen.size < count) {
      await content.evaluate(async (el) => {
        const c = el as HTMLElement & {
          getScrollElement(): Promise<HTMLElement>;
          scrollByPoint(x: number, y: number, ms: number): Promise<void>;
        };
        // Moving by 0.8 of the height lets two views in a row share a fifth, so no card is jumped
        // over. The last argument of 0 scrolls without animation.
        await c.scrollByPoint(0, (await c.getScrollElement()).clientHeight * 0.8, 0);
      });
    }
    expect(seen.size).toBe(count);
  }).toPass({ timeout: 30_000, intervals: [50, 100, 250] });
  const measured = await listHeight();
  // With 5000 px measured, an estimate of 4810 is 0.038 off and passes, while 4800 is exactly 0.04
  // off and fails.
  expect(Math.abs(estimated - measured) / measured).toBeLessThan(0.04);
});

/** How the ticket and the table name of `scope` lie: the ticket inside `frame`, the table on one line of its own width, apart from the ticket. */
async function ticketAndTable(scope: Locator, frame: string): Promise<string[]> {
  return scope.evaluate((root, frameSelector) => {
    const out: string[] = [];
    const box = root.querySelector(frameSelector)!.getBoundingClientRect();
    const ticket = root.querySelector('.ticket')!.getBoundingClientRect();
    const table = root.querySelector<HTMLElement>('.table')!;
    const tableBox = table.getBoundingClientRect();
    if (ticket.left < box.left - 0.5 || ticket.right > box.right + 0.5)
      out.push(
        `the ticket runs ${Math.round(ticket.left)}..${Math.round(ticket.right)} in ${Math.round(box.left)}..${Math.round(box.right)}`,
      );
    const range = document.createRange();
    range.selectNodeContents(table);
    // A range gives at least one box per line of text. Boxes at 40.2 and 40.3 round to the same
    // top and are one line; tops of 40 and 58 are two.
    const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    if (lines !== 1) out.push(`the table name takes ${lines} lines`);
    // scrollWidth and clientWidth are whole numbers, so a difference of 1 can come from rounding
    // alone.
    if (table.scrollWidth > table.clientWidth + 1) out.push('the table name overflows its box');
    // The table name has to start under the ticket or to its right; half a pixel of contact is
    // allowed.
    const apart = tableBox.top >= ticket.bottom - 0.5 || tableBox.left >= ticket.right - 0.5;
    if (!apart) out.push('the table name overlaps the ticket');
    return out;
  }, frame);
}

for (const length of [28, 62]) {
  test(`a ${length}-character ticket wraps on the card and on the details and leaves the table name whole`, async ({
    page,
  }) => {
    // The text is cut from 73 characters: 28 gives ORD and 25 digits. It has no space, so it can
    // wrap only inside the word.
    const ticket = ('ORD' + '0123456789'.repeat(7)).slice(0, length);
    await page.setViewportSize({ width: 320, height: 640 });
    // The comma belongs to the pattern so that 1003 is the whole number and not the start of a
    // longer one.
    await editOrders(page, (body) =>
      body.replace('"ticketNumber":1003,', `"ticketNumber":"${ticket}",`),
    );
    await openOrders(page);
    const card = cards(page).filter({ hasText: ticket });
    await expect(card.locator('.table')).toHaveText('B1');
    expect(await ticketAndTable(card, '.card')).toEqual([]);
    await expect(card.getByRole('button', { name: 'Hand over order' })).toBeInViewport({
      ratio: 1,
    });

    await card.locator('button.hit').click();
    await expect(details(page).getByText('Order Details')).toBeVisible();
    await expect(details(page).locator('.ticket-no')).toHaveText(ticket);
    await expect(details(page).locator('.table')).toHaveText('B1');
    expect(await ticketAndTable(details(page), '.head')).toEqual([]);
  });
}

const AMOUNTS = [
  { name: "the paid order's own amounts", edit: (body: string) => body },
  {
    name: 'seven-digit amounts',
    // The four members must stand side by side in this order to be matched. The amounts add up:
    // 1234567.5 + 123456.75 + 12345.5 = 1370369.75.
    edit: (body: string) =>
      body.replace(
        /"subTotal":[^,]+,"tax":[^,]+,"tipAmount":[^,]+,"amount":[^,]+,/g,
        '"subTotal":1234567.5,"tax":123456.75,"tipAmount":12345.5,"amount":1370369.75,',
      ),
  },
];

for (const { name, edit } of AMOUNTS) {
  test(`at 320 px the payment popup holds its amounts inside its box: ${name}`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await editOrders(page, edit);
    await openOrders(page);
    await toClosed(page);
    await cards(page)
      .filter({ hasText: /TICKET 990(?!\d)/ })
      .locator('button.hit')
      .click();
    await details(page).getByRole('button', { name: 'VIEW DETAILS' }).click();
    const popover = page.locator('ion-popover');
    await expect(
      popover.locator('app-payment-details').getByText('Total', { exact: true }),
    ).toBeVisible();
    await animationsOver(page); // the popup has finished growing into place
    const faults = await popover.evaluate((pop) => {
      // The popup's frame is part of ion-popover's shadow root, while the amounts are its ordinary
      // children, so the two are looked up in different trees.
      const box = pop.shadowRoot!.querySelector('.popover-content')!;
      const frame = box.getBoundingClientRect();
      const out: string[] = [];
      if (box.scrollWidth > box.clientWidth)
        out.push(`the popup scrolls sideways (${box.scrollWidth} in ${box.clientWidth})`);
      if (frame.left < 0 || frame.right > innerWidth)
        out.push(
          `the popup runs ${Math.round(frame.left)}..${Math.round(frame.right)} on a ${innerWidth} px screen`,
        );
      for (const el of pop.querySelectorAll('.line > span')) {
        const r = el.getBoundingClientRect();
        if (r.left < frame.left - 0.5 || r.right > frame.right + 0.5)
          out.push(
            `"${el.textContent}" runs ${Math.round(r.left)}..${Math.round(r.right)} in ${Math.round(frame.left)}..${Math.round(frame.right)}`,
          );
      }
      return out;
    });
    expect(faults).toEqual([]);
    // The list asks for exactly four amounts. Unlike the subtotal on a card they carry no commas:
    // "$ 1234567.50" matches, "$ 1,234,567.50" does not.
    await expect(popover.locator('.amount')).toHaveText([
      /^\$ [\d.]+$/,
      /^\$ [\d.]+$/,
      /^\$ [\d.]+$/,
      /^\$ [\d.]+$/,
    ]);
  });
}

test('at 320 px the cards of both segments pass the contrast rule in the light and the dark palette', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // the status badges carry the kitchen workflow's own colours, exact by design
  const faults = async (): Promise<string[]> => {
    const result = await new AxeBuilder({ page })
      .include('app-order-tab app-order-window')
      .exclude('.status .badge')
      .withRules(['color-contrast'])
      .analyze();
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => `${n.target.join(' ')}: ${n.any.map((a) => a.message).join('; ')}`),
    );
  };
  await openOrders(page);
  for (const segment of ['Open', 'Closed']) {
    if (segment === 'Closed') await toClosed(page);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await animationsOver(page);
      // A soft expectation lets the loop go on after a failure, so one run reports all four pairs
      // of segment and palette.
      expect.soft(await faults(), `${segment}, ${scheme}`).toEqual([]);
    }
    // The next segment is opened in the light palette again; the reduced motion set at the start
    // is not touched by this call.
    await page.emulateMedia({ colorScheme: 'light' });
  }
});
