// `npm start`: builds the app for the local demo platform and serves both on one address.
// Arguments after `--` go to the demo platform's `serve` (e.g. `npm start -- --test`).
import { run } from './run.mjs';

const port = process.env.PORT ?? '8100';
const env = { ...process.env };
const local = `http://localhost:${port}`;
env.FLOORHAND_API_URL ??= local;
// A build for the demo platform (it listens to the demo's event stream), whatever address it was given.
env.FLOORHAND_DEMO ??= '1';
let code = await run('node', ['scripts/build.mjs'], { env });
if (code !== 0) process.exit(code);
// Picture addresses name the address the app is opened at, which its Content-Security-Policy admits.
code = await run(
  'node',
  [
    '--import',
    'tsx',
    'demo-platform/src/cli.ts',
    'serve',
    '--port',
    port,
    '--www',
    'www',
    '--public-url',
    local,
    ...process.argv.slice(2),
  ],
  { env },
);
process.exit(code);
