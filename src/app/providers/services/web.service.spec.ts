import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { freshStore } from '../../../testing/storage';
import { ApiUtil } from '../utils/api-util';
import { exactJsonInterceptor } from '../utils/interceptor';
import { parseExact } from '../utils/exact-json';
import { Util } from '../utils/util';
import { PlatformReach } from './platform-reach';
import { SessionService } from './session.service';
import { WebService } from './web.service';

const TOKEN = 'tok-3f9a7c1e55';
const SECRET_PASSWORD = 'P@ss w0rd&=';

function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([exactJsonInterceptor])),
      provideHttpClientTesting(),
    ],
  });
  return { web: TestBed.inject(WebService), http: TestBed.inject(HttpTestingController) };
}

/** Lets the request reach the testing backend. */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('WebService', () => {
  beforeEach(async () => {
    await freshStore({ bearToken: TOKEN, domain: 'bistro' });
  });

  it.each([
    [
      'bearerToken',
      [
        ['Content-Type', 'application/json'],
        ['Authorization', 'Bearer ' + TOKEN],
      ],
    ],
    [
      'customDomain',
      [
        ['Domain', 'bistro'],
        ['Authorization', 'Bearer ' + TOKEN],
      ],
    ],
    [
      'fcm',
      [
        ['Authorization', 'Bearer ' + TOKEN],
        ['AppName', 'floorhand'],
        ['Content-Type', 'application/json'],
      ],
    ],
  ] as const)('sends exactly the %s header set, in order', async (kind, expected) => {
    const { web, http } = setup();
    const done = web.getWebRequest(ApiUtil.getStoreUrl(), kind);
    await tick();
    const req = http.expectOne(ApiUtil.getStoreUrl());
    expect(req.request.headers.keys()).toEqual(expected.map(([n]) => n));
    for (const [n, v] of expected) expect(req.request.headers.get(n)).toBe(v);
    req.flush('{"data":[]}');
    expect(await done).toEqual({ data: [] });
  });

  it('reads the token from the store at each request', async () => {
    const { web, http } = setup();
    const { LocalStorage } = await import('../storage/local-storage');
    await LocalStorage.setOAuthToken('second-token');
    void web.getWebRequest(ApiUtil.getTableUrl(), 'bearerToken');
    await tick();
    expect(http.expectOne(ApiUtil.getTableUrl()).request.headers.get('Authorization')).toBe(
      'Bearer second-token',
    );
  });

  it('keeps a 19-digit identifier exact from a reply into a PATCH body', async () => {
    const { web, http } = setup();
    const url = ApiUtil.getOrderByID('7340032000000000001');
    const got = web.getWebRequest(url, 'bearerToken');
    await tick();
    http.expectOne(url).flush('{"orderID":7340032000000000001,"subTotal":12.5,"status":"Ready"}');
    const order = (await got) as { orderID: bigint };
    expect(order.orderID).toBe(7340032000000000001n);
    const patched = web.patchWebRequest(
      url,
      { employeeID: order.orderID, note: 'x' },
      'bearerToken',
    );
    await tick();
    const req = http.expectOne(url);
    expect(req.request.method).toBe('PATCH');
    expect(req.request.body).toBe('{"employeeID":7340032000000000001,"note":"x"}');
    req.flush('{"orderID":7340032000000000001}');
    expect(await patched).toEqual({ orderID: 7340032000000000001n });
  });

  it('posts the password grant as a form with fields in order and the Basic credential', async () => {
    const { web, http } = setup();
    const got = web.getOAuthAccessToken('maria lopez', SECRET_PASSWORD, 'bistro');
    await tick();
    const req = http.expectOne(ApiUtil.getOauthUrl());
    expect(req.request.body).toBe(
      'grant_type=password&scope=write&username=maria+lopez&password=P%40ss+w0rd%26%3D&domain=bistro',
    );
    expect(req.request.headers.keys()).toEqual(['Authorization', 'Content-Type']);
    expect(req.request.headers.get('Authorization')).toBe('Basic ' + ApiUtil.getOAuthCredentials());
    expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    req.flush('{"access_token":"abc"}');
    expect(await got).toEqual({ access_token: 'abc' });
  });

  it('keeps the last failed write: token refusal parsed, GET failures and later successes leave it', async () => {
    const { web, http } = setup();
    expect(web.getErrorMessage()).toBeUndefined();
    const refused = web.getOAuthAccessToken('maria', 'bad', 'bistro');
    await tick();
    http
      .expectOne(ApiUtil.getOauthUrl())
      .flush('{"error":"invalid_grant","error_description":"Bad credentials"}', {
        status: 400,
        statusText: 'Bad Request',
      });
    expect(await refused).toBeUndefined();
    expect(web.getErrorMessage()).toEqual({
      status: 400,
      error: { error: 'invalid_grant', error_description: 'Bad credentials' },
    });

    const failedGet = web.getWebRequest(ApiUtil.getTableUrl(), 'bearerToken');
    await tick();
    http
      .expectOne(ApiUtil.getTableUrl())
      .flush('nope', { status: 500, statusText: 'Server Error' });
    expect(await failedGet).toBeUndefined();

    const ok = web.postWebRequest(ApiUtil.getTaskAssigmentUrl(), { a: 1 }, 'bearerToken');
    await tick();
    http.expectOne(ApiUtil.getTaskAssigmentUrl()).flush('{"status":"ASSIGNED"}');
    expect(await ok).toEqual({ status: 'ASSIGNED' });
    expect(web.getErrorMessage()?.status).toBe(400);

    const failedPost = web.postWebRequest(ApiUtil.getTaskAssigmentUrl(), {}, 'bearerToken');
    await tick();
    http
      .expectOne(ApiUtil.getTaskAssigmentUrl())
      .flush('{"message":"x"}', { status: 404, statusText: 'Not Found' });
    await failedPost;
    // outside the token and sign-in addresses the error body stays text
    expect(web.getErrorMessage()).toEqual({ status: 404, error: '{"message":"x"}' });
  });

  it('reads the sign-in refusal body as JSON so its message can be shown', async () => {
    const { web, http } = setup();
    const got = web.postWebRequest(
      ApiUtil.getLoginDetailsUrl(),
      { registerID: '0', pin: '1234' },
      'bearerToken',
    );
    await tick();
    const req = http.expectOne(ApiUtil.getLoginDetailsUrl());
    expect(req.request.headers.has('Domain')).toBe(false);
    req.flush('{"message":"Invalid PIN"}', { status: 401, statusText: 'Unauthorized' });
    expect(await got).toBeUndefined();
    expect(web.getErrorMessage()).toEqual({ status: 401, error: { message: 'Invalid PIN' } });
  });

  it.each([
    ['GET', false],
    ['POST', true],
    ['PATCH', true],
  ])('%s with no reply (offline) completes with no value and status 0', async (verb, records) => {
    const { web, http } = setup();
    const url = ApiUtil.getTableUrl();
    const got =
      verb === 'GET'
        ? web.getWebRequest(url, 'bearerToken')
        : verb === 'POST'
          ? web.postWebRequest(url, {}, 'bearerToken')
          : web.patchWebRequest(url, {}, 'bearerToken');
    await tick();
    http
      .expectOne(url)
      .error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    expect(await got).toBeUndefined();
    expect(web.getErrorMessage()?.status).toBe(records ? 0 : undefined);
  });

  it.each([
    [
      'a non-JSON 200 reply is a failure with that status and text',
      'not json',
      { status: 200, error: 'not json' },
    ],
    ['an empty reply is no value and no error', '', undefined],
    ['a JSON null reply is no value and no error', 'null', undefined],
  ])('%s', async (_name, body, lastError) => {
    const { web, http } = setup();
    const url = ApiUtil.getTableUrl();
    const got = web.patchWebRequest(url, {}, 'bearerToken');
    await tick();
    http.expectOne(url).flush(body);
    expect(await got).toBeUndefined();
    expect(web.getErrorMessage()).toEqual(lastError);
  });

  it('never logs a password, PIN, token, client secret or Basic credential', async () => {
    const lines: string[] = [];
    const capture = (...args: unknown[]) => lines.push(args.map(String).join(' '));
    Util.IS_DEBUG = true;
    const spies = [
      vi.spyOn(console, 'log').mockImplementation(capture),
      vi.spyOn(console, 'error').mockImplementation(capture),
      vi.spyOn(console, 'warn').mockImplementation(capture),
    ];
    try {
      const { web, http } = setup();
      const t = web.getOAuthAccessToken('maria', SECRET_PASSWORD, 'bistro');
      await tick();
      http.expectOne(ApiUtil.getOauthUrl()).flush(`{"access_token":"${TOKEN}"}`);
      await t;
      const s = web.postWebRequest(
        ApiUtil.getLoginDetailsUrl(),
        { userName: 'maria', password: SECRET_PASSWORD, registerID: '0' },
        'bearerToken',
      );
      await tick();
      http
        .expectOne(ApiUtil.getLoginDetailsUrl())
        .flush('{"employeeID":7340032000000000042,"roleID":2,"userID":7340032000000000043}');
      await s;
      const p = web.postWebRequest(
        ApiUtil.getLoginDetailsUrl(),
        { registerID: '0', pin: '8642' },
        'bearerToken',
      );
      await tick();
      http
        .expectOne(ApiUtil.getLoginDetailsUrl())
        .flush('{"message":"Invalid PIN"}', { status: 401, statusText: 'x' });
      await p;
      const bad = web.getOAuthAccessToken('maria', SECRET_PASSWORD, 'bistro');
      await tick();
      http
        .expectOne(ApiUtil.getOauthUrl())
        .flush('{"error_description":"Bad credentials"}', { status: 400, statusText: 'x' });
      await bad;
      for (const kind of ['bearerToken', 'customDomain', 'fcm'] as const) {
        const g = web.getWebRequest(ApiUtil.getStoreUrl(), kind);
        await tick();
        http.expectOne(ApiUtil.getStoreUrl()).flush('{"data":[1]}');
        await g;
      }
      const f = web.patchWebRequest(ApiUtil.getTableUrl(), { a: 1 }, 'fcm');
      await tick();
      http.expectOne(ApiUtil.getTableUrl()).flush('oops', { status: 500, statusText: 'x' });
      await f;
    } finally {
      spies.forEach((s) => s.mockRestore());
      Util.IS_DEBUG = false;
    }
    expect(lines.length).toBeGreaterThan(20);
    const all = lines.join('\n');
    for (const secret of [
      SECRET_PASSWORD,
      encodeURIComponent(SECRET_PASSWORD),
      '8642',
      TOKEN,
      ApiUtil.OAUTH_PASSWORD,
      ApiUtil.getOAuthCredentials(),
    ]) {
      expect(all).not.toContain(secret);
    }
    expect(all).toContain('floorhand :   METHOD : PATCH');
    expect(all).toContain('Backend returned code 500, body was: ');
  });
});

it('hands an empty list on as a list, which the emptiness test still counts as empty', async () => {
  await freshStore({ bearToken: TOKEN, domain: 'bistro' });
  const { web, http } = setup();
  const got = web.getWebRequest(ApiUtil.getTableUrl(), 'bearerToken');
  await tick();
  http.expectOne(ApiUtil.getTableUrl()).flush('[]');
  const value = await got;
  expect(value).toEqual([]);
  expect(Util.isEmpty(value)).toBe(true);
});

describe('WebService log lines', () => {
  async function logged(
    run: (web: WebService, http: HttpTestingController) => Promise<void>,
  ): Promise<{ debug: string[]; errors: string[] }> {
    const debug: string[] = [];
    const errors: string[] = [];
    Util.IS_DEBUG = true;
    const spies = [
      vi
        .spyOn(console, 'log')
        .mockImplementation((...a: unknown[]) => debug.push(a.map(String).join(' '))),
      vi
        .spyOn(console, 'error')
        .mockImplementation((...a: unknown[]) => errors.push(a.map(String).join(' '))),
    ];
    try {
      await freshStore({ bearToken: TOKEN, domain: 'bistro' });
      const { web, http } = setup();
      await run(web, http);
    } finally {
      spies.forEach((s) => s.mockRestore());
      Util.IS_DEBUG = false;
    }
    return { debug, errors };
  }

  it.each(['GET', 'POST', 'PATCH'])(
    '%s with no reply says code 0 and an empty body',
    async (verb) => {
      const { errors } = await logged(async (web, http) => {
        const url = ApiUtil.getTableUrl();
        const got =
          verb === 'GET'
            ? web.getWebRequest(url, 'bearerToken')
            : verb === 'POST'
              ? web.postWebRequest(url, {}, 'bearerToken')
              : web.patchWebRequest(url, {}, 'bearerToken');
        await tick();
        http
          .expectOne(url)
          .error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
        await got;
      });
      expect(errors).toContain('Backend returned code 0, body was: ');
    },
  );

  it.each([
    [
      'a text body',
      'Service "orders" unavailable',
      'Backend returned code 503, body was: Service "orders" unavailable',
    ],
    [
      'a JSON body outside sign-in',
      '{"message":"x"}',
      'Backend returned code 503, body was: {"message":"x"}',
    ],
  ])('writes %s of an error reply as received', async (_name, body, line) => {
    const { errors } = await logged(async (web, http) => {
      const got = web.getWebRequest(ApiUtil.getTableUrl(), 'bearerToken');
      await tick();
      http.expectOne(ApiUtil.getTableUrl()).flush(body, { status: 503, statusText: 'Unavailable' });
      await got;
    });
    expect(errors).toContain(line);
  });

  it('writes a reply to the debug log as its text came, and reads it with exact integers', async () => {
    const text =
      '{ "data": [ {"orderID": 7340032000000000001, "note": "a\\u00e9"} ],\n "totalPages": 1 }';
    let value: unknown;
    const { debug } = await logged(async (web, http) => {
      const got = web.getWebRequest(ApiUtil.getTableUrl(), 'bearerToken');
      await tick();
      http.expectOne(ApiUtil.getTableUrl()).flush(text);
      value = await got;
    });
    expect(debug).toContain(Util.LOG_PREFIX + ' ' + text);
    expect(value).toEqual({
      data: [{ orderID: 7340032000000000001n, note: 'a\u00e9' }],
      totalPages: 1,
    });
  });
});

describe('WebService time limit', () => {
  beforeEach(async () => {
    await freshStore({ bearToken: TOKEN, domain: 'bistro' });
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('gives a request up after 30 s without its reply, as one that got no reply, and cancels it', async () => {
    const { web, http } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const read = web.getWebRequest(ApiUtil.getTableUrl(), 'bearerToken');
    const write = web.patchWebRequest(ApiUtil.getTableUrl() + '/5', { tableID: 5 }, 'bearerToken');
    const signIn = web.postWebRequest(ApiUtil.getLoginDetailsUrl(), { pin: '1111' }, 'bearerToken');
    await vi.advanceTimersByTimeAsync(1);
    const [get, patch, post] = [
      http.expectOne(ApiUtil.getTableUrl()),
      http.expectOne(ApiUtil.getTableUrl() + '/5'),
      http.expectOne(ApiUtil.getLoginDetailsUrl()),
    ];
    await vi.advanceTimersByTimeAsync(29_998); // 1 ms in already: 1 ms before 30 s
    expect([get.cancelled, patch.cancelled, post.cancelled]).toEqual([false, false, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await read).toBeUndefined();
    expect(await write).toBeUndefined();
    expect(await signIn).toBeUndefined();
    expect([get.cancelled, patch.cancelled, post.cancelled]).toEqual([true, true, true]);
    expect(web.getErrorMessage()?.status).toBe(0);
  });

  it('tells the platform out of reach from the first request that waited out the limit; any reply brings it back', async () => {
    const { web, http } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reach = TestBed.inject(PlatformReach);
    const read = web.getWebRequest(ApiUtil.getTableUrl(), 'bearerToken');
    await vi.advanceTimersByTimeAsync(1);
    const first = http.expectOne(ApiUtil.getTableUrl());
    await vi.advanceTimersByTimeAsync(30_000);
    await read;
    expect(first.cancelled).toBe(true);
    expect(reach.outOfReach()).toBe(true);
    const again = web.getWebRequest(ApiUtil.getTableUrl(), 'bearerToken');
    await vi.advanceTimersByTimeAsync(1);
    http.expectOne(ApiUtil.getTableUrl()).flush('{"message":"down for maintenance"}', {
      status: 503,
      statusText: 'Service Unavailable',
    });
    await again;
    expect(reach.outOfReach()).toBe(false);
  });

  it('lets a reply that comes within the limit through', async () => {
    const { web, http } = setup();
    const read = web.getWebRequest(ApiUtil.getTableUrl(), 'bearerToken');
    await vi.advanceTimersByTimeAsync(29_999);
    http.expectOne(ApiUtil.getTableUrl()).flush('{"data":[1]}');
    expect(await read).toEqual({ data: [1] });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('WebService and a refused token', () => {
  beforeEach(async () => {
    await freshStore({ bearToken: TOKEN, domain: 'bistro' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  const refused = async (
    url: string,
    kind: 'bearerToken' | 'customDomain' | 'fcm' | 'basicOAuth',
    status: number,
    verb: 'GET' | 'POST' = 'GET',
  ) => {
    const { web, http } = setup();
    const done = verb === 'GET' ? web.getWebRequest(url, kind) : web.postWebRequest(url, {}, kind);
    await tick();
    http.expectOne(url).flush('{"message":"x"}', { status, statusText: 'x' });
    expect(await done).toBeUndefined();
    return TestBed.inject(SessionService).expired();
  };

  it.each([
    ['a list request', ApiUtil.getTableUrl(), 'bearerToken', 401, true],
    ['the store list', ApiUtil.getStoreUrl(), 'customDomain', 401, true],
    ['a messaging subscription', ApiUtil.getFcmSubscribe(), 'fcm', 401, true],
    [
      'the sign-in request, which shows its own refusal',
      ApiUtil.getLoginDetailsUrl(),
      'bearerToken',
      401,
      false,
    ],
    ['the token request, which carries no token', ApiUtil.getOauthUrl(), 'basicOAuth', 401, false],
    ['a forbidden request', ApiUtil.getTableUrl(), 'bearerToken', 403, false],
    ['a failing request', ApiUtil.getTableUrl(), 'bearerToken', 500, false],
  ] as const)(
    '%s answered %d expires the session: %s',
    async (_case, url, kind, status, expired) => {
      expect(
        await refused(
          url,
          kind,
          status,
          url === ApiUtil.getTableUrl() || kind === 'customDomain' ? 'GET' : 'POST',
        ),
      ).toBe(expired);
    },
  );

  it('leaves the session alone when the refused token has been replaced meanwhile', async () => {
    const { web, http } = setup();
    const done = web.getWebRequest(ApiUtil.getTableUrl(), 'bearerToken');
    await tick();
    const { LocalStorage } = await import('../storage/local-storage');
    await LocalStorage.setOAuthToken('fresh-token'); // a new sign-in stored another token
    http.expectOne(ApiUtil.getTableUrl()).flush('{}', { status: 401, statusText: 'Unauthorized' });
    await done;
    expect(TestBed.inject(SessionService).expired()).toBe(false);
  });
});

describe('exact reader sanity', () => {
  it('is what the web service parses with', () => {
    expect(parseExact('{"a":7340032000000000001}')).toEqual({ a: 7340032000000000001n });
  });
});

describe('WebService and the reach of the platform', () => {
  beforeEach(async () => {
    await freshStore({ bearToken: TOKEN, domain: 'bistro' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('tells the platform out of reach after the second request in a row without a reply, and back with the next reply', async () => {
    const { web, http } = setup();
    const reach = TestBed.inject(PlatformReach);
    const unanswered = async (url: string) => {
      const done = web.getWebRequest(url, 'bearerToken');
      await tick();
      http.expectOne(url).error(new ProgressEvent('error'));
      await done;
    };
    await unanswered(ApiUtil.getTableUrl());
    expect(reach.outOfReach()).toBe(false);
    await unanswered(ApiUtil.getStoreUrl());
    expect(reach.outOfReach()).toBe(true);
    const write = web.patchWebRequest(ApiUtil.getTableUrl() + '/5', { tableID: 5 }, 'bearerToken');
    await tick();
    http
      .expectOne(ApiUtil.getTableUrl() + '/5')
      .flush('{"status":404}', { status: 404, statusText: 'Not Found' });
    expect(await write).toBeUndefined();
    expect(reach.outOfReach()).toBe(false);
  });
});

describe('WebService reply contract', () => {
  beforeEach(async () => {
    await freshStore({ bearToken: TOKEN, domain: 'bistro' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    [
      'a JSON reply',
      (r: TestRequest) => r.flush('{"orderID":7340032000000000001}'),
      { ok: true, value: { orderID: 7340032000000000001n } },
    ],
    ['an empty reply', (r: TestRequest) => r.flush(''), { ok: true, value: undefined }],
    [
      'a refusal, its body as text',
      (r: TestRequest) => r.flush('{"message":"x"}', { status: 409, statusText: 'Conflict' }),
      { ok: false, status: 409, body: '{"message":"x"}', timedOut: false },
    ],
    [
      'a success that is not JSON',
      (r: TestRequest) => r.flush('<html>'),
      { ok: false, status: 200, body: '<html>', timedOut: false },
    ],
    [
      'no reply (offline), which is not a time-out',
      (r: TestRequest) =>
        r.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' }),
      { ok: false, status: 0, body: undefined, timedOut: false },
    ],
  ])('completes %s as a reply value', async (_case, answer, expected) => {
    const { web, http } = setup();
    const url = ApiUtil.getOrderByID('7340032000000000001');
    const done = web.send('PATCH', url, { status: 'Ready' }, 'bearerToken');
    await tick();
    answer(http.expectOne(url));
    expect(await done).toEqual(expected);
  });

  it('marks only a wait ended by its own time limit as timed out', async () => {
    vi.useFakeTimers();
    const { web, http } = setup();
    const done = web.send('GET', ApiUtil.getTableUrl(), null, 'bearerToken');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(http.expectOne(ApiUtil.getTableUrl()).cancelled).toBe(true);
    expect(await done).toEqual({ ok: false, status: 0, body: undefined, timedOut: true });
  });

  it('exempts the token and sign-in requests by what they are, not by a word in the address', async () => {
    const { web, http } = setup();
    // a next-page link that happens to hold "login" is an ordinary request: its body is written exactly
    const url = ApiUtil.getOrderByID('7340032000000000001') + '?from=login';
    const done = web.send('PATCH', url, { employeeID: 7340032000000000042n }, 'bearerToken');
    await tick();
    const req = http.expectOne(url);
    expect(req.request.body).toBe('{"employeeID":7340032000000000042}');
    req.flush('{"message":"no"}', { status: 400, statusText: 'x' });
    expect(await done).toMatchObject({ ok: false, body: '{"message":"no"}' });

    const signIn = web.send('POST', ApiUtil.getLoginDetailsUrl(), { pin: '1111' }, 'bearerToken');
    await tick();
    http
      .expectOne(ApiUtil.getLoginDetailsUrl())
      .flush('{"message":"Invalid PIN"}', { status: 401, statusText: 'x' });
    expect(await signIn).toEqual({
      ok: false,
      status: 401,
      body: { message: 'Invalid PIN' },
      timedOut: false,
    });
  });

  it('keeps a private reply out of the log and its refusal away from the session', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) =>
      lines.push(a.map(String).join(' ')),
    );
    Util.IS_DEBUG = true;
    try {
      const { web, http } = setup();
      const url = ApiUtil.PLATFORM_API_HOST_URL + '/messaging/stream/ticket';
      const ok = web.send('POST', url, null, 'bearerToken', { privateReply: true });
      await tick();
      http.expectOne(url).flush('{"ticket":"SECRET-TICKET"}');
      expect(await ok).toEqual({ ok: true, value: { ticket: 'SECRET-TICKET' } });
      const refused = web.send('POST', url, null, 'bearerToken', { privateReply: true });
      await tick();
      http.expectOne(url).flush('{}', { status: 401, statusText: 'x' });
      expect(await refused).toMatchObject({ ok: false, status: 401 });
    } finally {
      Util.IS_DEBUG = false;
    }
    expect(lines.join('\n')).not.toContain('SECRET-TICKET');
    expect(TestBed.inject(SessionService).expired()).toBe(false);
  });
});
