// `npm test`: every check, in order; exits non-zero on the first failure.
import { run } from './run.mjs';
import { ensureChromium } from './chromium.mjs';

const steps = [
  ['lint', ['run', 'lint']],
  ['type-check', ['run', 'typecheck']],
  ['unit tests', ['run', 'test:unit']],
  ['demo platform API tests', ['run', 'test:demo']],
  ['production build and browser tests', ['run', 'test:e2e']],
];

// Before anything else: a missing browser is installed (or named) up front, not after the
// minutes the other checks take.
ensureChromium();

for (const [name, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const code = await run('npm', args);
  if (code !== 0) {
    console.error(`\n${name} failed (exit ${code})`);
    process.exit(code);
  }
}
console.log('\nAll checks passed.');
