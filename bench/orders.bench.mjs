// The order list with a few thousand cards, in Chromium, on the production build.
//
// How: the real app is built for production (scripts/build.mjs) with a platform address on a
// free loopback port, and served from that port by a small static server here. Chromium opens
// the Order tab directly, signed in as a manager by the stored preferences (role 2), and every
// order list request is answered by `page.route` with a generated page of 2000 open orders
// (19-digit identifiers, customers, notes, items), so no platform is needed. Before the app
// starts, the bench puts an object at `window.__floorhandBench`; only then does the Order tab
// add its measuring hooks (order-tab.bench-hooks.ts), which run the screen's own code paths:
//
//   refresh   the 61-second elapsed-time refresh, with the list's clock moved 61 s on so that
//             every one of the 2000 texts changes (the worst case: every text node rewritten)
//   append    one page of 20 more orders as JSON text: exact parse, decode, append, filter
//
// Each measure is synchronous work in the page: the screen's change, Angular change detection
// (ApplicationRef.tick) and a forced style and layout pass, timed with performance.now().
// Painting happens after and is not in the figure. Samples are taken one per frame after a
// warm-up; after each append the list is cut back to 2000 cards, unmeasured. The machine's
// other load shows in the figures: run it twice before reading much into a few milliseconds.
//
// Figures:
//   orders.refresh-2000.ms        median of one elapsed-time refresh with 2000 open cards (target < 16)
//   orders.append-page-2000.ms    median of appending a page of 20 to 2000 cards
//   orders.refresh-2000.p90.ms, orders.append-page-2000.p90.ms   90th percentiles
// Set BENCH_WWW to a build made for BENCH_PORT to skip the build.
import { mkdtempSync, rmSync } from 'node:fs';
import { freePort, runNode, serve } from './serve.mjs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const CARDS = 2000;
const PAGE = 20;
const WARMUP = 8;
const SAMPLES = 41;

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
// serving


// ---------------------------------------------------------------------------------------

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
    await context.addInitScript(() => {
      window.__floorhandBench = {};
      localStorage.setItem('CapacitorStorage.loginRoleID', '2');
      localStorage.setItem('CapacitorStorage.loginEmpID', '7340032000000000042');
      localStorage.setItem('CapacitorStorage.username', 'maria');
    });
    const page = await context.newPage();
    const rand = makeRandom(7);
    const now = Date.now();
    const first = pageJson(0, CARDS, rand, now, '/console/transactions/orders?matchWith=all&pagNo=2&limit=20');
    const more = pageJson(CARDS, PAGE, rand, now, '/console/transactions/orders?matchWith=all&pagNo=3&limit=20');
    await page.route(`${origin}/console/**`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: route.request().url().includes('/transactions/orders?') ? first : '{"data":[]}' }),
    );
    await page.goto(`${origin}/tabs/tabs/order-tab`);
    await page.waitForFunction((n) => window.__floorhandBench?.orders?.count() === n, CARDS, { timeout: 60_000 });
    await page.locator('app-order-card').first().waitFor();
    await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);

    const frame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    const refresh = [];
    for (let i = 0; i < WARMUP + SAMPLES; i++) {
      await frame();
      const ms = await page.evaluate(() => window.__floorhandBench.orders.refresh());
      if (i >= WARMUP) refresh.push(ms);
    }
    const cards = await page.locator('app-order-card').count();
    if (cards !== CARDS) throw new Error(`expected ${CARDS} cards, found ${cards}`);

    const append = [];
    for (let i = 0; i < WARMUP + SAMPLES; i++) {
      await frame();
      const ms = await page.evaluate((text) => window.__floorhandBench.orders.append(text), more);
      const count = await page.evaluate(() => window.__floorhandBench.orders.count());
      if (count !== CARDS + PAGE) throw new Error(`append left ${count} cards`);
      await page.evaluate((n) => window.__floorhandBench.orders.truncate(n), CARDS);
      if (i >= WARMUP) append.push(ms);
    }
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
