// Item 86ing with a 5,000-item quick pick: one keystroke's search and redraw, in Chromium, on
// the production build.
//
// How: the real app is built for production (scripts/build.mjs) with a platform address on a
// free loopback port, and served from that port by a small static server here. Chromium (a
// Pixel-class viewport) signs in by PIN through the sign-in screen and opens /item86ing, with a
// default store; the quick-pick request is answered by `page.route` with one generated quick
// pick of 5,000 items on 50 pages (19-digit identifiers, every third with a picture), so no
// platform is needed. The app has no measuring hooks for this screen: the bench types into the
// screen's own search field, as a user would, by setting the native input's value and sending
// it an `input` event (the field answers with its ionInput event, which runs the search).
//
// One sample is one keystroke of a typing script (words typed letter by letter, then the field
// cleared). Each keystroke is sent in a task just after a frame has been drawn, so that it has
// a whole frame ahead of it. Two times are taken in the page with performance.now(), from
// just before the input event:
//   work    until the DOM has been updated and laid out: a timeout queued after the event runs
//           after Angular's change detection (which the event schedules first), and forces
//           style and layout there. This is the cost of the search and its redraw; painting
//           is not in it.
//   frame   until the next animation frame after that (requestAnimationFrame awaited twice in
//           all, once before the keystroke and once after): about 16.7 when the result is in
//           the very next frame.
// Each step's result count and row count are checked against the rule (lower-case substring,
// untrimmed; the screen draws a first run of rows and more on scrolling: the length of that run
// is read from the first result longer than it, and every later result must draw the same),
// so the bench fails if the screen shows something else. Before the first sample the bench
// waits until a search for a known name finds it (the reply has been handled). The first round
// is warm-up.
// BENCH_DEBUG=1 logs every keystroke; BENCH_PROFILE=1 and BENCH_TRACE=1 log where time goes.
//
// Figures:
//   items.search-5000.ms            median work per keystroke (target: well under 16 ms)
//   items.search-5000.p90.ms        90th percentile of work
//   items.search-5000.max.ms        the slowest keystroke's work
//   items.search-5000.frame-ms      median time from the keystroke to the next frame
// Set BENCH_WWW to a build made for BENCH_PORT to skip the build.
import { mkdtempSync, rmSync } from 'node:fs';
import { freePort, runNode, serve, signInReply, signInThenOpen } from './serve.mjs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ITEMS = 5000;
const PAGES = 50;
const ROUNDS = 3;
const WARMUP_ROUNDS = 1;
const WORDS = ['chicken', 'burger', 'spicy ', 'tea', 'x'];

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
  return { next, pick: (xs) => xs[Math.floor(next() * xs.length)] };
}

const ADJECTIVES = [
  'Spicy',
  'Smoky',
  'Crispy',
  'Classic',
  'Grilled',
  'Iced',
  'Sweet',
  'Tangy',
  'Garden',
  'Double',
  'Mini',
  'Loaded',
];
const DISHES = [
  'Chicken Wrap',
  'Burger',
  'Fries',
  'Caesar Salad',
  'Lemonade',
  'Iced Tea',
  'Tiramisu',
  'Margherita Pizza',
  'Tomato Soup',
  'Cold Brew',
  'Veggie Bowl',
  'Fish Tacos',
];
const STATES = ['Active', 'Active', 'Active', 'Active', 'SOLDOUT', 'InActive', 'Pending'];

/** One quick pick as the platform writes it: identifiers as bare 19-digit integers. */
function quickPickJson(origin) {
  const rand = makeRandom(86);
  const names = [];
  const pages = [];
  for (let p = 0; p < PAGES; p++) {
    const details = [];
    for (let i = 0; i < ITEMS / PAGES; i++) {
      const n = p * (ITEMS / PAGES) + i;
      const name = `${rand.pick(ADJECTIVES)} ${rand.pick(DISHES)} ${n}`;
      names.push(name);
      const picture = n % 3 === 0 ? `,"imageURL":"${origin}/bench-pictures/${n % 7}.svg"` : '';
      details.push(
        `{"quickPickPageDetailsID":${7340032720000000000n + BigInt(n)},"quickPickPageID":${7340032710000000000n + BigInt(p)},` +
          `"type":"${n % 2 ? 'Item' : 'ITEM'}","name":"${name}","status":"${rand.pick(STATES)}","sellingPrice":${(n % 40) + 0.5}${picture},"sequence":${i}}`,
      );
    }
    // a category entry on every page, which the screen leaves out
    details.push(
      `{"quickPickPageDetailsID":${7340032730000000000n + BigInt(p)},"type":"Category","name":"Chicken burgers","status":"Active"}`,
    );
    pages.push(
      `{"quickPickPageID":${7340032710000000000n + BigInt(p)},"name":"Page ${p}","quickPickPageDetails":[${details.join(',')}]}`,
    );
  }
  return {
    body: `[{"quickPickID":7340032700000000001,"name":"Bench","quickPickPages":[${pages.join(',')}]}]`,
    names,
  };
}

const PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#f3a35c"/><circle cx="32" cy="32" r="16" fill="#8a4b2a"/></svg>';

/** The typing script: each word letter by letter, then the field cleared. */
function keystrokes() {
  const texts = [];
  for (const w of WORDS) {
    for (let i = 1; i <= w.length; i++) texts.push(w.slice(0, i));
    texts.push('');
  }
  return texts;
}

// ---------------------------------------------------------------------------------------
// serving

// ---------------------------------------------------------------------------------------

/**
 * In the page: one keystroke, sent in a task just after a frame has been drawn (a timeout queued
 * from an animation-frame callback), so that it has the whole frame ahead of it; resolves with
 * { work, frame, count, rows }.
 */
function typeOnce(text) {
  return new Promise((resolve) => {
    requestAnimationFrame(() =>
      setTimeout(() => {
        const input = document.querySelector('app-item86ing ion-input input');
        const t0 = performance.now();
        input.value = text;
        input.dispatchEvent(new Event('input', { bubbles: true }));
        setTimeout(() => {
          const dom = performance.now() - t0;
          void document.body.offsetHeight;
          const work = performance.now() - t0;
          const count = document.querySelector('app-item86ing .count')?.textContent ?? '';
          const rows = document.querySelectorAll('app-item86ing li.item').length;
          requestAnimationFrame(() =>
            resolve({ work, dom, frame: performance.now() - t0, count, rows }),
          );
        }, 0);
      }, 0),
    );
  });
}

/** BENCH_PROFILE=1: the functions that take the most time over a few first keystrokes, to stderr. */
async function profile(ctx, context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  for (const text of ['c', '', 'b', '', 's', '']) await page.evaluate(typeOnce, text);
  const { profile: prof } = await cdp.send('Profiler.stop');
  const self = new Map();
  const byId = new Map(prof.nodes.map((n) => [n.id, n]));
  prof.samples.forEach((id, i) => {
    const n = byId.get(id);
    const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
    self.set(key, (self.get(key) ?? 0) + (prof.timeDeltas[i] ?? 0));
  });
  for (const [k, us] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25))
    ctx.log((us / 1000).toFixed(1).padStart(7), 'ms', k);
}

export default async function run(ctx) {
  const port = Number(process.env.BENCH_PORT) || (await freePort());
  const origin = `http://127.0.0.1:${port}`;
  let www = process.env.BENCH_WWW;
  let built;
  if (!www) {
    built = mkdtempSync(join(tmpdir(), 'items-bench-'));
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
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.loginRoleID', '2');
      localStorage.setItem('CapacitorStorage.loginEmpID', '7340032200000000001');
      localStorage.setItem('CapacitorStorage.username', 'maria');
      localStorage.setItem(
        'CapacitorStorage.default_store',
        '{"storeID":"7340032100000000001","name":"Main","venueID":"7340032200000000009"}',
      );
    });
    const page = await context.newPage();
    const { body, names } = quickPickJson(origin);
    const lower = names.map((n) => n.toLowerCase());
    let quickPickRequests = 0;
    await page.route(`${origin}/console/**`, (route) => {
      const url = route.request().url();
      const isQuickPick = url.includes('/catalog/quickpicks?storeID=7340032100000000001');
      if (isQuickPick) quickPickRequests++;
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: isQuickPick ? body : (signInReply(url) ?? '[]'),
      });
    });
    await page.route(`${origin}/bench-pictures/**`, (route) =>
      route.fulfill({ status: 200, contentType: 'image/svg+xml', body: PICTURE }),
    );
    await signInThenOpen(page, origin, '/item86ing');
    await page.locator('app-item86ing ion-input input').waitFor();
    await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
    // the list is in once a search for a known name finds it
    for (const started = Date.now(); (await page.evaluate(typeOnce, names[0])).count === '';) {
      if (Date.now() - started > 60_000) throw new Error('the quick pick never became searchable');
    }
    await page.evaluate(typeOnce, '');
    if (quickPickRequests !== 1)
      throw new Error(`expected one quick-pick request, saw ${quickPickRequests}`);

    if (process.env.BENCH_PROFILE) await profile(ctx, context, page);
    if (process.env.BENCH_TRACE) {
      await page.evaluate(typeOnce, '');
      await browser.startTracing(page, {
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink'],
      });
      ctx.log(JSON.stringify(await page.evaluate(typeOnce, 'c')));
      const buf = await browser.stopTracing();
      const events = JSON.parse(buf.toString()).traceEvents.filter((e) => e.ph === 'X' && e.dur);
      const by = new Map();
      for (const e of events) by.set(e.name, (by.get(e.name) ?? 0) + e.dur);
      for (const [k, us] of [...by.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30))
        ctx.log((us / 1000).toFixed(1).padStart(7), k);
    }
    // how many rows the screen draws of a long result at first, learned from the first one
    let shownRows;
    const work = [];
    const frames = [];
    const script = keystrokes();
    for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round++) {
      for (const text of script) {
        const r = await page.evaluate(typeOnce, text);
        const expected =
          text === '' ? 0 : lower.filter((n) => n.includes(text.toLowerCase())).length;
        const shown = r.count === '' ? 0 : Number.parseInt(r.count, 10);
        if (shownRows === undefined && r.rows < expected) shownRows = r.rows;
        if (
          shown !== expected ||
          r.rows !== Math.min(expected, shownRows ?? expected) ||
          (r.rows === 0 && expected > 0)
        ) {
          throw new Error(
            `"${text}": the screen shows ${r.count || 'nothing'} (${r.rows} rows), the rule gives ${expected}`,
          );
        }
        if (round >= WARMUP_ROUNDS) {
          work.push(r.work);
          frames.push(r.frame);
        }
        if (process.env.BENCH_DEBUG)
          ctx.log(
            JSON.stringify(text),
            expected,
            r.rows,
            'dom',
            r.dom.toFixed(2),
            'work',
            r.work.toFixed(2),
            'frame',
            r.frame.toFixed(2),
          );
      }
    }
    const p90 = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.9)];
    const fixed = (x) => Number(x.toFixed(2));
    ctx.log(`${work.length} keystrokes over ${ITEMS} items`);
    return [
      ['items.search-5000.ms', fixed(ctx.median(work))],
      ['items.search-5000.p90.ms', fixed(p90(work))],
      ['items.search-5000.max.ms', fixed(Math.max(...work))],
      ['items.search-5000.frame-ms', fixed(ctx.median(frames))],
    ];
  } finally {
    await browser.close();
    await new Promise((r) => server.close(r));
    if (built) rmSync(built, { recursive: true, force: true });
  }
}
