import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Dialogs } from '../../../components/dialogs/dialogs.service';
import { DialogsMock } from '../../../components/dialogs/dialogs.service.mock';
import { Loading } from '../../../components/loading.service';
import { LoadingMock } from '../../../components/loading.service.mock';
import { RAW_HTTP } from '../../../providers/services/native-http/native-http.backend';
import { provideNativeHttpBackend } from '../../../providers/services/native-http/native-http.provider';
import { RawHttpReply, RawHttpRequest } from '../../../providers/services/native-http/raw-http';
import { exactJsonInterceptor } from '../../../providers/utils/interceptor';
import { freshStore } from '../../../../testing/storage';
import { UNTIL } from '../../../../testing/wait';
import { OrderTabPage } from './order-tab.page';

// A status change on the list through the real request path, over each backend's fake: the
// browser's (HttpClient's testing backend) and the phone's (the native plugin). The limit is
// this app's own 30 s; a change still unanswered then may have been applied.

const ORDER_ID = '7340032000000000001';
const order = (status: string) =>
  `{"orderID":${ORDER_ID},"ticketNumber":1001,"tableName":"M4","status":"${status}","date":"${new Date().toISOString()}"}`;
const FIRST_PAGE = `{"data":[${order('Processing')}],"nextPageURL":"","totalPages":1}`;

/** A request the fake platform holds until the test answers it. */
interface Held {
  method: string;
  url: string;
  answer(status: number, body: string): void;
  /** no reply at all: the connection was refused */
  refuse(): void;
  /** the app gave up waiting (the browser's request is cancelled; the phone's cannot be) */
  readonly withdrawn: boolean;
}

interface FakePlatform {
  held(): Held[];
}

function browserPlatform(): FakePlatform {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([exactJsonInterceptor])),
      provideHttpClientTesting(),
    ],
  });
  return {
    held: () =>
      TestBed.inject(HttpTestingController)
        .match(() => true)
        .map((r) => ({
          method: r.request.method,
          url: r.request.urlWithParams,
          answer: (status, body) => r.flush(body, { status, statusText: String(status) }),
          refuse: () =>
            r.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' }),
          get withdrawn() {
            return r.cancelled;
          },
        })),
  };
}

function phonePlatform(): FakePlatform {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  const waiting: Held[] = [];
  const plugin = {
    request: (options: RawHttpRequest) =>
      new Promise<RawHttpReply>((resolve, reject) => {
        waiting.push({
          method: options.method,
          url: options.url,
          answer: (status, data) =>
            resolve({ status, data, headers: { 'Content-Type': 'application/json' } }),
          refuse: () => reject(new Error('Could not connect to the server.')),
          withdrawn: false,
        });
      }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([exactJsonInterceptor])),
      provideNativeHttpBackend(),
      { provide: RAW_HTTP, useValue: plugin },
    ],
  });
  // each request is taken once: the list holds what is still unanswered
  return { held: () => waiting.splice(0) };
}

/** Lets promise chains (and the backends' microtask steps) run without moving the clock. */
async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

async function setup(backend: 'browser' | 'phone') {
  await freshStore({ loginRoleID: '2', loginEmpID: '7340032000000000042', bearToken: 'tok-1' });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const platform = backend === 'browser' ? browserPlatform() : phonePlatform();
  const loading = new LoadingMock();
  const dialogs = new DialogsMock();
  TestBed.configureTestingModule({
    providers: [
      { provide: Loading, useValue: loading },
      { provide: Dialogs, useValue: dialogs },
    ],
  });
  vi.spyOn(IonContent.prototype, 'getScrollElement').mockReturnValue(
    new Promise<never>(() => undefined),
  );
  const fixture = TestBed.createComponent(OrderTabPage);
  fixture.detectChanges();
  const tab = fixture.componentInstance;
  /** The one request now held; answered unless the test wants it held. */
  const next = async (method: string): Promise<Held> => {
    let found: Held[] = [];
    for (let i = 0; i < 20 && found.length === 0; i++) {
      await settle();
      found = platform.held();
    }
    expect(found.map((h) => h.method)).toEqual([method]);
    return found[0];
  };
  // the first page with real timers: the phone's backend and the exact reader load as modules on the first request
  const first: Held[] = [];
  await vi.waitFor(() => expect(first.push(...platform.held())).toBe(1), UNTIL);
  first[0].answer(200, FIRST_PAGE);
  await vi.waitFor(
    () => expect(tab.orderList().map((o) => o.status)).toEqual(['Processing']),
    UNTIL,
  );
  vi.useFakeTimers();
  dialogs.willChoose('Ready');
  const done = tab.changeStatus(
    { stopPropagation: () => undefined } as unknown as Event,
    'Processing',
    tab.orderList()[0],
  );
  const patch = await next('PATCH');
  return { tab, loading, platform, patch, done, next };
}

describe.each(['browser', 'phone'] as const)(
  'a status change on the list, over the %s backend',
  (backend) => {
    afterEach(() => {
      vi.useRealTimers();
      vi.restoreAllMocks();
    });

    it('still unanswered after 30 s is no failure: the toast says so, the order is read back and the card shows what the platform holds', async () => {
      const { tab, loading, platform, patch, done, next } = await setup(backend);
      await vi.advanceTimersByTimeAsync(29_999);
      expect(loading.toasts).toEqual([]);
      expect(platform.held()).toEqual([]);
      expect(patch.withdrawn).toBe(false);

      await vi.advanceTimersByTimeAsync(1);
      expect(loading.toasts).toEqual(['No answer from the platform. Check before trying again.']);
      const lookup = await next('GET');
      expect(lookup.url.split('?')[0]).toMatch(
        new RegExp(`/console/transactions/orders/${ORDER_ID}$`),
      );
      expect(loading.open).toBe(1); // the card is not offered again before it shows the platform's status
      // the change reached the platform after all; its late reply is ignored (the browser's request is withdrawn)
      if (backend === 'phone') patch.answer(200, order('Delivered'));
      else expect(patch.withdrawn).toBe(true);
      lookup.answer(200, order('Ready'));
      await done;
      expect(tab.orderList().map((o) => o.status)).toEqual(['Ready']);
      expect(loading.toasts).toEqual(['No answer from the platform. Check before trying again.']);
      expect(loading.open).toBe(0);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(tab.orderList().map((o) => o.status)).toEqual(['Ready']);
    });

    it.each([
      ['an error status', (h: Held) => h.answer(500, '{"message":"boom"}')],
      ['a refused connection', (h: Held) => h.refuse()],
    ])(
      'ended by %s within the limit says "Status update failed" and reads nothing back',
      async (_case, fail) => {
        const { tab, loading, platform, patch, done } = await setup(backend);
        await vi.advanceTimersByTimeAsync(10_000);
        fail(patch);
        await done;
        expect(loading.toasts).toEqual(['Status update failed']);
        expect(platform.held()).toEqual([]);
        expect(tab.orderList().map((o) => o.status)).toEqual(['Processing']);
      },
    );
  },
);
