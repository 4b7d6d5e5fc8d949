/*
 * Drives the sign-in page through its methods and signals against mocked platform, push, router
 * and overlay services and a store prepared for each test. A typical test calls setup with the
 * stored values, scripts the replies, fills a form, starts the sign-in and then reads the shared
 * log, the recorded calls or the stored values. The one log carries the order of steps across
 * services, which separate mocks could not show. Sign-in runs on after getPwdLogin and getPinLogin
 * return, so those tests wait for a visible effect, whereas tests of getLoginDetails await it
 * directly.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Loading } from '../../components/loading.service';
import { LoadingMock } from '../../components/loading.service.mock';
import { DeviceService } from '../../providers/services/device.service';
import { FcmService } from '../../providers/services/fcm.service';
import { SessionService } from '../../providers/services/session.service';
import { WebService } from '../../providers/services/web.service';
import { MockCall, Refusal, WebServiceMock } from '../../providers/services/web.service.mock';
import { LocalStorage } from '../../providers/storage/local-storage';
import { stringifyExact } from '../../providers/utils/exact-json';
import { freshStore } from '../../../testing/storage';
import { UNTIL } from '../../../testing/wait';
import { LoginPage } from './login.page';

const MARIA = { employeeID: 11, roleID: 2, userID: 21 };
/**
 * The first store is the one expected as default. Its identifiers are too large for a number, and
 * its city is extra data that the stored default leaves out.
 */
const STORES = {
  data: [
    { storeID: 7340032000000000101n, name: 'Harbor', venueID: 7340032000000000201n, city: 'x' },
    { storeID: 2, name: 'Uptown', venueID: 3 },
  ],
};
/**
 * Pairs an identifier beyond 2^53 with a small one in the same record, so one comparison shows the
 * first stored as text and the second as a number.
 */
const SERVERS = { data: [{ employeeID: 7340032000000000042n, userID: 1042, name: 'Ann Lee' }] };

/**
 * One sign-in screen over stand-ins. `log` lists, in order, what reached the platform, the
 * push service, the router and the overlay, and every stored value once it was durable.
 */
async function setup(stored: Record<string, string> = {}, opts: { platform?: string } = {}) {
  // Shared by the mocks below, so entries from different services stand in the order in which they
  // happened.
  const log: string[] = [];
  const { text, secret } = await freshStore(stored);
  /** Keys whose write the device's store refuses (a Keychain, Keystore or IndexedDB error). */
  const refusedWrites = new Set<string>();
  // Both the plain and the secret store are wrapped, so a test can refuse or look for a key
  // without knowing which of the two holds it.
  for (const backend of [text, secret]) {
    const write = backend.write.bind(backend);
    // The entry is logged after the real write has finished. A sign-in step that did not wait for
    // its write would therefore show up in the log ahead of the stored value, and a refused write
    // leaves neither data nor an entry.
    backend.write = async (key, value) => {
      await new Promise((r) => setTimeout(r, 1)); // durability takes a moment
      if (refusedWrites.has(key))
        throw new DOMException('The transaction was aborted', 'AbortError');
      await write(key, value);
      log.push(`stored ${key}=${value}`);
    };
  }
  const web = new WebServiceMock();
  // Builds a reply hook that logs the label with the request body as JSON text. stringifyExact is
  // used because the plain JSON.stringify throws on a bigint; a call without a body is logged as
  // null.
  const record = (label: string) => (c: MockCall) =>
    log.push(`${label} ${stringifyExact(c.body ?? null)}`);
  const loading = new LoadingMock();
  const present = loading.presentLoading.bind(loading);
  // Logs first and then runs the mock's own method, so its count of presented overlays stays
  // usable in the checks.
  loading.presentLoading = () => (log.push('overlay on'), present());
  // Replaces the mock's method, so it has to lower the open count itself; a test reads open as 0
  // once each overlay shown has been closed.
  loading.dismissLoading = async () => void (loading.open--, log.push('overlay off'));
  // The unsubscribe entry reads the stored user at the moment of the call. It thus shows whether
  // the earlier user's identifier was still in place or had already been overwritten by the new
  // sign-in.
  const fcm = {
    getFcmToken: vi.fn(() => void log.push('push registration')),
    getUnSubscribeToTopic: vi.fn(
      async () => void log.push(`unsubscribe (stored user ${LocalStorage.getLoginUserID()})`),
    ),
    notificationOnTapped: vi.fn(() => void log.push('notifications')),
  };
  // Resolves to true, as the Angular router does for a navigation that succeeded, and logs the
  // address asked for.
  const router = { navigateByUrl: vi.fn(async (url: string) => (log.push(`open ${url}`), true)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: WebService, useValue: web },
      { provide: Loading, useValue: loading },
      { provide: FcmService, useValue: fcm },
      { provide: Router, useValue: router },
      {
        provide: DeviceService,
        useValue: {
          // Android is the default, so a test counts as native unless it passes "web" as the
          // platform.
          platformName: () => opts.platform ?? 'android',
          isNative: () => opts.platform !== 'web',
        },
      },
    ],
  });
  // Created after the store is filled and the services are replaced: the tests on creation read
  // the form choice and the remembered fields without calling anything else on the page.
  const fixture = TestBed.createComponent(LoginPage);
  const page = fixture.componentInstance;
  /** Answers the platform; each reply function also logs the call. */
  const platform = (replies: {
    /**
     * A reply left out is answered with undefined, which the tests below use for a request that
     * failed.
     */
    token?: unknown;
    login?: unknown;
    users?: unknown;
    stores?: unknown;
  }) => {
    // The comma expression logs the call and then yields the reply, so the request is in the log
    // before the page can act on its answer.
    web.on('goauth', (c: MockCall) => (record('token request')(c), replies.token), {
      verb: 'TOKEN',
    });
    web.on('login', (c: MockCall) => (record('sign-in')(c), replies.login), { verb: 'POST' });
    // Logs the kind of request and the list stored when it was made. A missing value and the
    // stored text "null" look the same here, since both print as null.
    web.on(
      'user',
      (c: MockCall) => (
        log.push(`get servers ${c.kind} (user_details=${LocalStorage.getUserDetails()})`),
        replies.users
      ),
      { verb: 'GET' },
    );
    web.on('store', (c: MockCall) => (log.push(`get stores ${c.kind}`), replies.stores), {
      verb: 'GET',
    });
  };
  const fill = (username: string, password: string, domain: string) => {
    page.login.username.set(username);
    page.login.password.set(password);
    page.login.domain.set(domain);
  };
  // Spreads the text over the four boxes by position. A text shorter than four characters leaves
  // the remaining boxes empty rather than undefined.
  const typePin = (pin: string) => {
    [page.PIN.first, page.PIN.second, page.PIN.third, page.PIN.forth].forEach((box, i) =>
      box.set(pin[i] ?? ''),
    );
  };
  return {
    fixture,
    page,
    web,
    loading,
    fcm,
    router,
    log,
    text,
    platform,
    fill,
    typePin,
    refusedWrites,
    session: TestBed.inject(SessionService),
  };
}

/** Refuses the next sign-in or token request with this body and status, as the platform does. */
function refuse(error: unknown, status = 400) {
  // A new Refusal is made for each call, so one handler can answer repeated requests. Status 0 is
  // what the tests pass for a platform that cannot be reached.
  return () => new Refusal(status, error);
}

// These tests look at what the constructor has set up from the stored values, before a method of
// the page is called.
describe('LoginPage on creation', () => {
  it('shows the password form, without the PIN offer, on a fresh device', async () => {
    const { page, fixture } = await setup();
    expect(page.isFirstLoad).toBe(true);
    expect(page.isLogInWithPin()).toBe(false);
    expect(page.loginPinRequest.registerID).toBe('0');
    // The template is rendered only now; until this call the element holds none of the texts
    // checked below.
    fixture.detectChanges();
    const text = (fixture.nativeElement as HTMLElement).textContent ?? '';
    expect(text).toContain('Login to Floorhand');
    expect(text).toContain('Powered by tovaline');
    expect(text).not.toContain('Login with PIN');
    // Word boundaries matter here: "Floorhand" and "Password" both contain the letters "or", and
    // only the separate word that joins the two sign-in offers must be absent.
    expect(text).not.toMatch(/\bor\b/);
  });

  // The stored employee identifier selects the PIN form. The name, password and company code are
  // stored as well, yet the empty isSave marker keeps them out of the fields.
  it('shows the PIN form once an employee signed in before, with the fields empty', async () => {
    const { page } = await setup({
      loginEmpID: '11',
      username: 'maria',
      password: 'pw',
      domain: 'bistro',
      isSave: '',
    });
    expect(page.isFirstLoad).toBe(false);
    expect(page.isLogInWithPin()).toBe(true);
    expect(page.isChecked()).toBe(false);
    expect([page.login.username(), page.login.password(), page.login.domain()]).toEqual([
      '',
      '',
      '',
    ]);
  });

  // Same device as in the test before, except for the marker "Saved", which alone makes the
  // difference between empty and filled fields. The blank inside the password must survive.
  it('fills the password form and ticks the box when "Remember me" was saved', async () => {
    const { page } = await setup({
      loginEmpID: '11',
      username: 'maria',
      password: 'pw 1',
      domain: 'bistro',
      isSave: 'Saved',
    });
    expect(page.isChecked()).toBe(true);
    expect([page.login.username(), page.login.password(), page.login.domain()]).toEqual([
      'maria',
      'pw 1',
      'bistro',
    ]);
  });
});

describe('LoginPage password sign-in', () => {
  it('runs token, sign-in, unsubscribe, identifiers, lists, push, tab bar and, once its first rows are drawn, notifications in that order', async () => {
    // The stored user 99 differs from user 21 in the reply, so the unsubscribe step takes place
    // and can be given its position in the order.
    const { page, platform, fill, log, loading, web, session } = await setup({
      loginUserID: '99',
      loginEmpID: '98',
      domain: 'old',
    });
    platform({
      token: { access_token: 'tok-1', expires_in: 3600 },
      login: MARIA,
      users: SERVERS,
      stores: STORES,
    });
    // A stored employee identifier opens the page on the PIN form, so the test switches to the
    // password form first.
    page.moveToPwdLogin();
    fill('maria', 'maria123', 'bistro');
    page.isChecked.set(true);
    page.getPwdLogin();
    await vi.waitFor(() => expect(log).toContain('open /tabs'), UNTIL);
    // The overlay is closed after the navigation, so waiting for the tab bar alone could read the
    // log one entry too early.
    await vi.waitFor(() => expect(log.at(-1)).toBe('overlay off'), UNTIL);
    // The writes of the two lists and the default store are left out of the ordered comparison;
    // their contents are checked separately further down. The remaining order shows the token and
    // credentials stored before the sign-in request, and the old user unsubscribed before the new
    // identifiers are written.
    expect(
      log.filter(
        (l) =>
          !l.startsWith('stored user_details') &&
          !l.startsWith('stored stores_details') &&
          !l.startsWith('stored default_store'),
      ),
    ).toEqual([
      'overlay on',
      'token request {"username":"maria","password":"maria123","domain":"bistro"}',
      'stored bearToken=tok-1',
      'stored username=maria',
      'stored password=maria123',
      'stored domain=bistro',
      'sign-in {"userName":"maria","password":"maria123","registerID":"0"}',
      'stored isSave=Saved',
      'unsubscribe (stored user 99)',
      'stored loginEmpID=11',
      'stored loginRoleID=2',
      'stored loginUserID=21',
      'get servers bearerToken (user_details=null)',
      'get stores customDomain',
      'push registration',
      'open /tabs',
      'overlay off',
    ]);
    // Stands for the first screen reporting its rows. The notification entry appears after this
    // call and not with the navigation, which is why the log above ends at "overlay off".
    session.firstScreenDrawn();
    await vi.waitFor(() => expect(log.at(-1)).toBe('notifications'), UNTIL);
    expect(loading.presented).toBe(1);
    expect(loading.open).toBe(0);
    expect(web.calls.map((c) => c.verb)).toEqual(['TOKEN', 'POST', 'GET', 'GET']);
    // Identifiers beyond 2^53 are stored as digit text and small ones as numbers:
    // 7340032000000000042n becomes a quoted string while 1042 stays bare.
    expect(LocalStorage.getUserDetails()).toBe(
      '[{"employeeID":"7340032000000000042","userID":1042,"name":"Ann Lee"}]',
    );
    // The first of the two stores is kept as default, reduced to identifier, name and venue; the
    // city from the reply is gone.
    expect(LocalStorage.getDefaultStore()).toBe(
      '{"storeID":"7340032000000000101","name":"Harbor","venueID":"7340032000000000201"}',
    );
    expect(page.errorMsg()).toBe('');
  });

  // Blanks can be part of a password, so trimming would send something other than what was typed.
  // The values are checked in the store and also in the request body.
  it('stores the password and company code exactly as typed, blanks included', async () => {
    const { page, platform, fill, log } = await setup();
    // No lists are scripted, which does not stop the sign-in: it still reaches the tab bar.
    platform({ token: { access_token: 't' }, login: MARIA });
    fill(' Maria ', ' p w ', 'Bistro ');
    page.getPwdLogin();
    await vi.waitFor(() => expect(log).toContain('open /tabs'), UNTIL);
    expect([
      LocalStorage.getLoginUserName(),
      LocalStorage.getLoginPassword(),
      LocalStorage.getDomain(),
    ]).toEqual([' Maria ', ' p w ', 'Bistro ']);
    expect(log).toContain('sign-in {"userName":" Maria ","password":" p w ","registerID":"0"}');
  });

  // One field is empty in each row, so a single note must appear; a note shown for a filled field
  // would make the list longer and fail the comparison.
  it.each([
    ['Username', ['', 'pw', 'bistro']],
    ['Password', ['maria', '', 'bistro']],
    ['Company Code', ['maria', 'pw', '']],
  ])('sends nothing while %s is empty, and shows only that note', async (label, fields) => {
    const { page, fill, web, fixture } = await setup();
    fill(fields[0], fields[1], fields[2]);
    page.getPwdLogin();
    // The flag is set even though nothing is sent. Both checks can follow at once, without
    // waiting, because the refusal happens inside the call.
    expect(page.submitted()).toBe(true);
    expect(web.calls).toEqual([]);
    fixture.detectChanges();
    const notes = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.note')].map((n) =>
      n.textContent?.trim(),
    );
    expect(notes).toEqual([`${label} is required`]);
  });

  it('shows all three notes when every field is empty', async () => {
    const { page, fixture, web } = await setup();
    page.getPwdLogin();
    // The notes depend on the submitted flag, so the template has to be rendered after the attempt
    // for them to be in the element.
    fixture.detectChanges();
    const notes = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.note')].map((n) =>
      n.textContent?.trim(),
    );
    expect(notes).toEqual([
      'Username is required',
      'Password is required',
      'Company Code is required',
    ]);
    expect(web.calls).toEqual([]);
  });

  // Descriptions are matched exactly, including case: "bad credentials" is unknown although "Bad
  // credentials" is not. A null description has a message of its own, while an unknown or absent
  // one leaves the message that was there.
  it.each([
    ['User account has expired', 'This user account is not active (Resigned/Terminated)'],
    ['User credentials have expired', 'Your password is expired'],
    ['User account is locked', 'Your account is blocked due to multiple failed login'],
    ['Bad credentials', 'Incorrect username/password'],
    [null, 'Incorrect fields'],
    ['bad credentials', 'earlier message'],
    ['Something else', 'earlier message'],
    [undefined, 'earlier message'],
  ])(
    'after a refused token with error_description %j shows "%s" and empties the form',
    async (desc, shown) => {
      const { page, web, fill, loading, text, router } = await setup();
      // For the undefined row the key is left out of the body, which keeps "no description" apart
      // from a description that is null.
      web.on(
        'goauth',
        refuse(
          desc === undefined
            ? { error: 'invalid_grant' }
            : { error: 'invalid_grant', error_description: desc },
        ),
        { verb: 'TOKEN' },
      );
      // A message set beforehand separates "left alone" from "cleared", which an empty start value
      // could not do.
      page.errorMsg.set('earlier message');
      fill('maria', 'wrong', 'bistro');
      page.getPwdLogin();
      await vi.waitFor(() => expect(loading.open).toBe(0), UNTIL);
      // The open count is also 0 before an overlay is shown, so the emptied username is the firmer
      // sign that the refusal has been handled.
      await vi.waitFor(() => expect(page.login.username()).toBe(''), UNTIL);
      expect(page.errorMsg()).toBe(shown);
      expect([page.login.password(), page.login.domain(), page.submitted()]).toEqual([
        '',
        '',
        false,
      ]);
      expect(web.calls.map((c) => c.verb)).toEqual(['TOKEN']);
      // Nothing may be left in the text store by a refused token: no credentials, no marker and no
      // identifiers.
      expect(text.data.size).toBe(0);
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    },
  );

  it('keeps the message but empties the form when the token request cannot reach the platform', async () => {
    const { page, web, fill, loading } = await setup();
    // With status 0 the error is plain text and not an object, so there is no description to look
    // up. The form is emptied all the same.
    web.on('goauth', refuse('Http failure response: 0 Unknown Error', 0), { verb: 'TOKEN' });
    page.errorMsg.set('earlier message');
    fill('maria', 'maria123', 'bistro');
    page.getPwdLogin();
    await vi.waitFor(() => expect(page.login.username()).toBe(''), UNTIL);
    expect(page.errorMsg()).toBe('earlier message');
    expect(loading.open).toBe(0);
  });

  it('closes the overlay and stays silent on a token reply without access_token', async () => {
    const { page, platform, fill, loading, web } = await setup();
    platform({ token: { token_type: 'bearer' } });
    fill('maria', 'maria123', 'bistro');
    page.getPwdLogin();
    // Waiting for the overlay to appear comes first: its open count is 0 at the start, so the next
    // wait alone could pass before the request was made.
    await vi.waitFor(() => expect(loading.presented).toBe(1), UNTIL);
    await vi.waitFor(() => expect(loading.open).toBe(0), UNTIL);
    expect(web.calls.map((c) => c.verb)).toEqual(['TOKEN']);
    // Unlike a refused token, a reply that lacks access_token leaves the typed values in the form
    // and shows no message.
    expect([page.login.username(), page.errorMsg()]).toEqual(['maria', '']);
    expect(LocalStorage.getOAuthToken()).toBeNull();
  });
});

describe('LoginPage sign-in request', () => {
  // A device on which user 21 signed in before with "Remember me" on. Tests spread it and override
  // single keys, so the stored user and the reply's user can be made to agree or differ.
  const PIN_DEVICE = {
    loginEmpID: '11',
    loginRoleID: '2',
    loginUserID: '21',
    bearToken: 'stored-token',
    isSave: 'Saved',
    username: 'maria',
    password: 'maria123',
    domain: 'bistro',
  };

  it('signs in by PIN with the stored token, clears the marker and requests no token', async () => {
    const { page, platform, typePin, log, web, loading } = await setup(PIN_DEVICE);
    platform({ login: MARIA, users: SERVERS, stores: STORES });
    typePin('1111');
    // The page also accepts the key event of the last box; other tests call the method without
    // one.
    page.getPinLogin(new KeyboardEvent('keyup', { key: 'Enter' }));
    await vi.waitFor(() => expect(log.at(-1)).toBe('overlay off'), UNTIL);
    // The reply names user 21, the one already stored, so no unsubscribe entry may appear between
    // the sign-in and the lists. The writes are filtered out to leave the calls alone.
    expect(log.filter((l) => !l.startsWith('stored'))).toEqual([
      'overlay on',
      'sign-in {"registerID":"0","pin":"1111"}',
      'get servers bearerToken (user_details=null)',
      'get stores customDomain',
      'push registration',
      'open /tabs',
      'overlay off',
    ]);
    // The entry ends at the equals sign because the marker is overwritten with an empty text. A
    // PIN sign-in does this although the device had "Saved".
    expect(log).toContain('stored isSave=');
    expect(web.calls.some((c) => c.verb === 'TOKEN')).toBe(false);
    expect(loading.presented).toBe(1);
  });

  it('sends a PIN with an empty box as three characters', async () => {
    const { page, platform, log } = await setup(PIN_DEVICE);
    platform({ login: MARIA });
    // The third box is left untouched. The contents are joined without a filler, so 1, 2, empty
    // and 4 give "124", and the platform is left to judge the length.
    page.PIN.first.set('1');
    page.PIN.second.set('2');
    page.PIN.forth.set('4');
    page.getPinLogin();
    await vi.waitFor(() => expect(log).toContain('sign-in {"registerID":"0","pin":"124"}'), UNTIL);
  });

  it.each([
    ['password sign-in, box ticked', false, true, 'Saved'],
    ['password sign-in, box not ticked', false, false, ''],
    ['PIN sign-in, box ticked', true, true, ''],
  ])('writes the marker for a %s, even when refused', async (_case, pin, checked, marker) => {
    // Each row runs twice, once accepted and once with an undefined reply, because the marker is
    // written in either case.
    for (const accepted of [true, false]) {
      // TestBed cannot be configured again once a component has been created from it, so the
      // second round needs a reset before setup.
      TestBed.resetTestingModule();
      const { page, platform, web, log } = await setup({ ...PIN_DEVICE, bearToken: 't' });
      platform({ login: accepted ? MARIA : undefined });
      page.isLogInWithPin.set(pin);
      page.isChecked.set(checked);
      // getLoginDetails is called directly, skipping getPwdLogin, which would otherwise prepare
      // this request; the test fills it in itself.
      page.loginPwdRequest = { userName: 'maria', password: 'maria123', registerID: '0' };
      await page.getLoginDetails();
      // The sign-in is the first call, which shows that getLoginDetails works with the stored
      // token and does not ask for a new one.
      expect(web.calls[0].verb).toBe('POST');
      expect(log).toContain(`stored isSave=${marker}`);
    }
  });

  // The message is taken from the reply body whatever the status, here 401 or 429. A body without
  // one, or plain text, gives an empty message.
  it.each([
    ['with the platform message', { message: 'Invalid PIN' }, 401, 'Invalid PIN'],
    ['without a message', { error: 'unauthorized' }, 401, ''],
    [
      'while PIN sign-in is locked',
      { message: 'Too many wrong PINs. Try again later.' },
      429,
      'Too many wrong PINs. Try again later.',
    ],
    ['when the platform cannot be reached', 'Http failure response: 0 Unknown Error', 0, ''],
  ])(
    'after a refused sign-in %s shows it and keeps everything else',
    async (_case, body, status, shown) => {
      const { page, web, typePin, loading, router, fcm } = await setup(PIN_DEVICE);
      web.on('login', refuse(body, status), { verb: 'POST' });
      // Starting from "x" shows that a refusal without a message clears the old one, where an
      // untouched message would still read "x".
      page.errorMsg.set('x');
      typePin('9999');
      page.getPinLogin();
      await vi.waitFor(() => expect(loading.open).toBe(0), UNTIL);
      await vi.waitFor(() => expect(page.errorMsg()).toBe(shown), UNTIL);
      // The digits stay in the boxes, in contrast to the password form after a refused token, and
      // the identifiers of the earlier sign-in stay stored.
      expect([page.PIN.first(), page.PIN.forth()]).toEqual(['9', '9']);
      expect([LocalStorage.getLoginEmpID(), LocalStorage.getLoginUserID()]).toEqual(['11', '21']);
      expect(web.calls).toHaveLength(1);
      expect(router.navigateByUrl).not.toHaveBeenCalled();
      expect(fcm.getUnSubscribeToTopic).not.toHaveBeenCalled();
    },
  );

  it('does not show an old failure again when the sign-in reply is empty', async () => {
    const { page, web, typePin } = await setup(PIN_DEVICE);
    // Plants a failure from an earlier request. An empty reply to the sign-in is not a refusal, so
    // this old text must not be shown as its reason.
    web.lastError = { status: 401, error: { message: 'Invalid PIN' } };
    web.on('login', null, { verb: 'POST' });
    typePin('1111');
    page.errorMsg.set('x');
    await page.getLoginDetails();
    expect(page.errorMsg()).toBe('');
    expect(LocalStorage.getLoginEmpID()).toBe('11');
  });

  // The stored identifier is text while the reply may hold a number or a bigint, so the comparison
  // has to be made on digits: "21" and 21 are the same user. An empty stored value means there is
  // nobody to unsubscribe.
  it.each([
    ['the same user again', '21', { userID: 21 }, false],
    [
      'the same 19-digit user, stored as text',
      '7340032000000000043',
      { userID: 7340032000000000043n },
      false,
    ],
    ['a different user', '21', { userID: 22 }, true],
    ['the first user on this device', '', { userID: 21 }, false],
  ])('unsubscribes only for %s', async (_case, storedUser, reply, expected) => {
    const { page, platform, typePin, fcm, log } = await setup({
      ...PIN_DEVICE,
      loginUserID: storedUser,
    });
    platform({ login: { ...MARIA, ...reply } });
    typePin('1111');
    await page.getLoginDetails();
    expect(fcm.getUnSubscribeToTopic).toHaveBeenCalledTimes(expected ? 1 : 0);
    // The entry must name the old user and come before the first identifier is written; after that
    // write the old topic owner could no longer be read from the store.
    if (expected)
      expect(log.indexOf(`unsubscribe (stored user ${storedUser})`)).toBeLessThan(
        log.findIndex((l) => l.startsWith('stored loginEmpID')),
      );
  });

  // The device holds the name "maria" for user 21. These cases fix where the name comes from after
  // a PIN sign-in, where none is typed.
  describe('the user name kept after a PIN sign-in', () => {
    const SAM_ID = 7340032000000000043n;
    // Sam's identifier needs a bigint to be matched exactly, and user 2047 has a record without a
    // name, so finding the record does not yet give a name.
    const servers = {
      data: [
        { userID: 1042, userName: 'ann' },
        { userID: SAM_ID, userName: 'sam' },
        { userID: 2047 },
      ],
    };
    // The sources are tried in order: a non-empty text in the reply, the server-list record with
    // the same userID, then the stored name if the user has not changed. For another user the
    // result is empty, since "maria" would name the wrong person.
    it.each([
      ["the reply's userName", { userID: SAM_ID, userName: 'sam.c' }, servers, 'sam.c'],
      ["the server-list record of the reply's userID", { userID: SAM_ID }, servers, 'sam'],
      [
        "the server-list record, the reply's userName being empty",
        { userID: SAM_ID, userName: '' },
        servers,
        'sam',
      ],
      [
        "the server-list record, the reply's userName not being text",
        { userID: 1042, userName: 7 },
        servers,
        'ann',
      ],
      ['the stored name when the same user signs in again', { userID: 21 }, servers, 'maria'],
      [
        'the stored name for the same user when the server list failed',
        { userID: 21 },
        undefined,
        'maria',
      ],
      ["nobody's for another user without a name anywhere", { userID: 2047 }, servers, ''],
      ["nobody's for another user when the server list failed", { userID: SAM_ID }, undefined, ''],
    ])('is %s', async (_case, reply, users, kept) => {
      const { page, platform, typePin, router } = await setup(PIN_DEVICE);
      platform({ login: { ...MARIA, ...reply }, users });
      typePin('2424');
      await page.getLoginDetails();
      expect(router.navigateByUrl).toHaveBeenCalledWith('/tabs');
      expect(LocalStorage.getLoginUserName()).toBe(kept);
    });

    it('is the name as typed on the password path, whatever the reply says', async () => {
      const { page, platform, fill, log } = await setup(PIN_DEVICE);
      // The reply and the server list both offer "sam", so the typed "Maria" can only be kept if
      // the password path ignores them.
      platform({
        token: { access_token: 't' },
        login: { ...MARIA, userID: SAM_ID, userName: 'sam' },
        users: servers,
      });
      page.moveToPwdLogin();
      fill('Maria', 'maria123', 'bistro');
      page.getPwdLogin();
      await vi.waitFor(() => expect(log).toContain('open /tabs'), UNTIL);
      expect(LocalStorage.getLoginUserName()).toBe('Maria');
    });
  });

  it('stores 19-digit identifiers digit for digit', async () => {
    const { page, platform, typePin, text } = await setup(PIN_DEVICE);
    platform({
      login: { employeeID: 7340032000000000042n, roleID: 24, userID: 7340032000000000043n },
    });
    typePin('2424');
    await page.getLoginDetails();
    // Reads the raw texts. Rounded through a number, the last digits of both long identifiers
    // would change, and 42 and 43 could end up as the same value.
    expect([
      text.data.get('loginEmpID'),
      text.data.get('loginRoleID'),
      text.data.get('loginUserID'),
    ]).toEqual(['7340032000000000042', '24', '7340032000000000043']);
  });

  it('completes the sign-in without lists when both list requests fail, keeping the earlier stores', async () => {
    const { page, platform, typePin, router } = await setup({
      ...PIN_DEVICE,
      stores_details: '[{"storeID":5}]',
      default_store: '{"storeID":5}',
      user_details: '[]',
    });
    // Neither list has a reply here. The user list is then stored as the text "null", replacing
    // the old one, whereas the default store from the earlier sign-in stays.
    platform({ login: MARIA });
    typePin('1111');
    await page.getLoginDetails();
    expect(LocalStorage.getUserDetails()).toBe('null');
    expect(LocalStorage.getDefaultStore()).toBe('{"storeID":5}');
    expect(router.navigateByUrl).toHaveBeenCalledWith('/tabs');
  });

  it('keeps "no store" as the default when the store list is empty', async () => {
    const { page, platform, typePin } = await setup(PIN_DEVICE);
    platform({ login: MARIA, stores: { data: [] } });
    typePin('1111');
    await page.getLoginDetails();
    // An empty store list is an answer, not a failure, so the earlier default is not kept: the
    // text "null" is stored, which differs from an absent value.
    expect(LocalStorage.getDefaultStore()).toBe('null');
  });

  it('requests no push token in a browser', async () => {
    // The web platform makes isNative false. The rest of the sign-in is unchanged and still opens
    // the tab bar.
    const { page, platform, typePin, fcm, router } = await setup(PIN_DEVICE, { platform: 'web' });
    platform({ login: MARIA });
    typePin('1111');
    await page.getLoginDetails();
    expect(fcm.getFcmToken).not.toHaveBeenCalled();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/tabs');
  });

  it('treats a reply without identifiers as a failed sign-in and stores nothing', async () => {
    const { page, platform, typePin, router } = await setup(PIN_DEVICE);
    // The reply is an object, so a check for a present reply would pass; it is the missing
    // identifiers that make this a failure.
    platform({ login: { status: 'ok' } });
    typePin('1111');
    await page.getLoginDetails();
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    expect(LocalStorage.getLoginEmpID()).toBe('11');
  });

  // Each row refuses one key written at a different stage of the sign-in, from the token up to the
  // last identifier, so a failed write is handled the same way wherever it occurs.
  it.each([
    ['the token', 'password', 'bearToken'],
    ['the password', 'password', 'password'],
    ['the "Remember me" marker', 'PIN', 'isSave'],
    ['an identifier', 'PIN', 'loginUserID'],
  ])(
    'ends a %s sign-in whose store refuses %s with a message, the overlay closed and the screens still shut',
    async (_what, path, key) => {
      const { page, platform, fill, typePin, refusedWrites, loading, router, session, fcm } =
        await setup(PIN_DEVICE);
      platform({ token: { access_token: 'fresh' }, login: MARIA });
      // Set after setup, because the initial values, among them this key, have to get into the
      // store first.
      refusedWrites.add(key);
      if (path === 'password') {
        page.moveToPwdLogin();
        fill('maria', 'maria123', 'bistro');
        page.getPwdLogin();
      } else {
        typePin('1111');
        page.getPinLogin();
      }
      // The wait is for the message, and the checks after it rely on the overlay having been
      // closed by then.
      await vi.waitFor(() => expect(page.errorMsg()).toBe('Sign-in failed. Try again.'), UNTIL);
      expect(loading.open).toBe(0);
      expect(router.navigateByUrl).not.toHaveBeenCalled();
      expect(session.signedIn()).toBe(false);
      expect(fcm.notificationOnTapped).not.toHaveBeenCalled();
      // the form keeps what was typed, and the next try goes through once the store works again
      if (path === 'password') expect(page.login.username()).toBe('maria');
      refusedWrites.clear();
      if (path === 'password') page.getPwdLogin();
      else page.getPinLogin();
      // The second attempt uses the same page object. It can only succeed if the failed one has
      // also released the guard that lets one sign-in run at a time.
      await vi.waitFor(() => expect(router.navigateByUrl).toHaveBeenCalledWith('/tabs'), UNTIL);
      expect(session.signedIn()).toBe(true);
    },
  );

  it("opens the run's session only once the whole sign-in has completed, and starts the notification handling once the first screen has drawn its rows", async () => {
    const { page, platform, typePin, session, fcm, router, web } = await setup(PIN_DEVICE);
    // The first sign-in gets no reply and the next one is answered by the lasting handler, so one
    // page goes through a failure and then a success.
    web.on('login', undefined, { verb: 'POST', once: true });
    platform({ login: MARIA });
    typePin('1111');
    await page.getLoginDetails();
    expect(session.signedIn()).toBe(false);
    expect(fcm.notificationOnTapped).not.toHaveBeenCalled();
    // The check sits inside the navigation call because that is the moment that counts: opening
    // the session only after the navigation would still satisfy a check made at the end.
    router.navigateByUrl.mockImplementation(async (url: string) => {
      expect(session.signedIn()).toBe(true); // the screens behind the sign-in are open by the time the tab bar is asked for
      return url === '/tabs';
    });
    await page.getLoginDetails();
    // Gives callbacks that are already waiting a turn to run, so the check that follows would
    // notice a handler started right after the sign-in.
    await Promise.resolve();
    expect(fcm.notificationOnTapped).not.toHaveBeenCalled(); // its stream would compete with the first screen's list
    session.firstScreenDrawn();
    await vi.waitFor(() => expect(fcm.notificationOnTapped).toHaveBeenCalledTimes(1), UNTIL);
  });

  it('comes back on the password form after the platform refused the token, keeping the message shown', async () => {
    const { page, session } = await setup(PIN_DEVICE);
    expect(page.isLogInWithPin()).toBe(true);
    page.errorMsg.set('Invalid PIN');
    // Ionic calls this hook each time the page is about to be shown; the test calls it by hand to
    // imitate a return to the page.
    page.ionViewWillEnter();
    expect(page.isLogInWithPin()).toBe(true); // a run that still holds its token keeps the PIN form
    // The argument equals the token in PIN_DEVICE, so it is the token in use that counts as
    // refused. A PIN needs a stored token to sign in with, which is why the password form comes up
    // next.
    session.tokenRefused('stored-token');
    page.ionViewWillEnter();
    expect(page.isLogInWithPin()).toBe(false);
    expect(page.errorMsg()).toBe('Invalid PIN');
  });

  // The marker decides about the password and the tick alone; the name and company code come back
  // from the store in both rows.
  it.each([
    ['Saved', 'maria123', true],
    ['', '', false],
  ])(
    'back after a refused token with the marker %j, the form shows the stored name and code, password %j, no PIN',
    async (isSave, password, ticked) => {
      const { page, session, fill, typePin } = await setup({ ...PIN_DEVICE, isSave });
      // what the earlier visit left on the screen
      fill('typed', 'typed-secret', 'typed-code');
      typePin('1111');
      page.isChecked.set(true);
      // Makes the password readable before the return, so the check on passwordType can show that
      // it is masked again.
      page.togglePasswordType();
      session.tokenRefused('stored-token');
      page.ionViewWillEnter();
      const form = {
        username: page.login.username(),
        password: page.login.password(),
        domain: page.login.domain(),
      };
      // The typed values are gone and the stored ones are in their place. Without the marker the
      // password stays empty although "maria123" is still in the store.
      expect(form).toEqual({ username: 'maria', password, domain: 'bistro' });
      expect(page.isChecked()).toBe(ticked);
      expect(page.passwordType()).toBeUndefined();
      expect(
        [page.PIN.first(), page.PIN.second(), page.PIN.third(), page.PIN.forth()].join(''),
      ).toBe('');
    },
  );

  it('starts one sign-in at a time', async () => {
    const { page, platform, typePin, web } = await setup(PIN_DEVICE);
    platform({ login: MARIA });
    typePin('1111');
    // Two calls in a row without waiting, like a double press. The second comes while the first is
    // still running and must not send anything.
    page.getPinLogin();
    page.getPinLogin();
    // The store request is made after the sign-in request, so once it is seen a second POST from
    // the other call would be expected in the list as well.
    await vi.waitFor(
      () => expect(web.calls.filter((c) => c.url.includes('store'))).toHaveLength(1),
      UNTIL,
    );
    expect(web.calls.filter((c) => c.verb === 'POST')).toHaveLength(1);
  });
});

describe('LoginPage form controls', () => {
  it('shows the password on the first eye press and hides it on the second', async () => {
    const { page } = await setup();
    // The type starts as undefined and not as "password"; after the first two presses it
    // alternates between two set values and does not go back to undefined.
    expect(page.passwordType()).toBeUndefined();
    page.togglePasswordType();
    expect(page.passwordType()).toBe('text');
    page.togglePasswordType();
    expect(page.passwordType()).toBe('password');
  });

  it('clears the message on focus and on either form switch, keeping what was typed', async () => {
    const { page, fill } = await setup({ loginEmpID: '11' });
    fill('maria', 'pw', 'bistro');
    page.PIN.first.set('1');
    // The message is set again before each action, so each of the three has to clear it on its
    // own. The last one switches to the PIN form, which the check after the loop relies on.
    for (const act of [
      () => page.focusInput(),
      () => page.moveToPwdLogin(),
      () => page.moveToPinLogin(),
    ]) {
      page.errorMsg.set('Incorrect username/password');
      act();
      expect(page.errorMsg()).toBe('');
    }
    expect(page.isLogInWithPin()).toBe(true);
    expect([page.login.username(), page.PIN.first()]).toEqual(['maria', '1']);
  });

  it('masks the four PIN boxes and keeps the telephone keypad', async () => {
    // The stored employee identifier is needed for the PIN form; on a fresh device the boxes would
    // not be on the page.
    const { fixture } = await setup({ loginEmpID: '11' });
    fixture.detectChanges();
    const boxes = [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLInputElement>('input.pin-box'),
    ];
    // The type hides the digit while the input mode chooses the keypad, so both are needed; the
    // length of 1 keeps each box to a single digit.
    expect(boxes.map((b) => [b.type, b.inputMode, b.maxLength])).toEqual(
      Array(4).fill(['password', 'tel', 1]),
    );
  });

  it('maps an unknown description to the message already shown', async () => {
    const { page } = await setup();
    // The first call sets a known message so that the second, with an unknown description, has
    // something to leave in place.
    page.setErrorMsg('Bad credentials');
    expect(page.errorMsg()).toBe('Incorrect username/password');
    page.setErrorMsg('Other');
    expect(page.errorMsg()).toBe('Incorrect username/password');
  });

  describe('PIN focus', () => {
    // Stands in for a neighbouring box: it only notes its name when focused, so the list of moves
    // shows the direction and the number of focus changes.
    const box = (name: string, moves: string[]) => ({ focus: () => void moves.push(name) });
    const keyup = (key: string, value: string) => {
      const input = document.createElement('input');
      input.value = value;
      const ev = new KeyboardEvent('keyup', { key });
      // The event is passed straight to the method and never dispatched, so its target would be
      // null; it is set by hand to the input whose value the method reads.
      Object.defineProperty(ev, 'target', { value: input });
      return ev;
    };

    // The key and the value after it decide together: a filled box moves on, Backspace with an
    // empty box moves back, and Tab or Enter moves nothing. The two flags tell which neighbours
    // exist, so box 1 has no previous and box 4 no next.
    it.each([
      ['a digit typed in box 1 moves on', '1', '1', 'next', true, false],
      ['a digit typed in box 2 moves on', '2', '2', 'next', true, true],
      ['a deleted digit moves back', 'Backspace', '', 'prev', true, true],
      ['delete in an empty box 2 moves back', 'Backspace', '', 'prev', true, true],
      ['box 4 keeps the focus once filled', '4', '4', null, false, true],
      ['delete in box 1 stays', 'Backspace', '', null, true, false],
      ['Tab leaves the focus where it went', 'Tab', '', null, true, true],
      ['Enter in box 4 does not move', 'Enter', '', null, false, true],
    ] as const)('%s', async (_case, key, value, expected, hasNext, hasPrev) => {
      const { page } = await setup();
      const moves: string[] = [];
      // A missing neighbour is passed as null, and the method must then leave the focus alone and
      // not throw.
      page.pinController(
        keyup(key, value),
        hasNext ? box('next', moves) : null,
        hasPrev ? box('prev', moves) : null,
      );
      // Lets a focus change that was put off to a promise callback take place before the moves are
      // compared.
      await Promise.resolve();
      expect(moves).toEqual(expected ? [expected] : []);
    });
  });
});
