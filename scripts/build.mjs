// `npm run build`: the production web bundle in www/ (or --output-path DIR), with the
// deployment settings from the environment and a Content-Security-Policy for them.
// Refuses a base URL that is not https (except on a loopback host) or that ends in "/".
import { resolveDeployment, defineArgs } from './deployment.mjs';
import { writeCsp } from './csp.mjs';
import { INITIAL_GZIP_LIMIT_KIB, initialSize } from './initial-size.mjs';
import { APP_INDEX, IONIC_INDEX, ionicIndexMismatches } from './ionic-index.mjs';
import { run } from './run.mjs';
import { existsSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

let deployment;
try {
  deployment = resolveDeployment();
} catch (e) {
  console.error(`Build refused: ${e.message}`);
  process.exit(1);
}
const mismatches = ionicIndexMismatches(fileURLToPath(new URL('..', import.meta.url)));
if (mismatches.length) {
  console.error(
    `Build refused: ${APP_INDEX} no longer matches ${IONIC_INDEX}: ${mismatches.join('; ')}.`,
  );
  process.exit(1);
}
const args = process.argv.slice(2);
const outAt = args.indexOf('--output-path');
const outDir = outAt >= 0 ? args[outAt + 1] : 'www';
console.log(`Building for the ${deployment.demo ? 'demo ' : ''}platform at ${deployment.url}`);
// Angular's chunk optimizer merges the many small shared chunks esbuild leaves behind: fewer
// requests on first load and a smaller compressed download.
const env = {
  ...process.env,
  NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1',
};
const code = await run('npx', ['ng', 'build', ...defineArgs(deployment), ...args], { env });
if (code !== 0) process.exit(code);
// `--output-path DIR` on the command line replaces angular.json's { base, browser: "" },
// so the bundle lands in DIR/browser: lift it up to DIR like the default build.
const nested = join(outDir, 'browser');
if (outAt >= 0 && existsSync(join(nested, 'index.html'))) {
  for (const entry of readdirSync(nested)) renameSync(join(nested, entry), join(outDir, entry));
  rmSync(nested, { recursive: true, force: true });
}
writeCsp(outDir, deployment.url);
// Angular's budgets weigh the bundle uncompressed; what a phone downloads is compressed.
const { files, gzip } = initialSize(outDir);
const kib = gzip / 1024;
if (kib > INITIAL_GZIP_LIMIT_KIB) {
  console.error(
    `Build refused: the first download is ${kib.toFixed(1)} KiB gzipped (${files.length} files), over the ${INITIAL_GZIP_LIMIT_KIB} KiB limit.`,
  );
  process.exit(1);
}
console.log(
  `First download: ${kib.toFixed(1)} KiB gzipped in ${files.length} files (limit ${INITIAL_GZIP_LIMIT_KIB} KiB).`,
);
