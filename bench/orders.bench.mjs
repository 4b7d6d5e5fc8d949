// The order list with a few thousand cards, in Chromium, on the production build.
//
// How: the real app is built for production (scripts/build.mjs) with a platform address on a
// free loopback port, and served from that port by a small static server here. Chromium (a
// Pixel-class viewport) signs in as a manager (role 2) by PIN through the sign-in screen and
// opens the Order tab. Every platform request is answered by `page.route`: the first page of
// open orders is a generated page of 2000 (19-digit identifiers, customers, notes, items), its
// next-page link answers with 20 more, and the Closed segment's list is empty. The app has no
// measuring hooks: the bench uses the screen's own timer, scrolling and segment buttons, and
// reads what it shows from the DOM.
//
//   refresh   the screen's own 61-second elapsed-time timer. An init script notes the
//             callbacks the page hands to setInterval with a 61 s period and lets the bench
//             move the page's Date.now on; a sample moves the clock 61 s on (so that every one
//             of the 2000 texts changes, the worst case) and runs the noted callback, in a task
//             just after a frame. Timed with performance.now() from just before the callback
//             to a timeout queued after it, which runs after Angular's change detection (which
//             the clock change schedules first), with a forced style and layout pass there.
//             Painting is not in the figure. Each sample checks that the first card's text
//             changed.
//   append    the list scrolled to its end, as a user would; the infinite scroll asks for the
//             next page and the routed reply brings 20 more cards. Timed from the reply's
//             arrival in the page (its XMLHttpRequest load event, noted by a capturing
//             listener the init script adds to every request) to the first animation frame in
//             which the DOM holds the 20 new cards (read from a requestAnimationFrame loop
//             started before the scroll): read, decode, append, change detection and the wait
//             for that frame. The time from the Resource Timing entry's responseEnd to the load
//             event (the browser's delivery of the routed reply) is logged beside it. After
//             each sample the list goes back to 2000 cards through the segment buttons (Closed,
//             then Open), unmeasured.
//
// Samples follow a warm-up. The machine's other load shows in the figures: run it twice before
// reading much into a few milliseconds. To add a figure, add a step below that uses
// `openList`/`shownCards` and returns its pairs.
//
// Figures:
//   orders.refresh-2000.ms        median of one elapsed-time refresh with 2000 open cards (target < 16)
//   orders.append-page-2000.ms    median of appending a page of 20 to 2000 cards
//   orders.refresh-2000.p90.ms, orders.append-page-2000.p90.ms   90th percentiles
// Set BENCH_WWW to a build made for BENCH_PORT to skip the build.
import { mkdtempSync, rmSync } from 'node:fs';
import { freePort, runNode, serve, signInReply, signInThenOpen } from './serve.mjs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const CARDS = 2000;
const PAGE = 20;
const REFRESH = { warmup: 8, samples: 41 };
const APPEND = { warmup: 3, samples: 21 };
const NEXT_LINK = '/console/transactions/orders?matchWith=all&pagNo=2&limit=20';

// ---------------------------------------------------------------------------------------
// data

function makeRandom(seed) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, int: (lo, hi) => lo + Math.floor(next() * (hi - lo + 1)), pick: (xs) => xs[Math.floor(next() * xs.length)] };
}

const STATUSES = ['Initiated', 'Sent for Processing', 'Processing', 'Ready', 'Delivered', 'READY', 'Cancel', 'Merged'];
const FIRST = ['Olivia', 'Liam', 'Emma', 'Noah', 'Ava', 'Mateo', 'Sofia', 'Ethan', 'Mia', 'Lucas'];
const LAST = ['Bennett', 'Nguyen', 'Okafor', 'Rossi', 'Kowalski', 'Haddad', 'Silva', 'Moreau'];
const MENU = [['Classic Burger', 14.5], ['Caesar Salad', 9.75], ['Fries', 4.125], ['Iced Tea', 3.125], ['Tiramisu', 7.75]];

/** One order as the platform writes it; ids are 19-digit integers written bare. */
function orderJson(n, rand, now) {
  const id = (7340032000000000000n + BigInt(n)).toString();
  const items = Array.from({ length: rand.int(1, 4) }, (_, j) => {
    const [name, price] = rand.pick(MENU);
    const qty = rand.int(1, 3);
    return `{"orderItemID":${7340032500000000000n + BigInt(n * 10 + j)},"itemID":${7340032510000000000n + BigInt(j)},"orderID":${id},"name":"${name}","orderQuantity":${qty},"unitPrice":${price},"batch":${j < 2 ? 1 : 2},"amount":${price * qty},"modifiers":[],"promotions":[],"taxes":[]}`;
  });
  const customer = n % 3 ? `"customer":{"firstName":"${rand.pick(FIRST)}","lastName":"${rand.pick(LAST)}"},` : '';
  const notes = n % 4 === 0 ? `"notes":"Guest in a hurry",` : '';
  const date = new Date(now - rand.int(1, 20 * 60) * 60_000 - rand.int(0, 59_000)).toISOString();
  return (
    `{"orderID":${id},"ticketNumber":${1000 + n},"tableName":"T${n % 40}",${customer}"subTotal":${rand.int(500, 150000) / 100},` +
    `"tax":1.5,"tipAmount":0,"amount":20.5,"date":"${date}","registerID":${1 + (n % 3)},"status":"${rand.pick(STATUSES)}",` +
    `"paymentStatus":"UNPAID",${notes}"items":[${items.join(',')}],"payments":{"payments":{"details":[]}}}`
  );
}

function pageJson(from, count, rand, now, next) {
  const data = Array.from({ length: count }, (_, i) => orderJson(from + i, rand, now));
  return `{"data":[${data.join(',')}],"nextPageURL":"${next}","totalPages":${Math.ceil((CARDS + 10 * PAGE) / PAGE)},"totalRecords":${CARDS + 10 * PAGE}}`;
}

// ---------------------------------------------------------------------------------------
// in the page

/** Before the app starts: the stored sign-in, a movable Date.now, and the 61 s timers noted. */
function prepare() {
  localStorage.setItem('CapacitorStorage.loginRoleID', '2');
  localStorage.setItem('CapacitorStorage.loginEmpID', '7340032000000000042');
  localStorage.setItem('CapacitorStorage.username', 'maria');
  const realNow = Date.now.bind(Date);
  let shift = 0;
  Date.now = () => realNow() + shift;
  const minuteTimers = [];
  const realSetInterval = window.setInterval.bind(window);
  window.setInterval = (fn, ms, ...args) => {
    if (ms === 61_000 && typeof fn === 'function') minuteTimers.push(() => fn(...args));
    return realSetInterval(fn, ms, ...args);
  };
  // when each reply's load event reaches the page's script: the moment the app can read it
  const loads = new Map();
  const realSend = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...args) {
    this.addEventListener('load', () => loads.set(this.responseURL, performance.now()), { capture: true, once: true });
    return realSend.apply(this, args);
  };
  window.__bench = {
    loads,
    minuteTimers,
    moveClock: (ms) => (shift += ms),
  };
}

/** One refresh: the clock 61 s on and the screen's timer run, in a task just after a frame; { ms, before, after }. */
function refreshOnce() {
  return new Promise((resolve) => {
    requestAnimationFrame(() =>
      setTimeout(() => {
        const text = () => document.querySelector('app-order-tab app-order-card .elapsed')?.textContent ?? '';
        const before = text();
        const t0 = performance.now();
        window.__bench.moveClock(61_000);
        for (const run of window.__bench.minuteTimers) run();
        setTimeout(() => {
          void document.body.offsetHeight;
          resolve({ ms: performance.now() - t0, before, after: text() });
        }, 0);
      }, 0),
    );
  });
}

/** Scrolls the list to its end and resolves with the time from the next page's arrival to the first frame that shows it. */
function appendOnce({ cards, link }) {
  return new Promise((resolve, reject) => {
    const count = () => document.querySelectorAll('app-order-tab app-order-card').length;
    const arrived = () => performance.getEntriesByType('resource').find((e) => e.name.endsWith(link))?.responseEnd;
    performance.clearResourceTimings();
    const started = performance.now();
    const watch = () => {
      if (count() >= cards) {
        const at = arrived();
        const loaded = [...window.__bench.loads].find(([url]) => url.endsWith(link))?.[1];
        window.__bench.loads.clear();
        if (at === undefined || loaded === undefined) return reject(new Error('the next page shows, but its reply has no timing'));
        return resolve({ ms: performance.now() - loaded, toLoad: loaded - at, cards: count() });
      }
      if (performance.now() - started > 30_000) return reject(new Error(`no new cards after 30 s (${count()} shown)`));
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
    document.querySelector('app-order-tab ion-content').scrollToBottom(0);
  });
}

// ---------------------------------------------------------------------------------------

/** How many cards the list shows. */
const shownCards = (page) => page.evaluate(() => document.querySelectorAll('app-order-tab app-order-card').length);

const noLoading = (page) => page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, null, { timeout: 60_000 });

/** Waits until the Open segment shows exactly `n` cards and no loading overlay is left. */
async function openList(page, n) {
  await page.waitForFunction((want) => document.querySelectorAll('app-order-tab app-order-card').length === want, n, { timeout: 60_000 });
  await noLoading(page);
}

/** Back to the first page's cards through the screen's own segment buttons. */
async function reloadList(page) {
  await page.locator('app-order-tab ion-segment-button[value="tab-closed"]').click();
  await page.locator('app-order-tab app-empty-state').waitFor();
  await noLoading(page);
  await page.locator('app-order-tab ion-segment-button[value="tab-open"]').click();
  await openList(page, CARDS);
}

export default async function run(ctx) {
  const port = Number(process.env.BENCH_PORT) || (await freePort());
  const origin = `http://127.0.0.1:${port}`;
  let www = process.env.BENCH_WWW;
  let built;
  if (!www) {
    built = mkdtempSync(join(tmpdir(), 'orders-bench-'));
    www = built;
    ctx.log('building the production bundle ...');
    const code = await runNode(ctx.root, ['scripts/build.mjs', '--output-path', www], { FLOORHAND_API_URL: origin, FLOORHAND_DEMO: '1' });
    if (code !== 0) throw new Error('the production build failed');
  }
  const server = await serve(www, port);
  const browser = await ctx.launchChromium();
  try {
    const { devices } = await import('@playwright/test');
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    await context.addInitScript(prepare);
    const page = await context.newPage();
    const rand = makeRandom(7);
    const now = Date.now();
    const first = pageJson(0, CARDS, rand, now, NEXT_LINK);
    const more = pageJson(CARDS, PAGE, rand, now, '');
    const empty = '{"data":[],"nextPageURL":"","totalPages":0,"totalRecords":0}';
    let nextPages = 0;
    await page.route(`${origin}/console/**`, (route) => {
      const url = route.request().url();
      let body = signInReply(url) ?? '[]';
      if (url.endsWith(NEXT_LINK)) {
        nextPages++;
        body = more;
      } else if (url.includes('/transactions/orders?')) body = url.includes('paymentStatus=PAID') ? empty : first;
      return route.fulfill({ status: 200, contentType: 'application/json', body });
    });
    await signInThenOpen(page, origin, '/tabs/tabs/order-tab');
    await openList(page, CARDS);

    const refresh = [];
    for (let i = 0; i < REFRESH.warmup + REFRESH.samples; i++) {
      const r = await page.evaluate(refreshOnce);
      if (r.before === r.after) throw new Error(`the refresh left the first card's text as it was ("${r.before}")`);
      if (i >= REFRESH.warmup) refresh.push(r.ms);
    }
    if ((await shownCards(page)) !== CARDS) throw new Error(`expected ${CARDS} cards after the refreshes`);

    const append = [];
    const toLoad = [];
    for (let i = 0; i < APPEND.warmup + APPEND.samples; i++) {
      const asked = nextPages;
      const r = await page.evaluate(appendOnce, { cards: CARDS + PAGE, link: NEXT_LINK });
      if (r.cards !== CARDS + PAGE || nextPages !== asked + 1) throw new Error(`append showed ${r.cards} cards after ${nextPages - asked} page requests`);
      await noLoading(page);
      if (i >= APPEND.warmup) append.push(r.ms);
      if (i >= APPEND.warmup) toLoad.push(r.toLoad);
      await reloadList(page);
    }
    ctx.log(`append: median ${ctx.median(toLoad).toFixed(1)} ms from the reply's responseEnd to its load event in the page (not in the figure)`);
    const p90 = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.9)];
    const fixed = (x) => Number(x.toFixed(2));
    return [
      ['orders.refresh-2000.ms', fixed(ctx.median(refresh))],
      ['orders.append-page-2000.ms', fixed(ctx.median(append))],
      ['orders.refresh-2000.p90.ms', fixed(p90(refresh))],
      ['orders.append-page-2000.p90.ms', fixed(p90(append))],
    ];
  } finally {
    await browser.close();
    await new Promise((r) => server.close(r));
    if (built) rmSync(built, { recursive: true, force: true });
  }
}
