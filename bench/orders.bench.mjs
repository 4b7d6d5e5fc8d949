// The order list with a few thousand cards, in Chromium, on the production build.
//
// How: the real app is built for production (scripts/build.mjs) with a platform address on a
// free loopback port, and served from that port by a small static server here. Chromium (a
// Pixel-class viewport) signs in as a manager (role 2) by PIN through the sign-in screen and
// opens the Order tab. Every platform request is answered by `page.route`: the first page of
// open orders is a generated page of 2000 (19-digit identifiers, customers, notes, items), its
// next-page link answers with 20 more, and the Closed segment's list is empty. The app has no
// measuring hooks: the bench uses the screen's own timer, scrolling and segment buttons, and
// reads what it shows from the DOM. The list draws only the cards near the viewport; every
// drawn card carries its place and the list's length (aria-posinset, aria-setsize), which is
// how the bench knows how many orders the list holds.
//
//   memory    with the 2000 cards loaded and the list at its top, after the loading overlay
//             has gone: a full collection (CDP HeapProfiler.collectGarbage), then the JS heap
//             in use (Runtime.getHeapUsage, usedSize) and the DOM node counter of the page
//             (Memory.getDOMCounters, nodes). The same two are logged again after the scroll
//             below, when every card has been drawn once and measured.
//   scroll    the list scrolled from its top to its end by mouse-wheel input (CDP
//             Input.dispatchMouseEvent over the middle of the list, each step sent as soon as
//             the one before has been taken, and as long as the list moves at 8000 px/s in the
//             time since the step before: a hard fling, some 40 cards a second), while a
//             requestAnimationFrame loop in the page notes every frame's time. The figure is the 90th percentile of the
//             intervals between frames from the first step until the list has reached its end
//             (about 16.7 ms when no frame is missed). Each step's scroll position is checked
//             to move on, and the drawn cards to stay few.
//   refresh   the screen's own 61-second elapsed-time timer. An init script notes the
//             callbacks the page hands to setInterval with a 61 s period and lets the bench
//             move the page's Date.now on; a sample moves the clock 61 s on (so that every
//             drawn card's text changes; the cards not drawn have no text until they are drawn)
//             and runs the noted callback, in a task just after a frame. Timed with
//             performance.now() from just before the callback to a timeout queued after it,
//             which runs after Angular's change detection (which the clock change schedules
//             first), with a forced style and layout pass there. Painting is not in the figure.
//             Each sample checks that the first card's text changed.
//   append    the list scrolled to its end, as a user would; the infinite scroll asks for the
//             next page and the routed reply brings 20 more cards; each reply is held back
//             by a different share of one frame interval, so that it arrives anywhere in a
//             frame as over a network, not always at the point this machine's round trip from
//             the frame-aligned scroll event happens to give. Timed from the reply's
//             arrival in the page (its XMLHttpRequest load event, noted by a listener the init
//             script adds to every request before the app adds its own) to the end of the
//             first frame whose rendering holds the first new card (place 2001): every frame
//             callback of a requestAnimationFrame loop started before the scroll posts a
//             message, which the page takes once that frame's style, layout and paint are
//             done, and reads the DOM there. In it: read, decode, append, change detection, the wait for the frame
//             and its rendering; the loading overlay's closing animation comes after and is
//             not in it. (A check at the start of a frame would miss cards that the frame's
//             own change detection, run among its animation callbacks, draws, and count one
//             frame more; the time to the start of the frame after the one that shows the
//             cards is logged beside the figure.) The time from the Resource Timing entry's
//             responseEnd to the load event (the browser's delivery of the routed reply) is
//             logged too. After each sample the list goes back to 2000 cards through the
//             segment buttons (Closed, then Open), unmeasured.
//
//   status change  on a list of one open order ("Processing"), the card's status badge tapped
//             and the sheet's entry "Ready" chosen, as a user would, in md and in ios mode
//             (Pixel-class viewport both times); the platform answers at once with the order
//             still "Processing", so every sample is the same change. Timed in the page from
//             the pointerup event on the entry (its timeStamp) to the PATCH leaving the page
//             (XMLHttpRequest send or fetch, wrapped by an init script), and to the toast
//             starting to show (ionToastWillPresent). Each sample waits until the loading
//             overlay and the sheet have gone.
//
// Samples follow a warm-up. The machine's other load shows in the figures: run it twice before
// reading much into a few milliseconds. To add a figure, add a step below that uses
// `openList`/`listedCards` and returns its pairs.
//
// Figures:
//   orders.heap-2000.mb           JS heap in use with 2000 cards loaded, after a collection (target <= 12)
//   orders.dom-nodes-2000         DOM nodes of the page with 2000 cards loaded (target <= 6000)
//   orders.scroll-2000.frame-p90.ms   90th percentile of frame intervals while scrolling the 2000 (target <= 20)
//   orders.refresh-2000.ms        median of one elapsed-time refresh with 2000 open cards (target < 16)
//   orders.append-page-2000.ms    median of appending a page of 20 to 2000 cards, to the end of the frame that shows them (target <= 16)
//   orders.refresh-2000.p90.ms, orders.append-page-2000.p90.ms   90th percentiles
//   orders.status-change.tap-to-request.ms  median of 10, from the tap on "Ready" to the PATCH
//                                 leaving, the larger of the two modes (target <= 100); per
//                                 mode as orders.status-change.tap-to-request.<md|ios>.ms
//   orders.status-change.tap-to-toast.ms    the same to the toast, the larger of the two modes;
//                                 per mode as orders.status-change.tap-to-toast.<md|ios>.ms
// Set BENCH_WWW to a build made for BENCH_PORT to skip the build.
import { mkdtempSync, rmSync } from 'node:fs';
import { freePort, runNode, serve, signInReply, signInThenOpen } from './serve.mjs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const CARDS = 2000;
const PAGE = 20;
const REFRESH = { warmup: 8, samples: 41 };
const APPEND = { warmup: 3, samples: 21 };
/** How fast the list is scrolled, in CSS pixels a second: a hard fling on a phone. */
const SCROLL_SPEED = 8000;
const NEXT_LINK = '/console/transactions/orders?matchWith=all&pagNo=2&limit=20';
const STATUS_CHANGE = { warmup: 2, samples: 10 };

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
  return {
    next,
    int: (lo, hi) => lo + Math.floor(next() * (hi - lo + 1)),
    pick: (xs) => xs[Math.floor(next() * xs.length)],
  };
}

const STATUSES = [
  'Initiated',
  'Sent for Processing',
  'Processing',
  'Ready',
  'Delivered',
  'READY',
  'Cancel',
  'Merged',
];
const FIRST = ['Olivia', 'Liam', 'Emma', 'Noah', 'Ava', 'Mateo', 'Sofia', 'Ethan', 'Mia', 'Lucas'];
const LAST = ['Bennett', 'Nguyen', 'Okafor', 'Rossi', 'Kowalski', 'Haddad', 'Silva', 'Moreau'];
const MENU = [
  ['Classic Burger', 14.5],
  ['Caesar Salad', 9.75],
  ['Fries', 4.125],
  ['Iced Tea', 3.125],
  ['Tiramisu', 7.75],
];

/** One order as the platform writes it; ids are 19-digit integers written bare. */
function orderJson(n, rand, now) {
  const id = (7340032000000000000n + BigInt(n)).toString();
  const items = Array.from({ length: rand.int(1, 4) }, (_, j) => {
    const [name, price] = rand.pick(MENU);
    const qty = rand.int(1, 3);
    return `{"orderItemID":${7340032500000000000n + BigInt(n * 10 + j)},"itemID":${7340032510000000000n + BigInt(j)},"orderID":${id},"name":"${name}","orderQuantity":${qty},"unitPrice":${price},"batch":${j < 2 ? 1 : 2},"amount":${price * qty},"modifiers":[],"promotions":[],"taxes":[]}`;
  });
  const customer =
    n % 3 ? `"customer":{"firstName":"${rand.pick(FIRST)}","lastName":"${rand.pick(LAST)}"},` : '';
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
  // when each reply's load event reaches the page's script: the moment the app can read it.
  // Listeners on the request itself are called in the order they were added, and the app adds
  // its own between open() and send(), so this one is added in open(), to be called first.
  const loads = new Map();
  const realOpen = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (...args) {
    this.addEventListener('load', () => loads.set(this.responseURL, performance.now()), {
      once: true,
    });
    return realOpen.apply(this, args);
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
        const text = () =>
          document.querySelector('app-order-tab app-order-card .elapsed')?.textContent ?? '';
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

/** How long the n-th next page is held back: spread evenly over one frame interval (16.7 ms). */
const arrivalOffset = (n) => ((n * 0.618034) % 1) * (1000 / 60);

/**
 * Scrolls the list to its end and resolves with the time from the next page's arrival to the
 * end of the first frame whose rendering holds the new cards, and to the start of the frame
 * after it.
 */
function appendOnce({ cards, link }) {
  return new Promise((resolve, reject) => {
    const places = () =>
      [...document.querySelectorAll('app-order-tab app-order-card')].map((c) =>
        Number(c.getAttribute('aria-posinset')),
      );
    const arrived = () =>
      performance.getEntriesByType('resource').find((e) => e.name.endsWith(link))?.responseEnd;
    performance.clearResourceTimings();
    const started = performance.now();
    // A message posted from an animation frame callback is taken once that frame's style,
    // layout and paint are done: what the DOM holds then is what the frame showed.
    const afterFrame = new MessageChannel();
    afterFrame.port1.onmessage = () => {
      if (places().includes(cards + 1)) {
        const shown = performance.now();
        const at = arrived();
        const loaded = [...window.__bench.loads].find(([url]) => url.endsWith(link))?.[1];
        window.__bench.loads.clear();
        afterFrame.port1.close();
        if (at === undefined || loaded === undefined)
          return reject(new Error('the next page shows, but its reply has no timing'));
        const listed = Number(
          document.querySelector('app-order-tab app-order-card')?.getAttribute('aria-setsize'),
        );
        return requestAnimationFrame(() =>
          resolve({
            ms: shown - loaded,
            toNextFrame: performance.now() - loaded,
            toLoad: loaded - at,
            listed,
          }),
        );
      }
      if (performance.now() - started > 30_000)
        return reject(new Error(`no new cards after 30 s (places ${places().join(',')} drawn)`));
      requestAnimationFrame(watch);
    };
    const watch = () => afterFrame.port2.postMessage(0);
    requestAnimationFrame(watch);
    document.querySelector('app-order-tab ion-content').scrollToBottom(0);
  });
}

/** Starts noting the time of every frame, and where the list is scrolled to. */
function startFrames() {
  const times = [];
  window.__bench.frames = times;
  window.__bench.framesOn = true;
  const tick = (t) => {
    times.push(t);
    if (window.__bench.framesOn) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** Where the list is scrolled to, and how many cards are drawn. */
async function scrollState() {
  const el = await document.querySelector('app-order-tab ion-content').getScrollElement();
  return {
    top: el.scrollTop,
    end: el.scrollHeight - el.clientHeight,
    drawn: document.querySelectorAll('app-order-tab app-order-card').length,
  };
}

/** Stops noting frames; the intervals between the frames noted. */
function stopFrames() {
  window.__bench.framesOn = false;
  const t = window.__bench.frames;
  return t.slice(1).map((x, i) => x - t[i]);
}

// ---------------------------------------------------------------------------------------

/** How many orders the list holds: every drawn card carries the list's length. */
const listedCards = (page) =>
  page.evaluate(() =>
    Number(
      document.querySelector('app-order-tab app-order-card')?.getAttribute('aria-setsize') ?? 0,
    ),
  );

const noLoading = (page) =>
  page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, null, {
    timeout: 60_000,
  });

/** Waits until the Open segment holds exactly `n` cards and no loading overlay is left. */
async function openList(page, n) {
  await page.waitForFunction(
    (want) =>
      document.querySelector('app-order-tab app-order-card')?.getAttribute('aria-setsize') ===
      String(want),
    n,
    { timeout: 60_000 },
  );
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

/** The page's JS heap in use after a full collection, in MB, and its DOM node count. */
async function memory(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { mb: usedSize / (1024 * 1024), nodes };
}

/** Scrolls the list from its top to its end by wheel steps; the frame intervals meanwhile. */
async function scrollThrough(page, cdp) {
  const box = await page.locator('app-order-tab ion-content').boundingBox();
  const at = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  let state = await page.evaluate(scrollState);
  if (state.top !== 0) throw new Error(`the list is not at its top (${state.top})`);
  await page.evaluate(startFrames);
  let steps = 0;
  let most = 0;
  let still = 0;
  let last = performance.now();
  while (state.top < state.end - 1) {
    // the distance the list moves at SCROLL_SPEED in the time since the step before
    const now = performance.now();
    const deltaY = Math.max(1, Math.round((SCROLL_SPEED * (now - last)) / 1000));
    last = now;
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseWheel',
      x: at.x,
      y: at.y,
      deltaX: 0,
      deltaY,
    });
    const next = await page.evaluate(scrollState);
    still = next.top > state.top ? 0 : still + 1;
    if (still > 200) throw new Error(`the list stopped moving at ${next.top} of ${next.end}`);
    most = Math.max(most, next.drawn);
    state = next;
    steps++;
  }
  const intervals = await page.evaluate(stopFrames);
  if (most > 60) throw new Error(`${most} cards were drawn at once while scrolling`);
  return { intervals, steps, most };
}

/** Before the app starts: the stored sign-in, and the moments of the tap on "Ready", of a PATCH leaving and of a toast. */
function prepareStatusChange() {
  localStorage.setItem('CapacitorStorage.loginRoleID', '2');
  localStorage.setItem('CapacitorStorage.loginEmpID', '7340032000000000042');
  localStorage.setItem('CapacitorStorage.username', 'maria');
  const at = {};
  window.__statusBench = at;
  document.addEventListener(
    'pointerup',
    (e) => {
      const entry = e
        .composedPath()
        .find(
          (n) =>
            n instanceof HTMLElement && n.tagName === 'BUTTON' && n.closest('ion-action-sheet'),
        );
      if (entry?.textContent?.trim() === 'Ready') at.tap = e.timeStamp;
    },
    { capture: true },
  );
  const patched = (method) => {
    if (String(method).toUpperCase() === 'PATCH' && at.request === undefined)
      at.request = performance.now();
  };
  const realOpen = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, ...rest) {
    this.__method = method;
    return realOpen.call(this, method, ...rest);
  };
  const realSend = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...args) {
    patched(this.__method);
    return realSend.apply(this, args);
  };
  const realFetch = window.fetch;
  window.fetch = (input, init) => {
    patched(init?.method ?? (input instanceof Request ? input.method : 'GET'));
    return realFetch(input, init);
  };
  document.addEventListener('ionToastWillPresent', () => (at.toast ??= performance.now()), {
    capture: true,
  });
}

/** Medians of tap-to-request and tap-to-toast in one Ionic mode. */
async function statusChange(ctx, browser, origin, mode) {
  const { devices } = await import('@playwright/test');
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    await context.addInitScript(prepareStatusChange);
    const page = await context.newPage();
    const order = orderJson(1, makeRandom(3), Date.now()).replace(
      /"status":"[^"]*"/,
      '"status":"Processing"',
    );
    await page.route(`${origin}/console/**`, async (route) => {
      const req = route.request();
      const url = req.url();
      let body = signInReply(url) ?? '[]';
      if (req.method() === 'PATCH')
        body = order; // applied, and still "Processing": the next sample is the same change
      else if (url.includes('/transactions/orders?'))
        body = url.includes('paymentStatus=PAID')
          ? '{"data":[],"nextPageURL":"","totalPages":0,"totalRecords":0}'
          : `{"data":[${order}],"nextPageURL":"","totalPages":1,"totalRecords":1}`;
      return route.fulfill({ status: 200, contentType: 'application/json', body });
    });
    // the toolkit takes its mode from the start URL
    await page.goto(`${origin}/?ionic:mode=${mode}`);
    for (const [i, digit] of ['1', '1', '1', '1'].entries())
      await page.getByLabel(`PIN digit ${i + 1}`).fill(digit);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForURL(/\/tabs\/tabs\/task-tab$/, { timeout: 60_000 });
    await noLoading(page);
    if ((await page.evaluate(() => document.documentElement.getAttribute('mode'))) !== mode)
      throw new Error(`the app did not start in ${mode} mode`);
    await page.locator('ion-tab-button[tab="order-tab"]').click();
    await openList(page, 1);
    const badge = page
      .locator('app-order-tab app-order-card')
      .getByRole('button', { name: 'Status: Processing, change' });
    const toRequest = [];
    const toToast = [];
    for (let i = 0; i < STATUS_CHANGE.warmup + STATUS_CHANGE.samples; i++) {
      await page.evaluate(() => {
        for (const k of Object.keys(window.__statusBench)) delete window.__statusBench[k];
      });
      await badge.click();
      await page.locator('ion-action-sheet').getByRole('radio', { name: 'Ready' }).click();
      await page.waitForFunction(() => window.__statusBench.toast !== undefined, null, {
        timeout: 60_000,
      });
      await noLoading(page);
      await page.locator('ion-action-sheet').waitFor({ state: 'detached', timeout: 60_000 });
      const at = await page.evaluate(() => ({ ...window.__statusBench }));
      if (at.tap === undefined || at.request === undefined)
        throw new Error(`no tap or no PATCH seen in ${mode} mode`);
      if (i >= STATUS_CHANGE.warmup) {
        toRequest.push(at.request - at.tap);
        toToast.push(at.toast - at.tap);
      }
    }
    ctx.log(
      `status change (${mode}): tap to request ${toRequest.map((x) => x.toFixed(1)).join(', ')} ms`,
    );
    return { toRequest: ctx.median(toRequest), toToast: ctx.median(toToast) };
  } finally {
    await context.close();
  }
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
    const code = await runNode(ctx.root, ['scripts/build.mjs', '--output-path', www], {
      FLOORHAND_API_URL: origin,
      FLOORHAND_DEMO: '1',
    });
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
    await page.route(`${origin}/console/**`, async (route) => {
      const url = route.request().url();
      let body = signInReply(url) ?? '[]';
      if (url.endsWith(NEXT_LINK)) {
        // the next page is asked for from a scroll event, which the browser sends at the start
        // of a frame: answered at once, its reply would land at the same point of a frame each
        // time, wherever this machine's round trip puts it. Held back by a different part of
        // a frame each time, it lands as a reply from a network does, anywhere in a frame.
        await new Promise((r) => setTimeout(r, arrivalOffset(nextPages)));
        nextPages++;
        body = more;
      } else if (url.includes('/transactions/orders?'))
        body = url.includes('paymentStatus=PAID') ? empty : first;
      return route.fulfill({ status: 200, contentType: 'application/json', body });
    });
    await signInThenOpen(page, origin, '/tabs/tabs/order-tab');
    await openList(page, CARDS);
    const cdp = await context.newCDPSession(page);
    const loaded = await memory(cdp);

    const refresh = [];
    for (let i = 0; i < REFRESH.warmup + REFRESH.samples; i++) {
      const r = await page.evaluate(refreshOnce);
      if (r.before === r.after)
        throw new Error(`the refresh left the first card's text as it was ("${r.before}")`);
      if (i >= REFRESH.warmup) refresh.push(r.ms);
    }
    if ((await listedCards(page)) !== CARDS)
      throw new Error(`expected ${CARDS} cards after the refreshes`);

    const scrolled = await scrollThrough(page, cdp);
    const afterScroll = await memory(cdp);
    ctx.log(
      `scroll: ${scrolled.steps} wheel steps, ${scrolled.intervals.length} frames, at most ${scrolled.most} cards drawn; ` +
        `after it ${afterScroll.mb.toFixed(2)} MB heap, ${afterScroll.nodes} DOM nodes`,
    );
    await noLoading(page);
    await reloadList(page);

    const append = [];
    const toNextFrame = [];
    const toLoad = [];
    for (let i = 0; i < APPEND.warmup + APPEND.samples; i++) {
      const asked = nextPages;
      const r = await page.evaluate(appendOnce, { cards: CARDS, link: NEXT_LINK });
      if (r.listed !== CARDS + PAGE || nextPages !== asked + 1)
        throw new Error(`append left ${r.listed} cards after ${nextPages - asked} page requests`);
      await noLoading(page);
      if (i >= APPEND.warmup) append.push(r.ms);
      if (i >= APPEND.warmup) toLoad.push(r.toLoad);
      if (i >= APPEND.warmup) toNextFrame.push(r.toNextFrame);
      await reloadList(page);
    }
    ctx.log(
      `append: median ${ctx.median(toLoad).toFixed(1)} ms from the reply's responseEnd to its load event in the page (not in the figure); ` +
        `${ctx.median(toNextFrame).toFixed(1)} ms from the load event to the start of the frame after the one that shows the new cards`,
    );
    const p90 = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.9)];
    const fixed = (x) => Number(x.toFixed(2));
    const md = await statusChange(ctx, browser, origin, 'md');
    const ios = await statusChange(ctx, browser, origin, 'ios');
    return [
      ['orders.status-change.tap-to-request.ms', fixed(Math.max(md.toRequest, ios.toRequest))],
      ['orders.status-change.tap-to-toast.ms', fixed(Math.max(md.toToast, ios.toToast))],
      ['orders.status-change.tap-to-request.md.ms', fixed(md.toRequest)],
      ['orders.status-change.tap-to-request.ios.ms', fixed(ios.toRequest)],
      ['orders.status-change.tap-to-toast.md.ms', fixed(md.toToast)],
      ['orders.status-change.tap-to-toast.ios.ms', fixed(ios.toToast)],
      ['orders.heap-2000.mb', fixed(loaded.mb)],
      ['orders.dom-nodes-2000', loaded.nodes],
      ['orders.scroll-2000.frame-p90.ms', fixed(p90(scrolled.intervals))],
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
