/*
 * Checks the sign-in screen in both its forms, the password form of a fresh install and the PIN
 * form shown once somebody has signed in. Tests that need the PIN form therefore call `signIn`
 * first and then open `/` again, which stands for a restart of the app. What was sent is read from
 * the demo's request log through `signInRequests`. Typing goes to whichever box has the focus, so
 * the tests wait for that focus before pressing keys.
 */
import { expect, test } from '@playwright/test';
import {
  COMPANY,
  USERS,
  animationsOver,
  fieldsSettled,
  noLoading,
  openFromMenu,
  signIn,
  signInByPinAfterRestart,
  useDemo,
} from './support';

const demo = useDemo();

/** Requests the app sent to the sign-in endpoints. */
async function signInRequests() {
  // Covers the token request, the password login and the PIN login. The log keeps growing during a
  // test, so a caller after a second sign-in has to pick the last entry.
  return (await demo.requests()).filter((r) => /goauth|\/login/.test(r.url));
}

test('a fresh install shows the password form without the PIN offer', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Login to Floorhand' })).toBeVisible();
  await expect(page.getByLabel('Username')).toBeVisible();
  // Label matching normally ignores case and accepts parts, so without `exact` the label of a
  // "Show password" button could match as well.
  await expect(page.getByLabel('Password', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Company Code')).toBeVisible();
  await expect(page.getByText('Remember me')).toBeVisible();
  await expect(page.getByText('Powered by tovaline')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login with PIN' })).toHaveCount(0);
  // The divider belongs to the PIN offer and goes with it. `exact` is needed because a loose
  // search for "or" would also find it inside "Floorhand" and "Password".
  await expect(page.getByText('or', { exact: true })).toHaveCount(0);
});

test('Login with empty fields shows the three notes and sends nothing', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  for (const note of ['Username is required', 'Password is required', 'Company Code is required']) {
    await expect(page.getByText(note)).toBeVisible();
  }
  // Read only after the notes are visible: by then the click has been handled, so an empty log
  // means that nothing was sent.
  expect(await signInRequests()).toEqual([]);
  // a filled field loses its note
  await page.getByLabel('Username').fill('maria');
  await expect(page.getByText('Username is required')).toHaveCount(0);
  await expect(page.getByText('Company Code is required')).toBeVisible();
});

test('a wrong password shows "Incorrect username/password" and empties the form', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByLabel('Username').fill('maria');
  await page.getByLabel('Password', { exact: true }).fill('not-her-password');
  await page.getByLabel('Company Code').fill(COMPANY);
  await fieldsSettled(page);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Incorrect username/password')).toBeVisible();
  await noLoading(page);
  await expect(page.getByLabel('Username')).toHaveValue('');
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
  await expect(page.getByLabel('Company Code')).toHaveValue('');
  // The form is emptied by the app and not by the user, so the empty fields must not bring up
  // their required notes.
  await expect(page.getByText('Username is required')).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);
  // focusing a field clears the message
  await page.getByLabel('Username').click();
  await expect(page.getByText('Incorrect username/password')).toHaveCount(0);
});

test('the eye button shows and hides the password', async ({ page }) => {
  await page.goto('/');
  // iOS mode clones a focused input for a moment while it scrolls it into view: take the real one
  const password = page.getByLabel('Password', { exact: true }).first();
  await password.fill('secret');
  await expect(password).toHaveAttribute('type', 'password');
  await fieldsSettled(page);
  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(password).toHaveAttribute('type', 'text');
  // the field keeps the focus, so a phone's keyboard stays up
  await expect(password).toBeFocused();
  await page.getByRole('button', { name: 'Hide password' }).click();
  await expect(password).toHaveAttribute('type', 'password');
});

test('a password sign-in lands on the Task tab; after a reload the PIN signs in', async ({
  page,
}) => {
  await signIn(page, 'maria');
  const sent = await signInRequests();
  // Strips scheme and host, leaving only the path. Comparing the whole array also fixes the order,
  // token before login, and rules out a third request.
  expect(sent.map((r) => r.url.replace(/^https?:\/\/[^/]+/, ''))).toEqual([
    '/goauth/oauth/token',
    '/console/users/login',
  ]);
  // the platform's log shows a password or PIN by its length only
  expect(JSON.parse(sent[1].body)).toEqual({
    userName: 'maria',
    password: '<8 chars>',
    registerID: '0',
  });
  expect(sent[1].headers['domain']).toBeUndefined();
  // a browser requests no push token, so nothing is subscribed (it listens to the demo's event stream instead)
  expect((await demo.requests()).some((r) => r.url.startsWith('/messaging/notifications/'))).toBe(
    false,
  );

  await page.reload();
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Employee Login' })).toBeVisible();
  await expect(page.getByText('Please enter your pin to login')).toBeVisible();
  await expect(page.getByLabel('PIN digit 1')).toBeFocused();
  for (const digit of USERS.maria.pin) await page.keyboard.type(digit);
  // Each digit moves the focus on by one box, and the fourth leaves it where it is, as the last
  // box has no successor. The PIN is sent by Enter.
  await expect(page.getByLabel('PIN digit 4')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/tabs\/task-tab$/);
  // The two requests of the password sign-in come earlier in the log, so the PIN request is the
  // last one. Should there be none, the `{}` below makes the comparison fail with a readable
  // difference, not a parse error.
  const pinRequest = (await signInRequests()).at(-1);
  expect(JSON.parse(pinRequest?.body ?? '{}')).toEqual({ registerID: '0', pin: '<4 chars>' });
});

test('a wrong PIN shows the platform message and keeps the boxes', async ({ page }) => {
  await signIn(page, 'maria');
  await page.goto('/');
  await expect(page.getByLabel('PIN digit 1')).toBeFocused();
  await page.keyboard.type('9876');
  await page.keyboard.press('Enter');
  await noLoading(page);
  await expect(page).toHaveURL(/\/login$/);
  // The wording comes from the platform, so the test only asks that there is some.
  await expect(page.locator('.message')).not.toBeEmpty();
  // 9876 puts its last digit, 6, into box 4. Seeing it there shows that a refused PIN is not
  // wiped.
  await expect(page.getByLabel('PIN digit 4')).toHaveValue('6');
  // deleting moves the focus back
  await page.keyboard.press('Backspace');
  await expect(page.getByLabel('PIN digit 3')).toBeFocused();
});

test('the PIN boxes hide what is typed and open the telephone keypad', async ({ page }) => {
  await signIn(page, 'maria');
  await page.goto('/');
  await expect(page.getByLabel('PIN digit 1')).toBeFocused();
  // Only two of four digits: 1 and 2 fill the first boxes and the focus waits in the third, so
  // filled and empty boxes are both checked.
  await page.keyboard.type('12');
  for (const n of [1, 2, 3, 4]) {
    await expect(page.getByLabel(`PIN digit ${n}`)).toHaveAttribute('type', 'password');
    await expect(page.getByLabel(`PIN digit ${n}`)).toHaveAttribute('inputmode', 'tel');
  }
  await expect(page.getByLabel('PIN digit 2')).toHaveValue('2');
  await expect(page.getByLabel('PIN digit 3')).toBeFocused();
});

test("a PIN sign-in by another person after maria's greets that person and labels their tables as theirs", async ({
  page,
}) => {
  await signIn(page, 'maria');
  await expect(page.locator('app-task-tab').getByText('Welcome, maria')).toBeVisible();
  await page.reload();
  await signInByPinAfterRestart(page, 'sam');
  const tab = page.locator('app-task-tab');
  // The greeting must have been replaced, not kept from maria's session on the same page.
  await expect(tab.locator('.greeting')).toHaveText('Welcome, sam');

  await openFromMenu(page, 'Table Assignment', /\/table-assign$/);
  // Turns each row into one string such as `M1:Assigned To Me`, so a table and its label are
  // compared as a pair.
  const labels = () =>
    page
      .locator('app-table-assign .table-row')
      .evaluateAll((rows) =>
        rows.map(
          (r) =>
            `${r.querySelector('.table-name')?.textContent}:${r.querySelector('.label')?.textContent}`,
        ),
      );
  // The rows appear only after their load, so this polls for one known pair before the full list
  // is read once.
  await expect.poll(labels).toContain('M1:Assigned To Me');
  const shown = await labels();
  // Sorted, because the order on screen is not the point here. The exact list also fails if one of
  // maria's tables is still labelled as the current person's.
  expect(shown.filter((l) => l.endsWith(':Assigned To Me')).sort()).toEqual(
    ['B3', 'M1', 'M2', 'M8', 'P5'].map((t) => `${t}:Assigned To Me`),
  );
  // The other half of the rule: a table of the person who signed in before carries her name.
  expect(shown).toContain('M4:maria');
});

test('"Remember me" fills the password form after a restart', async ({ page }) => {
  await signIn(page, 'sam', { remember: true });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Employee Login' })).toBeVisible();
  await page.getByRole('button', { name: 'Login with password' }).click();
  await expect(page.getByLabel('Username')).toHaveValue('sam');
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('sam123');
  await expect(page.getByLabel('Company Code')).toHaveValue(COMPANY);
  await expect(page.getByRole('checkbox', { name: 'Remember me' })).toBeChecked();
  // Now that both ways to sign in are offered, the divider that a fresh install lacks is there.
  await expect(page.getByText('or', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Login with PIN' }).click();
  await expect(page.getByLabel('PIN digit 1')).toBeFocused();

  // a PIN sign-in clears the marker: the next start shows an empty, unticked form
  await page.keyboard.type(USERS.sam.pin);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/tabs\/task-tab$/);
  await page.goto('/');
  await page.getByRole('button', { name: 'Login with password' }).click();
  await expect(page.getByLabel('Username')).toHaveValue('');
  await expect(page.getByRole('checkbox', { name: 'Remember me' })).not.toBeChecked();
});

test('both forms pass an accessibility scan', async ({ page }) => {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  const scan = async () => {
    const result = await new AxeBuilder({ page }).include('app-login').analyze();
    // Lesser findings are let through. The rest become strings of rule and selectors, so a failed
    // comparison with `[]` names the elements.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  };
  await page.goto('/');
  // held down, the Login button shows its pressed look: its caption must still read
  const login = page.getByRole('button', { name: 'Login', exact: true });
  const box = await login.boundingBox();
  // Aims at the middle of the button: x 20 with width 280 gives 160. Pressing without releasing
  // keeps it in its `:active` state, which a plain click would leave at once.
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await page.mouse.down();
  await expect.poll(() => login.evaluate((b) => b.matches(':active'))).toBe(true);
  // Colours halfway through a transition would give the scan contrast values that nobody sees for
  // long.
  await animationsOver(page, 'app-login');
  expect(await scan()).toEqual([]);
  // Releasing completes the click on an empty form, so the second scan covers the form with its
  // error notes.
  await page.mouse.up();
  await expect(page.getByText('Username is required')).toBeVisible();
  await animationsOver(page, 'app-login');
  expect(await scan()).toEqual([]);

  // The PIN form needs a stored user, hence a full sign-in before the last scan.
  await signIn(page, 'maria');
  await page.goto('/');
  await expect(page.getByLabel('PIN digit 1')).toBeFocused();
  await animationsOver(page, 'app-login');
  expect(await scan()).toEqual([]);
});
