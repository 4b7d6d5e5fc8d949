import { defineConfig, devices } from '@playwright/test';

const port = Number(process.env['DEMO_PORT'] ?? 8100);
const www = process.env['E2E_WWW'] ?? 'www';
const chromium = process.env['CHROMIUM_PATH'];
const launchOptions = {
  ...(chromium ? { executablePath: chromium } : {}),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
};

// One demo platform serves the production bundle and the API on one origin; tests reset
// its data through the test-only control, so they run one at a time.
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: process.env['CI'] ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: process.env['CI'] ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions,
  },
  projects: [
    { name: 'pixel', use: { ...devices['Pixel 7'], browserName: 'chromium' } },
    { name: 'iphone', use: { ...devices['iPhone 14'], browserName: 'chromium', defaultBrowserType: 'chromium' } },
  ],
  webServer: {
    command: `node --import tsx demo-platform/src/cli.ts serve --port ${port} --www ${www} --db .e2e/demo-${port}.sqlite --test`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
