// Browser tests: a production build aimed at a demo platform on a free port, then
// Playwright at a Pixel-class and an iPhone-class viewport against that platform.
// Extra arguments go to Playwright (e.g. `npm run test:e2e -- e2e/login.spec.ts`).
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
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
// FLOORHAND_DEMO: the address is the demo platform's, so the build listens to its event stream.
const env = { ...process.env, FLOORHAND_API_URL: `http://127.0.0.1:${port}`, FLOORHAND_DEMO: '1', CHROMIUM_PATH: chromium, DEMO_PORT: String(port), E2E_WWW: out };

// A build for a real platform, only when a selected spec uses it (names E2E_DEPLOYMENT_WWW);
// the browser routes its platform address to the demo platform.
const deploymentOut = `${out}-deployment`;
const filters = process.argv.slice(2).filter((a) => !a.startsWith('-')).map((a) => a.replace(/:\d+(:\d+)?$/, ''));
const specs = readdirSync('e2e').filter((f) => f.endsWith('.spec.ts')).map((f) => join('e2e', f));
const picked = specs.filter((f) => filters.some((p) => f.includes(p) || f.includes(p.replace(/^\.\//, ''))));
const needsDeployment = (picked.length > 0 ? picked : specs).some((f) => readFileSync(f, 'utf8').includes('E2E_DEPLOYMENT_WWW'));
if (needsDeployment) env.E2E_DEPLOYMENT_WWW = deploymentOut;

let code = 0;
if (!process.env.E2E_SKIP_BUILD) code = await run('node', ['scripts/build.mjs', '--output-path', out], { env });
if (code === 0 && needsDeployment && !(process.env.E2E_SKIP_BUILD && existsSync(join(deploymentOut, 'index.html')))) {
  const deployment = { ...env, FLOORHAND_API_URL: 'https://platform.floorhand.test', FLOORHAND_DEMO: '' };
  code = await run('node', ['scripts/build.mjs', '--output-path', deploymentOut], { env: deployment });
}
if (code === 0) code = await run('npx', ['playwright', 'test', ...process.argv.slice(2)], { env });
if (!process.env.E2E_KEEP && !process.env.E2E_WWW) {
  rmSync(out, { recursive: true, force: true });
  rmSync(deploymentOut, { recursive: true, force: true });
}
process.exit(code);
