// `npm test`: every check, in order; exits non-zero on the first failure.
import { run } from './run.mjs';
import { findChromium, NO_CHROMIUM_HELP } from './chromium.mjs';

const steps = [
  ['lint', ['run', 'lint']],
  ['type-check', ['run', 'typecheck']],
  ['unit tests', ['run', 'test:unit']],
  ['demo platform API tests', ['run', 'test:demo']],
  ['production build and browser tests', ['run', 'test:e2e']],
];

if (!findChromium()) {
  console.error(NO_CHROMIUM_HELP);
  process.exit(1);
}

for (const [name, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const code = await run('npm', args);
  if (code !== 0) {
    console.error(`\n${name} failed (exit ${code})`);
    process.exit(code);
  }
}
console.log('\nAll checks passed.');
