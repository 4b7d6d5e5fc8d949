// `npm run test:e2e:soak`: hunts flaky browser tests. One production build, then the whole
// suite three times with no retries: twice with `stress-ng --cpu <cores>` loading every core
// beside the tests (not during the build), once without. Prints each run's counts and time
// and exits non-zero when any test failed in any run. Extra arguments go to Playwright.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { onPath, run } from './run.mjs';
import { prepare, takeWorkers } from './e2e-setup.mjs';

const stressNg = onPath('stress-ng');
if (!stressNg) {
  console.error(
    'The soak runs need stress-ng on PATH (Debian/Ubuntu: sudo apt-get install -y stress-ng).',
  );
  process.exit(1);
}

const RUNS = [
  { name: 'loaded 1', load: true },
  { name: 'loaded 2', load: true },
  { name: 'quiet', load: false },
];

/** Every test that did not pass, with its project and the errors' first lines. */
function failures(suites, out = []) {
  for (const suite of suites ?? []) {
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status === 'expected' || t.status === 'skipped') continue;
        const error =
          t.results
            ?.flatMap((r) => r.errors ?? [])
            .map((e) => (e.message ?? '').split('\n')[0])[0] ?? '';
        out.push(
          `[${t.projectName}] ${spec.file}:${spec.line} ${spec.title}: ${t.status}${error ? ` (${stripVTControlCharacters(error)})` : ''}`,
        );
      }
    }
    failures(suite.suites, out);
  }
  return out;
}

const { workers, args } = takeWorkers(process.argv.slice(2));
const { env, cleanup } = await prepare(workers, args);
const cores = availableParallelism();
const results = [];
for (const [i, r] of RUNS.entries()) {
  console.log(
    `\n=== soak run ${i + 1}/${RUNS.length}: ${r.name}${r.load ? ` (stress-ng --cpu ${cores})` : ''} ===`,
  );
  const report = join('.e2e', `soak-${i + 1}.json`);
  rmSync(report, { force: true });
  // the load stops by itself after two hours should this script be killed
  const stress = r.load
    ? spawn(stressNg, ['--cpu', String(cores), '--timeout', '7200', '--quiet'], { stdio: 'ignore' })
    : null;
  const started = Date.now();
  const code = await run(
    'npx',
    ['playwright', 'test', '--retries=0', '--reporter=list,json', ...args],
    {
      env: { ...env, PLAYWRIGHT_JSON_OUTPUT_NAME: report },
    },
  );
  const minutes = (Date.now() - started) / 60_000;
  if (stress) {
    stress.kill('SIGTERM');
    await new Promise((resolve) =>
      stress.exitCode !== null ? resolve() : stress.once('exit', resolve),
    );
  }
  const json = existsSync(report) ? JSON.parse(readFileSync(report, 'utf8')) : null;
  const stats = json?.stats ?? {};
  results.push({
    ...r,
    code,
    minutes,
    stats,
    failed: json ? failures(json.suites) : [`no report (Playwright exit ${code})`],
  });
}
cleanup();

console.log('\n=== soak summary ===');
let bad = false;
for (const r of results) {
  const s = r.stats;
  console.log(
    `${r.name.padEnd(9)} passed ${s.expected ?? '?'}, failed ${s.unexpected ?? '?'}, flaky ${s.flaky ?? '?'}, skipped ${s.skipped ?? '?'} in ${r.minutes.toFixed(1)} min (exit ${r.code})`,
  );
  for (const f of r.failed) console.log(`  ${f}`);
  if (r.code !== 0 || r.failed.length > 0) bad = true;
}
console.log(bad ? '\nSoak: FAILED' : '\nSoak: every test passed in every run, none retried.');
process.exit(bad ? 1 : 0);
