// What the browser tests run against, shared by `npm run test:e2e` and `npm run test:e2e:soak`:
// one demo platform per Playwright worker, each on its own port with its own database
// (playwright.config.ts starts them, e2e/platforms.ts hands each worker its own), and one
// production build aimed at the first platform, copied for each other one with the platform
// address in it changed (the address is fixed into the bundle at build time).
import { cpSync, existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { run, freePort } from './run.mjs';
import { ensureChromium } from './chromium.mjs';

const origin = (port) => `http://127.0.0.1:${port}`;

/**
 * Takes `--workers N`, `--workers=N` or `-j N` out of Playwright's arguments: the number of
 * workers is the number of platforms started. Else E2E_WORKERS, else half the cores, at most 4.
 */
export function takeWorkers(args) {
  const rest = [];
  let workers =
    Number(process.env.E2E_WORKERS) ||
    Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    const inline = /^--workers=(\d+)$/.exec(a);
    if (inline) workers = Number(inline[1]);
    else if ((a === '--workers' || a === '-j') && /^\d+$/.test(args[i + 1] ?? ''))
      workers = Number(args[++i]);
    else rest.push(a);
  }
  return { workers: Math.max(1, workers), args: rest };
}

/** `count` distinct ports: DEMO_PORT and the ones after it when set, else free ones. */
async function pickPorts(count) {
  const base = Number(process.env.DEMO_PORT);
  if (base) return Array.from({ length: count }, (_, i) => base + i);
  const ports = new Set();
  while (ports.size < count) ports.add(await freePort());
  return [...ports];
}

function textFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(html|js|mjs|json|webmanifest)$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

/** Copies the build in `from` to `to`, aimed at the platform at `toOrigin` instead of `fromOrigin`. */
function retarget(from, to, fromOrigin, toOrigin) {
  rmSync(to, { recursive: true, force: true });
  cpSync(from, to, { recursive: true });
  let found = 0;
  for (const file of textFiles(to)) {
    const text = readFileSync(file, 'utf8');
    if (!text.includes(fromOrigin)) continue;
    found++;
    writeFileSync(file, text.replaceAll(fromOrigin, toOrigin));
  }
  if (found === 0) throw new Error(`the build in ${from} is not aimed at ${fromOrigin}`);
}

/** Whether a spec that Playwright's arguments select runs the build for a real platform (it names E2E_DEPLOYMENT_WWW). */
function needsDeployment(args) {
  const filters = args.filter((a) => !a.startsWith('-')).map((a) => a.replace(/:\d+(:\d+)?$/, ''));
  const specs = readdirSync('e2e')
    .filter((f) => f.endsWith('.spec.ts'))
    .map((f) => join('e2e', f));
  const picked = specs.filter((f) =>
    filters.some((p) => f.includes(p) || f.includes(p.replace(/^\.\//, ''))),
  );
  return (picked.length > 0 ? picked : specs).some((f) =>
    readFileSync(f, 'utf8').includes('E2E_DEPLOYMENT_WWW'),
  );
}

/**
 * Builds (unless E2E_SKIP_BUILD, with the build in E2E_WWW) and prepares the copies; when a
 * selected spec needs it, also a build for a real platform, whose address the browser routes
 * to the demo platform. Returns the environment for Playwright (given its arguments) and a
 * cleanup, or exits when something is missing.
 */
export async function prepare(workers, args) {
  const chromium = ensureChromium();
  const ports = await pickPorts(workers);
  const first = ports[0];
  const out = process.env.E2E_WWW || join('.e2e', `www-${first}`);
  const env = {
    ...process.env,
    FLOORHAND_API_URL: origin(first),
    CHROMIUM_PATH: chromium,
    DEMO_PORTS: ports.join(','),
    E2E_WWW: out,
    // the address is the demo platform's, so the build listens to its event stream
    FLOORHAND_DEMO: '1',
  };
  delete env.DEMO_PORT;
  const deploymentOut = `${out}-deployment`;
  const deployment = needsDeployment(args);
  if (deployment) env.E2E_DEPLOYMENT_WWW = deploymentOut;
  const copies = ports.slice(1).map((port) => ({ port, dir: join('.e2e', `www-${port}`) }));
  const databases = () => {
    for (const port of ports) {
      for (const suffix of ['', '-wal', '-shm'])
        rmSync(join('.e2e', `demo-${port}.sqlite${suffix}`), { force: true });
    }
  };
  const cleanup = () => {
    databases();
    if (process.env.E2E_KEEP) return;
    for (const { dir } of copies) rmSync(dir, { recursive: true, force: true });
    if (!process.env.E2E_WWW) {
      rmSync(out, { recursive: true, force: true });
      rmSync(deploymentOut, { recursive: true, force: true });
    }
  };
  databases();
  if (!process.env.E2E_SKIP_BUILD) {
    const code = await run('node', ['scripts/build.mjs', '--output-path', out], { env });
    if (code !== 0) {
      cleanup();
      process.exit(code);
    }
  }
  if (
    deployment &&
    !(process.env.E2E_SKIP_BUILD && existsSync(join(deploymentOut, 'index.html')))
  ) {
    const real = {
      ...env,
      FLOORHAND_API_URL: 'https://platform.floorhand.test',
      FLOORHAND_DEMO: '',
    };
    const code = await run('node', ['scripts/build.mjs', '--output-path', deploymentOut], {
      env: real,
    });
    if (code !== 0) {
      cleanup();
      process.exit(code);
    }
  }
  try {
    for (const { port, dir } of copies) retarget(out, dir, origin(first), origin(port));
  } catch (e) {
    console.error(
      `Browser tests: ${e.message} (E2E_WWW needs a build made with FLOORHAND_API_URL=${origin(first)})`,
    );
    cleanup();
    process.exit(1);
  }
  console.log(
    `Browser tests: ${workers} worker(s), each with its demo platform (ports ${ports.join(', ')})`,
  );
  return { env, cleanup };
}
