import { Util } from '../../utils/util';
import { EventSourceLike, IDENTITY_CHECK_MS, StreamIdentity, WebPushMessaging, parseStreamEvent } from './web-push-messaging';
import type { PushNotification } from './push-notification';

const BASE = 'https://platform.test';

class FakeEventSource implements EventSourceLike {
  readyState = 0;
  onopen: ((ev: Event) => unknown) | null = null;
  onerror: ((ev: Event) => unknown) | null = null;
  closed = false;
  private readonly listeners: ((ev: MessageEvent<string>) => void)[] = [];

  constructor(readonly url: string) {}

  addEventListener(_type: 'notification', listener: (ev: MessageEvent<string>) => void): void {
    this.listeners.push(listener);
  }

  close(): void {
    this.closed = true;
    this.readyState = 2;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }

  emit(data: string, lastEventId = ''): void {
    for (const l of this.listeners) l(new MessageEvent('notification', { data, lastEventId }));
  }

  /** A network error: the browser retries by itself. */
  drop(): void {
    this.readyState = 0;
    this.onerror?.(new Event('error'));
  }

  /** An error status (or the server ending it for good): the browser gives up. */
  refuse(): void {
    this.readyState = 2;
    this.onerror?.(new Event('error'));
  }
}

const EVENT = JSON.stringify({
  wasTapped: false,
  body: 'New order #1001 (M4)',
  data: JSON.stringify({ eventType: 'order.created', eventData: '{"entityType":"ORDER","entityID":7340032000000000001}' }),
});

function setup(identity: StreamIdentity = { userID: '7340031200000000001', domain: 'bistro', token: 'tok+/=&x' }) {
  const sources: FakeEventSource[] = [];
  const who = { ...identity };
  const push = new WebPushMessaging({
    baseUrl: BASE,
    identity: () => who,
    open: (url) => {
      const s = new FakeEventSource(url);
      sources.push(s);
      return s;
    },
  });
  const received: PushNotification[] = [];
  const subscription = push.notifications().subscribe((n) => received.push(n));
  const last = () => sources[sources.length - 1];
  return { sources, received, subscription, last, who };
}

describe('WebPushMessaging', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("listens to the stored user's topic with the stored token, both encoded, and sends nothing else", () => {
    const t = setup({ userID: '42', domain: 'bistro co', token: 'a+b/c=&d' });
    expect(t.sources.map((s) => s.url)).toEqual([BASE + '/messaging/stream?topic=T-U42-bistro%20co-SERVER&access_token=a%2Bb%2Fc%3D%26d']);
    t.subscription.unsubscribe();
  });

  it('hands on each notification event and skips unreadable ones', () => {
    const t = setup();
    t.last().open();
    t.last().emit('{"wasTapped":false,');
    t.last().emit('[1]');
    t.last().emit(EVENT, '12');
    expect(t.received).toEqual([
      {
        wasTapped: false,
        body: 'New order #1001 (M4)',
        data: '{"eventType":"order.created","eventData":"{\\"entityType\\":\\"ORDER\\",\\"entityID\\":7340032000000000001}"}',
      },
    ]);
    t.subscription.unsubscribe();
  });

  it("leaves a network error to the browser's own retry", () => {
    const t = setup();
    t.last().open();
    t.last().drop();
    vi.advanceTimersByTime(60_000);
    expect(t.sources).toHaveLength(1);
    expect(t.last().closed).toBe(false);
    t.subscription.unsubscribe();
  });

  it('reconnects by itself when the browser gives up: 1 s, doubling, at most 30 s, from the start again once open', () => {
    const t = setup();
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      const before = t.sources.length;
      t.last().refuse();
      expect(t.sources[before - 1].closed).toBe(true);
      let waited = 0;
      while (t.sources.length === before) {
        vi.advanceTimersByTime(500);
        waited += 500;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    t.last().open();
    t.last().refuse();
    vi.advanceTimersByTime(999);
    const count = t.sources.length;
    vi.advanceTimersByTime(1);
    expect(t.sources).toHaveLength(count + 1);
    t.subscription.unsubscribe();
  });

  it('reconnects with the token stored by then and asks for what it missed', () => {
    const t = setup();
    t.last().open();
    t.last().emit(EVENT, '12');
    t.who.token = 'renewed';
    t.last().refuse();
    vi.advanceTimersByTime(1000);
    expect(t.last().url).toBe(BASE + '/messaging/stream?topic=T-U7340031200000000001-bistro-SERVER&access_token=renewed&lastEventId=12');
    t.subscription.unsubscribe();
  });

  it('ignores what an abandoned connection still reports', () => {
    const t = setup();
    const old = t.last();
    old.refuse();
    vi.advanceTimersByTime(1000);
    old.emit(EVENT, '3');
    old.refuse();
    vi.advanceTimersByTime(60_000);
    expect(t.received).toEqual([]);
    expect(t.sources).toHaveLength(2);
    t.subscription.unsubscribe();
  });

  it('waits for a signed-in user when none is stored, then connects', () => {
    const t = setup({ userID: null, domain: 'bistro', token: null });
    expect(t.sources).toHaveLength(0);
    t.who.userID = '42';
    t.who.token = 'tok';
    vi.advanceTimersByTime(1000);
    expect(t.sources.map((s) => s.url)).toEqual([BASE + '/messaging/stream?topic=T-U42-bistro-SERVER&access_token=tok']);
    t.subscription.unsubscribe();
  });

  it('connects at once when the device comes back online', () => {
    const t = setup();
    t.last().refuse(); // a reconnect is due in 1 s
    expect(t.sources).toHaveLength(1);
    window.dispatchEvent(new Event('online'));
    expect(t.sources).toHaveLength(2);
    t.subscription.unsubscribe();
  });

  it("follows a sign-in of another user to that user's topic", () => {
    const t = setup();
    t.last().open();
    t.last().emit(EVENT, '12');
    t.who.userID = '2042';
    vi.advanceTimersByTime(IDENTITY_CHECK_MS);
    expect(t.sources[0].closed).toBe(true);
    expect(t.last().url).toBe(BASE + '/messaging/stream?topic=T-U2042-bistro-SERVER&access_token=tok%2B%2F%3D%26x');
    vi.advanceTimersByTime(IDENTITY_CHECK_MS);
    expect(t.sources).toHaveLength(2);
    t.subscription.unsubscribe();
  });

  it('closes the stream and stops reconnecting when unsubscribed', () => {
    const t = setup();
    t.last().refuse();
    t.subscription.unsubscribe();
    vi.advanceTimersByTime(120_000);
    window.dispatchEvent(new Event('online'));
    expect(t.sources).toHaveLength(1);

    const u = setup();
    u.subscription.unsubscribe();
    expect(u.last().closed).toBe(true);
  });

  it('never writes the token to the log', () => {
    Util.IS_DEBUG = true;
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
    vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
    try {
      const t = setup({ userID: '42', domain: 'bistro', token: 'SECRET-TOKEN' });
      t.last().emit('not json');
      t.last().refuse();
      vi.advanceTimersByTime(1000);
      t.subscription.unsubscribe();
      const failing = new WebPushMessaging({
        baseUrl: BASE,
        identity: () => ({ userID: '42', domain: 'bistro', token: 'SECRET-TOKEN' }),
        open: (url) => {
          throw new SyntaxError(`The URL '${url}' is invalid`);
        },
      });
      failing.notifications().subscribe().unsubscribe();
    } finally {
      Util.IS_DEBUG = false;
    }
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain('SECRET-TOKEN');
  });
});

describe('parseStreamEvent', () => {
  it.each([
    ['a tapped flag only when it is true', '{"wasTapped":"yes","body":"b","data":"{}"}', { wasTapped: false, body: 'b', data: '{}' }],
    ['a missing body as empty', '{"data":"{}"}', { wasTapped: false, body: '', data: '{}' }],
    ['an envelope sent as an object, written back exactly', '{"body":"b","data":{"eventType":"order.paid","eventData":"{}","n":7340032000000000201}}', { wasTapped: false, body: 'b', data: '{"eventType":"order.paid","eventData":"{}","n":7340032000000000201}' }],
    ['no data', '{"body":"b"}', { wasTapped: false, body: 'b', data: undefined }],
  ])('reads %s', (_case, text, expected) => {
    expect(parseStreamEvent(text)).toEqual(expected);
  });

  it.each(['', 'null', '"text"', '[]', '{'])('rejects %j', (text) => {
    expect(parseStreamEvent(text)).toBeUndefined();
  });
});
