// Runs the Capacitor CLI (`npm run cap -- sync`, `-- open android`, ...). The CLI refuses
// Node < 22 at its entry point; its commands themselves work on Node 20, so this calls
// the CLI's run() directly. Needs a web build in www/ (npm run build) for sync/copy.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
process.argv = [process.argv[0], 'cap', ...process.argv.slice(2)];
require('@capacitor/cli/dist/index').run();
