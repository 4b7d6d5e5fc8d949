// First load and sign-in, in Chromium, on the production build served by the demo platform.
//
// How: the app is built for production (scripts/build.mjs) for a demo platform on a free
// loopback port; the demo platform serves the bundle compressed (Brotli or gzip, as the
// browser asks) and the API on that one origin, with a fresh database.
//
// Figures:
//   initial.gzip.kib                 JS and CSS of the first download (index.html's scripts and
//                                    styles and every chunk they import statically), gzip level 9
//   initial.raw.kib                  the same, uncompressed
//   lighthouse.login.performance     Lighthouse performance score of the sign-in screen, mobile
//                                    settings (simulated slow 4G and 4x CPU slowdown), median of 5
//                                    (one run on a shared VM can be 10 points off)
//   lighthouse.login.performance.calibrated
//                                    the same loads scored at the CPU slowdown Lighthouse's
//                                    throttling guide gives for this host (below), median of 5
//   lighthouse.host.benchmark-index  Lighthouse's benchmark index of this host, median of 5
//   lighthouse.calibrated.cpu-slowdown  the slowdown that index calls for (4x fits about 1533)
//   signin.to-first-task.ms          from the tap on Login to the first task row shown, median of 5
//                                    (local demo platform, no throttling)
//   signin.to-first-task.requests    platform requests on that path, up to the task list's, and
//   signin.to-first-task.sequential  how many of them wait for the one before (the chain's length)
//   signin.to-first-task.request.N   the median run's requests up to the task list's, in order:
//                                    when each left, its wait after the one before was answered,
//                                    and its answer time
// Set BENCH_WWW to a build made for BENCH_PORT to skip the build.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawn } from 'node:child_process';
import { freePort, runNode } from './serve.mjs';
import { initialSize } from '../scripts/initial-size.mjs';

async function startDemo(root, port, www, db) {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'demo-platform/src/cli.ts',
      'serve',
      '--port',
      String(port),
      '--www',
      www,
      '--db',
      db,
      '--test',
      '--quiet',
    ],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return child;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill();
  throw new Error('the demo platform did not start');
}

export default async function run(ctx) {
  const port = Number(process.env.BENCH_PORT) || (await freePort());
  const origin = `http://127.0.0.1:${port}`;
  let www = process.env.BENCH_WWW;
  const scratch = mkdtempSync(join(tmpdir(), 'first-load-bench-'));
  if (!www) {
    www = join(scratch, 'www');
    ctx.log('building the production bundle ...');
    const code = await runNode(ctx.root, ['scripts/build.mjs', '--output-path', www], {
      FLOORHAND_API_URL: origin,
      FLOORHAND_DEMO: '1',
    });
    if (code !== 0) throw new Error('the production build failed');
  }

  const { files, raw, gzip: gz } = initialSize(www);
  ctx.print('initial.gzip.kib', (gz / 1024).toFixed(1));
  ctx.print('initial.raw.kib', (raw / 1024).toFixed(1));
  ctx.print('initial.files', files.length);

  const demo = await startDemo(ctx.root, port, www, join(scratch, 'demo.sqlite'));
  try {
    await lighthouseScores(ctx, `${origin}/login`);
    await signInTiming(ctx, origin);
  } finally {
    demo.kill();
    rmSync(scratch, { recursive: true, force: true });
  }
}

// Lighthouse's CPU slowdown of 4x is meant to turn a high-end desktop (benchmark index about
// 1500-2000) into a mid-tier phone; on a slower host it emulates a slower phone than that. Its
// throttling guide ("Calibrating the CPU slowdown") gives the slowdown that fits a host's
// benchmark index; these are the steps of its CPU slowdown calculator.
function calibratedSlowdown(benchmarkIndex) {
  if (benchmarkIndex >= 1300) return 3 + (benchmarkIndex - 1300) / 233;
  if (benchmarkIndex >= 800) return 2 + (benchmarkIndex - 800) / 500;
  if (benchmarkIndex >= 150) return 1 + (benchmarkIndex - 150) / 650;
  return NaN; // too slow a host to emulate the phone at all
}

async function lighthouseScores(ctx, url) {
  const { navigationGather } = await import('lighthouse/core/gather/navigation-runner.js');
  const { Runner } = await import('lighthouse/core/runner.js');
  const chromeLauncher = await import('chrome-launcher');
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const runs = [];
  for (let i = 0; i < 5; i++) {
    const chrome = await chromeLauncher.launch({
      chromePath: ctx.chromiumPath(),
      chromeFlags: flags,
      logLevel: 'silent',
    });
    let gathered;
    try {
      gathered = await navigationGather(undefined, url, {
        flags: { port: chrome.port, logLevel: 'error', onlyCategories: ['performance'] },
      });
    } finally {
      await chrome.kill();
    }
    const { artifacts, runnerOptions } = gathered;
    const settings = runnerOptions.resolvedConfig.settings;
    if (settings.throttlingMethod !== 'simulate')
      throw new Error(`Lighthouse throttling is ${settings.throttlingMethod}, not simulated`);
    const standard = (await Runner.audit(artifacts, runnerOptions)).lhr;
    // simulated throttling replays a load recorded at full speed, so the same load can be scored
    // at another slowdown; the recorded settings must say the same as the audit's
    const slowdown = calibratedSlowdown(artifacts.BenchmarkIndex);
    let calibrated = null;
    if (Number.isFinite(slowdown)) {
      const throttling = { ...settings.throttling, cpuSlowdownMultiplier: slowdown };
      const resolvedConfig = {
        ...runnerOptions.resolvedConfig,
        settings: { ...settings, throttling },
      };
      calibrated = (
        await Runner.audit(
          { ...artifacts, settings: { ...artifacts.settings, throttling } },
          { resolvedConfig, computedCache: new Map() },
        )
      ).lhr;
    }
    const score = (lhr) => (lhr ? Math.round((lhr.categories.performance.score ?? 0) * 100) : NaN);
    const tbt = (lhr) => Math.round(lhr?.audits['total-blocking-time'].numericValue ?? NaN);
    const run = {
      score: score(standard),
      calibrated: score(calibrated),
      benchmarkIndex: artifacts.BenchmarkIndex,
      slowdown,
    };
    ctx.log(
      `lighthouse run ${i + 1}: ${run.score} (LCP ${Math.round(standard.audits['largest-contentful-paint'].numericValue)} ms, TBT ${tbt(standard)} ms); ` +
        `host benchmark index ${Math.round(run.benchmarkIndex)}, at ${slowdown.toFixed(1)}x: ${run.calibrated} (TBT ${tbt(calibrated)} ms)`,
    );
    runs.push(run);
  }
  const med = (key) => ctx.median(runs.map((r) => r[key]).filter(Number.isFinite));
  ctx.print('lighthouse.login.performance', med('score'));
  ctx.print('lighthouse.login.performance.calibrated', med('calibrated'));
  ctx.print('lighthouse.host.benchmark-index', Math.round(med('benchmarkIndex')));
  ctx.print('lighthouse.calibrated.cpu-slowdown', med('slowdown').toFixed(1));
}

// how long every platform answer is held back on the run that counts the chain
const HOLD_MS = 300;

async function signInTiming(ctx, origin) {
  const browser = await ctx.launchChromium();
  const { devices } = await import('@playwright/test');
  const times = [];
  const runsSeen = [];
  let requests = 0;
  let sequential = 0;
  try {
    // five timed runs; a sixth with every platform answer held back 300 ms, so that requests sent
    // together overlap for certain and the chain is told apart from timing noise on loopback
    for (let i = 0; i < 6; i++) {
      const chainRun = i === 5;
      await fetch(`${origin}/__test/reset`, { method: 'POST' });
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      const page = await context.newPage();
      await page.goto(`${origin}/`);
      await page.getByLabel('Username').fill('maria');
      await page.getByLabel('Password', { exact: true }).fill('maria123');
      await page.getByLabel('Company Code').fill('bistro');
      const calls = [];
      page.on('request', (r) => {
        const u = r.url();
        if (u.startsWith(origin) && /\/(goauth|console|messaging)\//.test(u))
          calls.push({ r, start: Date.now(), end: Infinity });
      });
      page.on('requestfinished', (r) => {
        const c = calls.find((x) => x.r === r);
        if (c) c.end = Date.now();
      });
      const t0 = await page.evaluate(() => {
        const started = new Promise((resolve) => {
          document.addEventListener('click', () => resolve(performance.now()), {
            capture: true,
            once: true,
          });
        });
        window.__benchStart = started;
        return 0;
      });
      void t0;
      if (chainRun)
        await fetch(`${origin}/__test/fault`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ path: '/', mode: 'slow', delayMs: HOLD_MS }),
        });
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await page.getByText('Section: ').first().waitFor({ state: 'visible', timeout: 30_000 });
      const { ms, entries } = await page.evaluate(async () => {
        const start = await window.__benchStart;
        const platform = performance
          .getEntriesByType('resource')
          .filter((e) => /\/(goauth|console|messaging)\//.test(e.name) && e.startTime >= start)
          .map((e) => ({
            path: new URL(e.name).pathname,
            start: e.startTime - start,
            end: e.responseEnd - start,
          }));
        return { ms: performance.now() - start, entries: platform };
      });
      if (!chainRun) {
        times.push(ms);
        runsSeen.push({ ms, entries });
      }
      // the chain: the longest run of requests in which each one started only once the one before
      // it had ended. The browser may report a request the app sends on a reply a moment before
      // it reports that reply finished, so "ended" allows half the hold; requests sent together
      // overlap by the whole hold and are never in one run.
      // Only the requests up to the task list's count: what the app sends once the first row is
      // drawn (the notification stream) is not on the way to it.
      const started = calls.filter((c) => c.start).sort((a, b) => a.start - b.start);
      const taskList = started.findIndex((c) => c.r.url().includes('/tasks/requests'));
      const sorted = taskList < 0 ? started : started.slice(0, taskList + 1);
      const depth = sorted.map(() => 1);
      sorted.forEach((c, i) => {
        for (let j = 0; j < i; j++)
          if (sorted[j].end - HOLD_MS / 2 <= c.start) depth[i] = Math.max(depth[i], depth[j] + 1);
      });
      const chain = Math.max(0, ...depth);
      if (chainRun) {
        requests = sorted.length;
        sequential = chain;
        await fetch(`${origin}/__test/fault`, { method: 'DELETE' });
      }
      await context.close();
    }
  } finally {
    await browser.close();
  }
  ctx.print('signin.to-first-task.ms', ctx.median(times).toFixed(0));
  // The median run's platform requests up to the task list's, in the order they were sent:
  // when each left after the tap, how long it waited after the one before had been answered
  // (the app's own work between them), and how long its answer took.
  const median = [...runsSeen].sort((a, b) => a.ms - b.ms)[runsSeen.length >> 1];
  const sent = [...median.entries].sort((a, b) => a.start - b.start);
  const upTo = sent.findIndex((e) => e.path.includes('/tasks/requests'));
  sent.slice(0, upTo < 0 ? sent.length : upTo + 1).forEach((e, i, list) => {
    const wait = i === 0 ? e.start : e.start - list[i - 1].end;
    ctx.print(
      `signin.to-first-task.request.${i + 1}`,
      `${e.path} sent at ${e.start.toFixed(0)} ms, ${wait.toFixed(0)} ms after the one before, answered in ${(e.end - e.start).toFixed(0)} ms`,
    );
  });
  ctx.print(
    'signin.to-first-task.requests-before-task-list',
    upTo < 0 ? 'no task list request' : upTo,
  );
  ctx.print('signin.to-first-task.requests', requests);
  ctx.print('signin.to-first-task.sequential', sequential);
}
