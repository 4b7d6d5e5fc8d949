import { defineConfig } from 'vitest/config';

// The unit tests' own settings (the Angular builder supplies the rest). A test that loads a
// screen's code or a dialog takes a few seconds on a loaded machine: the time limits only
// catch one that hangs.
export default defineConfig({
  test: {
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
