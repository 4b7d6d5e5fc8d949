import { statSync } from 'node:fs';
import { join, normalize } from 'node:path';
import { BrowserContext, Page, expect, test } from '@playwright/test';
import { COMPANY, PLATFORM, USERS, fieldsSettled, noLoading, useDemo } from './support';

// A build for a real platform (FLOORHAND_API_URL set, no FLOORHAND_DEMO), which the test run
// builds into E2E_DEPLOYMENT_WWW when a selected spec names it. Inside the browser its pages
// are served at APP and its platform address is forwarded to the demo platform, so it runs
// end to end without either address existing.
const APP = 'https://app.floorhand.test';
export const DEPLOYMENT_PLATFORM = 'https://platform.floorhand.test';

const demo = useDemo();

/** Serves the deployment build at APP and its platform address from the demo platform, all inside the browser. */
async function routeDeployment(context: BrowserContext): Promise<void> {
  const www = process.env['E2E_DEPLOYMENT_WWW'];
  if (!www)
    throw new Error(
      'E2E_DEPLOYMENT_WWW is not set: run the browser tests with npm run test:e2e, which builds it',
    );
  await context.route(`${APP}/**`, async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    const file = join(www, normalize(path));
    const isFile = file.startsWith(www) && statSync(file, { throwIfNoEntry: false })?.isFile();
    await route.fulfill({ path: isFile ? file : join(www, 'index.html') });
  });
  await context.route(`${DEPLOYMENT_PLATFORM}/**`, async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: PLATFORM + url.pathname + url.search });
    await route.fulfill({
      response,
      headers: { ...response.headers(), 'access-control-allow-origin': APP },
    });
  });
}

async function signInByPassword(page: Page): Promise<void> {
  await page.goto(APP + '/');
  await page.getByLabel('Username').fill(USERS.maria.username);
  await page.getByLabel('Password', { exact: true }).fill(USERS.maria.password);
  await page.getByLabel('Company Code').fill(COMPANY);
  await fieldsSettled(page);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page).toHaveURL(/\/tabs\/tabs\/task-tab$/);
}

test('a build for a real platform signs in there and never asks for the demo event stream', async ({
  page,
  context,
}) => {
  await routeDeployment(context);
  const urls: string[] = [];
  context.on('request', (r) => void urls.push(r.url()));
  await signInByPassword(page);
  // The next start is where a demo build listens (on the sign-in screen and after it).
  await page.goto(APP + '/');
  await expect(page.getByLabel('PIN digit 1')).toBeFocused();
  await page.keyboard.type(USERS.maria.pin);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/tabs\/task-tab$/);
  await noLoading(page);
  await page.waitForLoadState('networkidle');
  expect(urls.some((u) => u.startsWith(`${DEPLOYMENT_PLATFORM}/console/users/login`))).toBe(true);
  expect(urls.filter((u) => u.includes('/messaging/'))).toEqual([]);
  expect((await demo.requests()).filter((r) => r.url.startsWith('/messaging/'))).toEqual([]);
});
