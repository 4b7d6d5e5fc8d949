import {
  HttpBackend,
  HttpErrorResponse,
  HttpEvent,
  HttpHeaders,
  HttpParams,
  HttpRequest,
  HttpResponse,
  HttpXhrBackend,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { firstValueFrom, toArray } from 'rxjs';
import { freshStore } from '../../../../testing/storage';
import { ApiUtil } from '../../utils/api-util';
import { exactJsonInterceptor } from '../../utils/interceptor';
import { WebService } from '../web.service';
import { NativeHttpBackend, RAW_HTTP, chooseHttpBackend } from './native-http.backend';
import { provideNativeHttpBackend } from './native-http.provider';
import { RawHttpPlugin, RawHttpReply, RawHttpRequest } from './raw-http';

type Answer = RawHttpReply | Error;

/** Stands in for the native plugin: records every call and answers from a queue. */
class FakeRawHttp {
  readonly calls: RawHttpRequest[] = [];
  private readonly answers: Answer[] = [];

  answer(...answers: Answer[]): this {
    this.answers.push(...answers);
    return this;
  }

  request(options: RawHttpRequest): Promise<RawHttpReply> {
    this.calls.push(options);
    const next = this.answers.shift() ?? new Error('no answer queued');
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}

const reply = (
  status: number,
  data: string,
  headers: Record<string, string> = { 'Content-Type': 'application/json' },
): RawHttpReply => ({ status, data, headers });

const ORDER_TEXT =
  '{"orderID":7340032000000000001,"employeeID":7340032000000000042,"subTotal":12.5}';

/** The events a backend emits for one request; a failure is returned, not thrown. */
async function run(
  backend: HttpBackend,
  req: HttpRequest<unknown>,
): Promise<HttpEvent<unknown>[] | HttpErrorResponse> {
  try {
    return await firstValueFrom(backend.handle(req).pipe(toArray()));
  } catch (err) {
    return err as HttpErrorResponse;
  }
}

describe('NativeHttpBackend', () => {
  it('hands the plugin the method, full URL, headers in order and the body text unchanged', async () => {
    const fake = new FakeRawHttp().answer(reply(200, '{}'));
    const body = '{"employeeID":7340032000000000042}';
    const headers = new HttpHeaders()
      .set('Content-Type', 'application/json')
      .set('Authorization', 'Bearer t')
      .set('Accept', 'application/json');
    const params = new HttpParams().set('page', '2');
    await run(
      new NativeHttpBackend(fake),
      new HttpRequest('PATCH', 'https://api.test/orders/1', body, {
        headers,
        params,
        responseType: 'text',
      }),
    );
    expect(fake.calls).toEqual([
      {
        url: 'https://api.test/orders/1?page=2',
        method: 'PATCH',
        headers: {
          'Content-Type': 'application/json',
          Authorization: 'Bearer t',
          Accept: 'application/json',
        },
        data: body,
      },
    ]);
    expect(Object.keys(fake.calls[0].headers)).toEqual(['Content-Type', 'Authorization', 'Accept']);
  });

  it.each([
    [
      'a GET sends no body and the usual Accept',
      new HttpRequest('GET', 'https://api.test/t'),
      null,
      { Accept: 'application/json, text/plain, */*' },
    ],
    [
      'a form body is sent as its text with the form content type',
      new HttpRequest(
        'POST',
        'https://api.test/goauth',
        new HttpParams().set('a', 'x y').set('b', '&'),
      ),
      'a=x%20y&b=%26',
      {
        'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
        Accept: 'application/json, text/plain, */*',
      },
    ],
    [
      'an object body is written as JSON',
      new HttpRequest('POST', 'https://api.test/x', { a: 1 }),
      '{"a":1}',
      { 'Content-Type': 'application/json', Accept: 'application/json, text/plain, */*' },
    ],
  ])('%s', async (_name, req, data, headers) => {
    const fake = new FakeRawHttp().answer(reply(200, '{}'));
    await run(new NativeHttpBackend(fake), req);
    expect(fake.calls[0].data).toBe(data);
    expect(fake.calls[0].headers).toEqual(headers);
  });

  it('gives the reply body as the exact text received, 19-digit ids and all', async () => {
    const fake = new FakeRawHttp().answer({
      ...reply(200, ORDER_TEXT),
      url: 'https://api.test/orders/1',
      statusText: 'OK',
    });
    const events = (await run(
      new NativeHttpBackend(fake),
      new HttpRequest('GET', 'https://api.test/orders/1', null, { responseType: 'text' }),
    )) as HttpEvent<unknown>[];
    const response = events.at(-1) as HttpResponse<string>;
    expect(response).toBeInstanceOf(HttpResponse);
    expect(response.body).toBe(ORDER_TEXT);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json');
    expect(response.url).toBe('https://api.test/orders/1');
  });

  it.each([
    [401, '{"error":"invalid_token"}'],
    [404, ''],
    [500, '<html>oops</html>'],
    [302, ''],
  ])('turns a %i reply into an error carrying the body text', async (status, data) => {
    const fake = new FakeRawHttp().answer(reply(status, data));
    const err = await run(
      new NativeHttpBackend(fake),
      new HttpRequest('GET', 'https://api.test/t', null, { responseType: 'text' }),
    );
    expect(err).toBeInstanceOf(HttpErrorResponse);
    expect((err as HttpErrorResponse).status).toBe(status);
    // HttpErrorResponse keeps an empty body as null, as with the browser backends
    expect((err as HttpErrorResponse).error).toBe(data || null);
  });

  it('turns a rejection (no reply) into status 0 with the message kept', async () => {
    const fake = new FakeRawHttp().answer(new Error('Unable to resolve host "api.test"'));
    const err = (await run(
      new NativeHttpBackend(fake),
      new HttpRequest('GET', 'https://api.test/t'),
    )) as HttpErrorResponse;
    expect(err).toBeInstanceOf(HttpErrorResponse);
    expect(err.status).toBe(0);
    expect((err.error as Error).message).toBe('Unable to resolve host "api.test"');
    expect(err.url).toBe('https://api.test/t');
  });

  it('reads a json reply for callers that ask for json', async () => {
    const fake = new FakeRawHttp().answer(
      reply(200, '{"a":[1,2]}'),
      reply(200, ''),
      reply(200, 'not json'),
    );
    const backend = new NativeHttpBackend(fake);
    const req = new HttpRequest('GET', 'https://api.test/t');
    expect(
      ((await run(backend, req)) as HttpEvent<unknown>[])
        .map((e) => (e as HttpResponse<unknown>).body)
        .at(-1),
    ).toEqual({ a: [1, 2] });
    expect(
      ((await run(backend, req)) as HttpEvent<unknown>[])
        .map((e) => (e as HttpResponse<unknown>).body)
        .at(-1),
    ).toBeNull();
    const bad = (await run(backend, req)) as HttpErrorResponse;
    expect(bad.status).toBe(200);
    expect((bad.error as { text: string }).text).toBe('not json');
  });

  it('emits nothing once the caller has unsubscribed', async () => {
    let release!: (r: RawHttpReply) => void;
    const plugin = { request: () => new Promise<RawHttpReply>((r) => (release = r)) };
    const seen: unknown[] = [];
    const sub = new NativeHttpBackend(plugin)
      .handle(new HttpRequest('GET', 'https://api.test/t'))
      .subscribe({ next: (e) => seen.push(e), error: (e) => seen.push(e) });
    sub.unsubscribe();
    release(reply(200, '{}'));
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([{ type: 0 }]);
  });
});

describe('HttpClient on a phone', () => {
  let fake: FakeRawHttp;

  function setup(native: boolean) {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    fake = new FakeRawHttp();
    TestBed.configureTestingModule({
      providers: [
        // the same order as the app's own configuration
        provideHttpClient(withInterceptors([exactJsonInterceptor])),
        provideNativeHttpBackend(),
        { provide: RAW_HTTP, useValue: fake },
      ],
    });
    return TestBed.inject(WebService);
  }

  beforeEach(async () => {
    await freshStore({ bearToken: 'tok-1', domain: 'bistro' });
  });

  afterEach(() => vi.restoreAllMocks());

  it('uses the XMLHttpRequest backend in the browser and the native one on a phone', () => {
    // the choice is made on the first request, so that none of it is in the start page's download
    setup(false);
    expect(chooseHttpBackend(TestBed.inject(Injector))).toBeInstanceOf(HttpXhrBackend);
    TestBed.resetTestingModule();
    setup(true);
    expect(chooseHttpBackend(TestBed.inject(Injector))).toBeInstanceOf(NativeHttpBackend);
  });

  it('keeps a 19-digit id exact from the reply through the exact-JSON hook and back into a PATCH body', async () => {
    const web = setup(true);
    const url = ApiUtil.getOrderByID('7340032000000000001');
    fake.answer(
      reply(200, ORDER_TEXT),
      reply(200, '{"orderID":7340032000000000001,"status":"Ready"}'),
    );
    const order = (await web.getWebRequest(url, 'bearerToken')) as {
      orderID: bigint;
      employeeID: bigint;
      subTotal: number;
    };
    expect(order).toEqual({
      orderID: 7340032000000000001n,
      employeeID: 7340032000000000042n,
      subTotal: 12.5,
    });

    const updated = await web.patchWebRequest(
      url,
      { orderID: order.orderID, status: 'Ready' },
      'bearerToken',
    );
    expect(updated).toEqual({ orderID: 7340032000000000001n, status: 'Ready' });
    expect(fake.calls.map((c) => [c.method, c.url])).toEqual([
      ['GET', url],
      ['PATCH', url],
    ]);
    expect(fake.calls[1].data).toBe('{"orderID":7340032000000000001,"status":"Ready"}');
    expect(fake.calls[1].headers['Authorization']).toBe('Bearer tok-1');
  });

  it('passes an error body through as text, and the sign-in refusal as parsed JSON', async () => {
    const web = setup(true);
    fake.answer(
      reply(401, '{"error":"invalid_token","id":7340032000000000001}'),
      reply(401, '{"message":"Invalid PIN"}'),
    );
    expect(
      await web.postWebRequest(ApiUtil.getTaskAssigmentUrl(), { a: 1 }, 'bearerToken'),
    ).toBeUndefined();
    expect(web.getErrorMessage()).toEqual({
      status: 401,
      error: '{"error":"invalid_token","id":7340032000000000001}',
    });

    expect(
      await web.postWebRequest(
        ApiUtil.getLoginDetailsUrl(),
        { registerID: '0', pin: '1234' },
        'bearerToken',
      ),
    ).toBeUndefined();
    expect(web.getErrorMessage()).toEqual({ status: 401, error: { message: 'Invalid PIN' } });
  });

  it('records status 0 when the plugin gets no reply', async () => {
    const web = setup(true);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fake.answer(new Error('The Internet connection appears to be offline.'));
    expect(
      await web.patchWebRequest(ApiUtil.getTableUrl(), { a: 1 }, 'bearerToken'),
    ).toBeUndefined();
    expect(web.getErrorMessage()?.status).toBe(0);
  });
});

/**
 * Stands in for the native plugin over a small platform: answers each URL from `routes` and,
 * as RawHttpPlugin does on both phones, follows a redirect only to the same scheme, host and
 * port, and answers any other redirect as it came. `sent` lists every request that went out.
 */
class FakePlatform implements RawHttpPlugin {
  readonly sent: { method: string; url: string; authorization?: string }[] = [];

  constructor(private readonly routes: Record<string, RawHttpReply>) {}

  async request(options: RawHttpRequest): Promise<RawHttpReply> {
    let url = options.url;
    for (let followed = 0; followed <= 20; followed++) {
      this.sent.push({
        method: options.method,
        url,
        authorization: options.headers['Authorization'],
      });
      const answer = this.routes[url] ?? reply(404, '');
      const location = answer.headers['Location'];
      const next =
        [301, 302, 303, 307, 308].includes(answer.status) && location
          ? new URL(location, url)
          : undefined;
      if (!next || next.origin !== new URL(url).origin) return { ...answer, url };
      url = next.href;
    }
    throw new Error('Too many redirects');
  }
}

describe('redirects on a phone', () => {
  const ORDER = ApiUtil.getOrderByID('7340032000000000001');
  const platform = new URL(ORDER);
  const moved = (location: string, status = 302): RawHttpReply => ({
    status,
    // a redirect body that reads as an order must still not count as one
    data: ORDER_TEXT,
    headers: { Location: location, 'Content-Type': 'application/json' },
  });

  function setup(routes: Record<string, RawHttpReply>) {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fake = new FakePlatform(routes);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([exactJsonInterceptor])),
        provideNativeHttpBackend(),
        { provide: RAW_HTTP, useValue: fake },
      ],
    });
    return { web: TestBed.inject(WebService), fake };
  }

  beforeEach(async () => {
    await freshStore({ bearToken: 'tok-1', domain: 'bistro' });
  });

  afterEach(() => vi.restoreAllMocks());

  it('follows a redirect within the platform, with the token, to the exact order', async () => {
    const movedTo = `${platform.origin}/v2${platform.pathname}${platform.search}`;
    const { web, fake } = setup({
      [ORDER]: moved(`/v2${platform.pathname}${platform.search}`, 301),
      [movedTo]: reply(200, ORDER_TEXT),
    });
    expect(await web.getWebRequest(ORDER, 'bearerToken')).toEqual({
      orderID: 7340032000000000001n,
      employeeID: 7340032000000000042n,
      subTotal: 12.5,
    });
    expect(fake.sent).toEqual([
      { method: 'GET', url: ORDER, authorization: 'Bearer tok-1' },
      { method: 'GET', url: movedTo, authorization: 'Bearer tok-1' },
    ]);
  });

  const otherScheme = platform.protocol === 'https:' ? 'http:' : 'https:';
  const otherPort = String(
    (Number(platform.port) || (platform.protocol === 'https:' ? 443 : 80)) + 1,
  );
  it.each([
    ['another host', `${platform.protocol}//elsewhere.test/collect`],
    ['another scheme', `${otherScheme}//${platform.host}/collect`],
    ['another port', `${platform.protocol}//${platform.hostname}:${otherPort}/collect`],
    ['another host, written scheme-relative', '//elsewhere.test/collect'],
  ])(
    'a redirect to %s reaches the app as a failure with the redirect status, and nothing is sent there',
    async (_name, location) => {
      const { web, fake } = setup({ [ORDER]: moved(location) });
      expect(await web.getWebRequest(ORDER, 'bearerToken')).toBeUndefined();
      expect(
        await web.patchWebRequest(
          ORDER,
          { orderID: 7340032000000000001n, status: 'Ready' },
          'bearerToken',
        ),
      ).toBeUndefined();
      expect(web.getErrorMessage()).toEqual({ status: 302, error: ORDER_TEXT });
      expect(fake.sent.map((s) => s.url)).toEqual([ORDER, ORDER]);
    },
  );
});
