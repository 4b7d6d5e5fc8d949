// `npm start`: builds the app for the local demo platform and serves both on one address.
import { run } from './run.mjs';

const port = process.env.PORT ?? '8100';
const env = { ...process.env };
env.FLOORHAND_API_URL ??= `http://localhost:${port}`;
let code = await run('node', ['scripts/build.mjs'], { env });
if (code !== 0) process.exit(code);
code = await run('node', ['--import', 'tsx', 'demo-platform/src/cli.ts', 'serve', '--port', port, '--www', 'www'], { env });
process.exit(code);
