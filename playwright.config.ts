import { defineConfig, devices } from '@playwright/test';
import { PLATFORM, PLATFORM_PORTS, platformUrl, wwwFor } from './e2e/platforms';

const chromium = process.env['CHROMIUM_PATH'];
const launchOptions = {
  ...(chromium ? { executablePath: chromium } : {}),
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
};

// Each worker has a demo platform of its own (e2e/platforms.ts), which serves the production
// bundle and the API on one origin; a test resets its data through the test-only control, so
// the tests of every file can spread over the workers.
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: PLATFORM_PORTS.length,
  retries: process.env['CI'] ? 1 : 0,
  // Time limits only catch a test that hangs: every wait is for a state, and a machine a few
  // times slower than a quiet one (a loaded CI host, every core busy) must still pass.
  timeout: 120_000,
  expect: { timeout: 20_000 },
  reporter: process.env['CI'] ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    baseURL: PLATFORM,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions,
  },
  projects: [
    { name: 'pixel', use: { ...devices['Pixel 7'], browserName: 'chromium' } },
    {
      name: 'iphone',
      use: { ...devices['iPhone 14'], browserName: 'chromium', defaultBrowserType: 'chromium' },
    },
  ],
  webServer: PLATFORM_PORTS.map((port) => ({
    command: `node --import tsx demo-platform/src/cli.ts serve --port ${port} --www ${wwwFor(port)} --db .e2e/demo-${port}.sqlite --test`,
    url: `${platformUrl(port)}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
  })),
});
