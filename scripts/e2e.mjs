// Browser tests: a production build aimed at a demo platform on a free port, then
// Playwright at a Pixel-class and an iPhone-class viewport against that platform.
// Extra arguments go to Playwright (e.g. `npm run test:e2e -- e2e/login.spec.ts`).
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { run, freePort } from './run.mjs';
import { findChromium, NO_CHROMIUM_HELP } from './chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(NO_CHROMIUM_HELP);
  process.exit(1);
}

const port = Number(process.env.DEMO_PORT) || (await freePort());
const out = process.env.E2E_WWW || join('.e2e', `www-${port}`);
const env = { ...process.env, FLOORHAND_API_URL: `http://127.0.0.1:${port}`, CHROMIUM_PATH: chromium, DEMO_PORT: String(port), E2E_WWW: out };

let code = 0;
if (!process.env.E2E_SKIP_BUILD) code = await run('node', ['scripts/build.mjs', '--output-path', out], { env });
if (code === 0) code = await run('npx', ['playwright', 'test', ...process.argv.slice(2)], { env });
if (!process.env.E2E_KEEP && !process.env.E2E_WWW) rmSync(out, { recursive: true, force: true });
process.exit(code);
