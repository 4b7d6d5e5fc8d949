// `npm run build`: the production web bundle in www/ (or --output-path DIR), with the
// deployment settings from the environment. Refuses a base URL that is not https
// (except on a loopback host) or that ends in "/".
import { resolveDeployment, defineArgs } from './deployment.mjs';
import { run } from './run.mjs';

let deployment;
try {
  deployment = resolveDeployment();
} catch (e) {
  console.error(`Build refused: ${e.message}`);
  process.exit(1);
}
console.log(`Building for the platform at ${deployment.url}`);
process.exit(await run('npx', ['ng', 'build', ...defineArgs(deployment), ...process.argv.slice(2)]));
