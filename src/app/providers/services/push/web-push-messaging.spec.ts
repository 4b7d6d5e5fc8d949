import { Util } from '../../utils/util';
import {
  EventSourceLike,
  IDENTITY_CHECK_MS,
  StreamIdentity,
  WebPushMessaging,
  parseStreamEvent,
  ticketThrough,
} from './web-push-messaging';
import { Refusal, WebServiceMock } from '../web.service.mock';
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
  data: JSON.stringify({
    eventType: 'order.created',
    eventData: '{"entityType":"ORDER","entityID":7340032000000000001}',
  }),
});

/** Lets pending ticket replies arrive. */
const settle = () => vi.advanceTimersByTimeAsync(0);

async function setup(
  identity: StreamIdentity = { userID: '7340031200000000001', domain: 'bistro', token: 'tok+/=&x' },
) {
  const sources: FakeEventSource[] = [];
  const who = { ...identity };
  /** The tokens tickets were asked with; a ticket is refused while `refuseTickets` is set. */
  const asked: string[] = [];
  const tickets = { refuse: false };
  const push = new WebPushMessaging({
    baseUrl: BASE,
    identity: () => who,
    ticket: async (base, token) => {
      expect(base).toBe(BASE);
      asked.push(token);
      return tickets.refuse ? undefined : `tk${asked.length}+/=`;
    },
    open: (url) => {
      const s = new FakeEventSource(url);
      sources.push(s);
      return s;
    },
  });
  const received: PushNotification[] = [];
  const subscription = push.notifications().subscribe((n) => received.push(n));
  await settle();
  const last = () => sources[sources.length - 1];
  return { sources, received, subscription, last, who, asked, tickets };
}

describe('WebPushMessaging', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("listens to the stored user's topic with a ticket asked with the stored token, never the token in the URL", async () => {
    const t = await setup({ userID: '42', domain: 'bistro co', token: 'a+b/c=&d' });
    expect(t.asked).toEqual(['a+b/c=&d']);
    expect(t.sources.map((s) => s.url)).toEqual([
      BASE + '/messaging/stream?topic=T-U42-bistro%20co-SERVER&ticket=tk1%2B%2F%3D',
    ]);
    t.subscription.unsubscribe();
  });

  it('asks again later when no ticket is given, with the same backoff', async () => {
    const t = await setup();
    t.tickets.refuse = true;
    t.last().refuse();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.asked).toHaveLength(2);
    expect(t.sources).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.asked).toHaveLength(2);
    t.tickets.refuse = false;
    await vi.advanceTimersByTimeAsync(1);
    expect(t.asked).toHaveLength(3);
    expect(t.last().url).toContain('&ticket=tk3');
    t.subscription.unsubscribe();
  });

  it('drops a ticket that arrives after the stream was stopped', async () => {
    let answer: (ticket: string) => void = () => undefined;
    const opened: string[] = [];
    const push = new WebPushMessaging({
      baseUrl: BASE,
      identity: () => ({ userID: '42', domain: 'bistro', token: 'tok' }),
      ticket: () => new Promise((resolve) => (answer = resolve)),
      open: (url) => {
        opened.push(url);
        return new FakeEventSource(url);
      },
    });
    push.notifications().subscribe().unsubscribe();
    answer('late');
    await settle();
    expect(opened).toEqual([]);
  });

  it('hands on each notification event and skips unreadable ones', async () => {
    const t = await setup();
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

  it("leaves a network error to the browser's own retry", async () => {
    const t = await setup();
    t.last().open();
    t.last().drop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.sources).toHaveLength(1);
    expect(t.last().closed).toBe(false);
    t.subscription.unsubscribe();
  });

  it('reconnects by itself when the browser gives up: 1 s, doubling, at most 30 s, from the start again once open', async () => {
    const t = await setup();
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      const before = t.sources.length;
      t.last().refuse();
      expect(t.sources[before - 1].closed).toBe(true);
      let waited = 0;
      while (t.sources.length === before) {
        await vi.advanceTimersByTimeAsync(500);
        waited += 500;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    t.last().open();
    t.last().refuse();
    await vi.advanceTimersByTimeAsync(999);
    const count = t.sources.length;
    await vi.advanceTimersByTimeAsync(1);
    expect(t.sources).toHaveLength(count + 1);
    t.subscription.unsubscribe();
  });

  it('reconnects with the token stored by then and asks for what it missed', async () => {
    const t = await setup();
    t.last().open();
    t.last().emit(EVENT, '12');
    t.who.token = 'renewed';
    t.last().refuse();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.asked).toEqual(['tok+/=&x', 'renewed']);
    expect(t.last().url).toBe(
      BASE +
        '/messaging/stream?topic=T-U7340031200000000001-bistro-SERVER&ticket=tk2%2B%2F%3D&lastEventId=12',
    );
    t.subscription.unsubscribe();
  });

  it('ignores what an abandoned connection still reports', async () => {
    const t = await setup();
    const old = t.last();
    old.refuse();
    await vi.advanceTimersByTimeAsync(1000);
    old.emit(EVENT, '3');
    old.refuse();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.received).toEqual([]);
    expect(t.sources).toHaveLength(2);
    t.subscription.unsubscribe();
  });

  it('waits for a signed-in user when none is stored, then connects', async () => {
    const t = await setup({ userID: null, domain: 'bistro', token: null });
    expect(t.sources).toHaveLength(0);
    t.who.userID = '42';
    t.who.token = 'tok';
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.asked).toEqual(['tok']);
    expect(t.sources.map((s) => s.url)).toEqual([
      BASE + '/messaging/stream?topic=T-U42-bistro-SERVER&ticket=tk1%2B%2F%3D',
    ]);
    t.subscription.unsubscribe();
  });

  it('connects at once when the device comes back online', async () => {
    const t = await setup();
    t.last().refuse(); // a reconnect is due in 1 s
    expect(t.sources).toHaveLength(1);
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(t.sources).toHaveLength(2);
    t.subscription.unsubscribe();
  });

  it("follows a sign-in of another user to that user's topic", async () => {
    const t = await setup();
    t.last().open();
    t.last().emit(EVENT, '12');
    t.who.userID = '2042';
    await vi.advanceTimersByTimeAsync(IDENTITY_CHECK_MS);
    expect(t.sources[0].closed).toBe(true);
    expect(t.last().url).toBe(
      BASE + '/messaging/stream?topic=T-U2042-bistro-SERVER&ticket=tk2%2B%2F%3D',
    );
    await vi.advanceTimersByTimeAsync(IDENTITY_CHECK_MS);
    expect(t.sources).toHaveLength(2);
    t.subscription.unsubscribe();
  });

  it('closes the stream and stops reconnecting when unsubscribed', async () => {
    const t = await setup();
    t.last().refuse();
    t.subscription.unsubscribe();
    await vi.advanceTimersByTimeAsync(120_000);
    window.dispatchEvent(new Event('online'));
    expect(t.sources).toHaveLength(1);

    const u = await setup();
    u.subscription.unsubscribe();
    expect(u.last().closed).toBe(true);
  });

  it('never writes the token or a ticket to the log', async () => {
    Util.IS_DEBUG = true;
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
    vi.spyOn(console, 'error').mockImplementation(
      (...a: unknown[]) => void lines.push(a.join(' ')),
    );
    try {
      const t = await setup({ userID: '42', domain: 'bistro', token: 'SECRET-TOKEN' });
      t.last().emit('not json');
      t.last().refuse();
      await vi.advanceTimersByTimeAsync(1000);
      t.subscription.unsubscribe();
      const failing = new WebPushMessaging({
        baseUrl: BASE,
        identity: () => ({ userID: '42', domain: 'bistro', token: 'SECRET-TOKEN' }),
        ticket: async () => 'SECRET-TICKET',
        open: (url) => {
          throw new SyntaxError(`The URL '${url}' is invalid`);
        },
      });
      const listening = failing.notifications().subscribe();
      await settle();
      listening.unsubscribe();
    } finally {
      Util.IS_DEBUG = false;
    }
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.join('\n')).not.toMatch(/SECRET-TOKEN|SECRET-TICKET|tk\d/);
  });
});

describe('parseStreamEvent', () => {
  it.each([
    [
      'a tapped flag only when it is true',
      '{"wasTapped":"yes","body":"b","data":"{}"}',
      { wasTapped: false, body: 'b', data: '{}' },
    ],
    ['a missing body as empty', '{"data":"{}"}', { wasTapped: false, body: '', data: '{}' }],
    [
      'an envelope sent as an object, written back exactly',
      '{"body":"b","data":{"eventType":"order.paid","eventData":"{}","n":7340032000000000201}}',
      {
        wasTapped: false,
        body: 'b',
        data: '{"eventType":"order.paid","eventData":"{}","n":7340032000000000201}',
      },
    ],
    ['no data', '{"body":"b"}', { wasTapped: false, body: 'b', data: undefined }],
  ])('reads %s', (_case, text, expected) => {
    expect(parseStreamEvent(text)).toEqual(expected);
  });

  it.each(['', 'null', '"text"', '[]', '{'])('rejects %j', (text) => {
    expect(parseStreamEvent(text)).toBeUndefined();
  });
});

describe('ticketThrough', () => {
  it.each([
    ['the ticket of a 201 reply', { ticket: 'abc', expiresIn: 60 }, 'abc'],
    ['nothing for a refusal', new Refusal(401, '{"statusCode":401}'), undefined],
    ['nothing for a reply without a ticket', { expiresIn: 60 }, undefined],
    ['nothing for an empty ticket', { ticket: '' }, undefined],
    ['nothing when the platform cannot be reached', undefined, undefined],
  ])('yields %s', async (_case, reply, expected) => {
    const web = new WebServiceMock().on('/messaging/stream/ticket', reply);
    expect(await ticketThrough(web)(BASE, 'tok')).toBe(expected);
    expect(web.calls).toEqual([
      { verb: 'POST', url: BASE + '/messaging/stream/ticket', body: null, kind: 'bearerToken' },
    ]);
  });
});
