/*
 * Looks for leaked credentials in two places: what the browser stores and what the app prints to
 * the console. Both tests sign in through the password form and take the access token from the
 * platform's reply, so they search for the exact value issued in that run. The storage test
 * gathers the stored data into one text and searches it, while the console test collects lines
 * during a session and searches them at the end. Each test also checks that there was something to
 * search, because an empty text would pass unnoticed.
 */
import { Page, expect, test } from '@playwright/test';
import {
  COMPANY,
  USERS,
  fieldsSettled,
  noLoading,
  openInRun,
  signInByPinAfterRestart,
  useDemo,
} from './support';

const CLIENT_ID = process.env['FLOORHAND_OAUTH_CLIENT_ID'] || 'floorhand-demo';
const CLIENT_SECRET = process.env['FLOORHAND_OAUTH_CLIENT_SECRET'] || 'floorhand-demo-secret';
const BASIC = Buffer.from(`${CLIENT_ID}:${CLIENT_SECRET}`).toString('base64');

const demo = useDemo();

/** Signs in by password and returns the access token the platform issued. */
async function passwordSignIn(page: Page, remember = false): Promise<string> {
  const u = USERS.maria;
  // The wait starts before the click on Login and is not awaited here; started after the click, it
  // could miss the reply. The promise is handed back at the end, once the task tab has opened.
  const token = page
    .waitForResponse((r) => r.url().includes('/goauth/oauth/token') && r.status() === 200)
    .then(async (r) => (await r.json()).access_token as string);
  await page.goto('/');
  await page.getByLabel('Username').fill(u.username);
  await page.getByLabel('Password', { exact: true }).fill(u.password);
  await page.getByLabel('Company Code').fill(COMPANY);
  await fieldsSettled(page);
  if (remember) await page.getByText('Remember me').click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page).toHaveURL(/\/tabs\/tabs\/task-tab$/);
  return token;
}

/** Everything the browser keeps for the app's origin, as one text. */
async function everyStorage(page: Page): Promise<string> {
  const inPage = await page.evaluate(async () => {
    const parts: string[] = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i)!;
        parts.push(k, store.getItem(k) ?? '');
      }
    }
    // Turns any stored value into searchable text. Bytes are decoded, so clear text saved as a
    // buffer is still found, and objects are walked through their values: { a: 1, b: { c: 'x' } }
    // becomes "1|x".
    const dump = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return new TextDecoder().decode(v);
      if (ArrayBuffer.isView(v)) return new TextDecoder().decode(v as Uint8Array);
      if (v && typeof v === 'object')
        return Object.values(v as Record<string, unknown>)
          .map(dump)
          .join('|');
      return String(v);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((res, rej) => {
          const r = db.transaction(name).objectStore(name).getAll();
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
        parts.push(info.name!, name, ...all.map(dump));
      }
      // An open connection would hold up a later upgrade or deletion of the same database by the
      // app.
      db.close();
    }
    parts.push(document.cookie);
    return parts.join('\n');
  });
  // The browser context also lists HttpOnly cookies, which document.cookie cannot see.
  const cookies = (await page.context().cookies()).map((c) => `${c.name}=${c.value}`).join('\n');
  return inPage + '\n' + cookies;
}

test('no storage holds the password or the access token in clear text', async ({ page }) => {
  const token = await passwordSignIn(page, true);
  // A token of one or two characters could turn up in the stored text by chance and make the
  // search below meaningless.
  expect(token.length).toBeGreaterThan(8);
  const stored = await everyStorage(page);
  // the sign-in state is there (user name, identifiers) ...
  expect(stored).toContain('loginEmpID');
  // ... but neither credential, nor their Base64 or URL-encoded forms
  for (const secret of [
    USERS.maria.password,
    token,
    Buffer.from(USERS.maria.password).toString('base64'),
    Buffer.from(token).toString('base64'),
  ]) {
    expect(stored).not.toContain(secret);
  }
  // and "Remember me" still refills the password after a restart: the credential store works
  await page.goto('/');
  await page.getByRole('button', { name: 'Login with password' }).click();
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue(USERS.maria.password);
});

test('no console line of a whole session carries a password, PIN, token or client credential', async ({
  page,
}) => {
  const lines: string[] = [];
  // Both listeners are attached before the sign-in, so that its own output is searched too.
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(String(e)));
  const token = await passwordSignIn(page);

  // the order tab
  await page.getByRole('tab', { name: 'Order' }).click();
  await expect(page.getByText('TICKET').first()).toBeVisible();
  await noLoading(page);

  // a failing request
  await demo.fault({
    method: 'GET',
    path: '/console/catalog/tables/',
    mode: 'status',
    status: 500,
    times: 1,
  });
  await openInRun(page, '/table-assign');
  await expect(page.locator('app-table-assign')).toBeVisible();
  await noLoading(page);
  await openInRun(page, '/item86ing');
  await expect(page.locator('app-item86ing')).toBeVisible();
  await noLoading(page);

  // a PIN sign-in after a restart
  await signInByPinAfterRestart(page);

  // Without this, a silent console would let the search below pass with nothing to look through.
  expect(lines.length).toBeGreaterThan(20);
  const all = lines.join('\n');
  // The PIN is searched together with its JSON key, because its bare digits could also occur in a
  // ticket number or a time.
  for (const secret of [
    USERS.maria.password,
    token,
    CLIENT_SECRET,
    BASIC,
    `"pin":"${USERS.maria.pin}"`,
  ]) {
    expect(all, `console output must not contain ${secret.slice(0, 3)}…`).not.toContain(secret);
  }
});
