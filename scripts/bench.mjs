// Benchmark runner: `npm run bench` runs every bench/*.bench.mjs; `npm run bench -- exact-json order`
// runs only the files whose name contains one of the words given.
//
// A bench file exports a default async function run(ctx). It either returns an array of
// [name, value] pairs or calls ctx.print(name, value) as it goes (or both); the runner prints
// each figure on its own line as `name: value`. Names are dotted and lower case, led by the
// file's own name, e.g. `exact-json.parse.chromium.ratio`. Values are numbers or short text.
// Progress and notes go to stderr through ctx.log, so stdout holds figures only.
//
// ctx:
//   root                    absolute path of the repository
//   print(name, value)      prints one figure now
//   log(...args)            writes a note to stderr
//   chromiumPath()          the installed Chromium: env CHROMIUM_PATH, else one on PATH; on
//                           Debian a missing one is installed from Debian's package when
//                           that needs no password, else the run stops with the help text
//   launchChromium(opts)    a headless Chromium from @playwright/test; opts.args are added to
//                           the quiet defaults, other opts go to chromium.launch
//   bundle(entry, opts)     bundles a TS/JS entry (path relative to root, or absolute) for the
//                           browser with esbuild and returns the script text: an IIFE that puts
//                           the entry's exports on globalThis[opts.globalName ?? 'bench']
//   importModule(entry)     bundles an entry for Node and imports it (a TS module, say)
//   median(numbers)         the median
//   gc                      a function that runs a full garbage collection in this process
//
// A bench file that throws makes the run exit with status 1 after the other files have run.
import { readdirSync, existsSync, mkdtempSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { ensureChromium } from './chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = join(root, 'bench');
const filters = process.argv.slice(2).filter((a) => !a.startsWith('-'));

const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && !existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH does not exist: ${fromEnv}`);
  return ensureChromium();
}

async function launchChromium(opts = {}) {
  const { chromium } = await import('@playwright/test');
  const { args = [], ...rest } = opts;
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    ...rest,
    args: [...CHROMIUM_ARGS, ...args],
  });
}

async function esbuild(entry, options) {
  const { build } = await import('esbuild');
  const result = await build({
    entryPoints: [isAbsolute(entry) ? entry : join(root, entry)],
    bundle: true,
    write: false,
    target: 'es2022',
    logLevel: 'silent',
    ...options,
  });
  return result.outputFiles[0].text;
}

function bundle(entry, opts = {}) {
  return esbuild(entry, {
    format: 'iife',
    platform: 'browser',
    globalName: opts.globalName ?? 'bench',
    minify: opts.minify ?? false,
  });
}

const tempDirs = [];
async function importModule(entry) {
  const code = await esbuild(entry, { format: 'esm', platform: 'node', packages: 'external' });
  const dir = mkdtempSync(join(tmpdir(), 'bench-'));
  tempDirs.push(dir);
  const file = join(dir, 'entry.mjs');
  writeFileSync(file, code);
  return import(pathToFileURL(file).href);
}

function median(numbers) {
  const sorted = [...numbers].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc');

function print(name, value) {
  process.stdout.write(`${name}: ${value}\n`);
}

const files = existsSync(benchDir)
  ? readdirSync(benchDir)
      .filter((f) => f.endsWith('.bench.mjs'))
      .filter((f) => filters.length === 0 || filters.some((w) => f.includes(w)))
      .sort()
  : [];
if (files.length === 0) {
  console.error(
    filters.length ? `no bench file matches: ${filters.join(' ')}` : 'no bench files in bench/',
  );
  process.exit(1);
}

let failed = false;
for (const file of files) {
  const ctx = {
    root,
    print,
    log: (...args) => console.error(`[${file}]`, ...args),
    chromiumPath,
    launchChromium,
    bundle,
    importModule,
    median,
    gc,
  };
  const started = performance.now();
  try {
    const mod = await import(pathToFileURL(join(benchDir, file)).href);
    const figures = await mod.default(ctx);
    for (const [name, value] of figures ?? []) print(name, value);
    ctx.log(`done in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  } catch (e) {
    failed = true;
    console.error(`[${file}] failed:`, e);
  }
}
for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
