// Browser tests: a production build aimed at the demo platforms, then Playwright at a
// Pixel-class and an iPhone-class viewport, the tests spread over workers that each talk to
// their own platform (see e2e-setup.mjs). Extra arguments go to Playwright (e.g.
// `npm run test:e2e -- e2e/login.spec.ts --project=pixel`); `--workers N` sets how many.
import { run } from './run.mjs';
import { prepare, takeWorkers } from './e2e-setup.mjs';

const { workers, args } = takeWorkers(process.argv.slice(2));
const { env, cleanup } = await prepare(workers, args);
const code = await run('npx', ['playwright', 'test', ...args], { env });
cleanup();
process.exit(code);
