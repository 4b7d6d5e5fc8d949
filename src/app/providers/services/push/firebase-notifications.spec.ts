import { UNTIL } from '../../../../testing/wait';
import type { Notification } from '@capacitor-firebase/messaging';
import { FirebaseMessagingApi, FirebasePushMessaging } from './firebase-push-messaging';
import type { PushNotification } from './push-notification';

type Listener = (event: { notification: Notification; actionId?: string }) => void;

/** A plug-in whose events the test raises; counts listeners added and removed. */
function fakePlugin() {
  const listeners = new Map<string, Listener>();
  let removed = 0;
  const plugin = {
    checkPermissions: async () => ({ receive: 'granted' as const }),
    requestPermissions: async () => ({ receive: 'granted' as const }),
    getToken: async () => ({ token: 't' }),
    addListener: async (name: string, fn: Listener) => {
      listeners.set(name, fn);
      return {
        remove: async () => {
          removed++;
          listeners.delete(name);
        },
      };
    },
  } as unknown as FirebaseMessagingApi;
  return {
    plugin,
    listeners,
    removed: () => removed,
    received: (n: Notification) => listeners.get('notificationReceived')?.({ notification: n }),
    tapped: (n: Notification) =>
      listeners.get('notificationActionPerformed')?.({ actionId: 'tap', notification: n }),
  };
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

const ENVELOPE =
  '{"eventType":"order.created","eventData":"{\\"entityType\\":\\"ORDER\\",\\"entityID\\":7340032000000000001}"}';

async function listening() {
  const fake = fakePlugin();
  const loader = vi.fn(async () => fake.plugin);
  const push = new FirebasePushMessaging(loader);
  const got: PushNotification[] = [];
  const stream = push.notifications();
  await settle();
  expect(loader).not.toHaveBeenCalled(); // nothing loads before someone listens
  const subscription = stream.subscribe((n) => got.push(n));
  await vi.waitFor(() => expect(fake.listeners.size).toBe(2), UNTIL);
  return { ...fake, got, subscription, loader };
}

describe('FirebasePushMessaging notifications', () => {
  it('maps a foreground arrival to wasTapped false and a tap to wasTapped true', async () => {
    const t = await listening();
    t.received({ body: 'New order #1001 (M4)', data: { data: ENVELOPE } });
    t.tapped({ data: { data: ENVELOPE, body: 'New order #1001 (M4)', 'google.sent_time': 1 } });
    expect(t.got).toEqual([
      { wasTapped: false, body: 'New order #1001 (M4)', data: ENVELOPE },
      { wasTapped: true, body: 'New order #1001 (M4)', data: ENVELOPE },
    ]);
    t.subscription.unsubscribe();
  });

  it.each([
    ['the data member as text (as sent)', { data: ENVELOPE }, ENVELOPE],
    [
      'the data member as an object',
      { data: { eventType: 'order.paid', eventData: '{"entityID":7340032000000000201}' } },
      '{"eventType":"order.paid","eventData":"{\\"entityID\\":7340032000000000201}"}',
    ],
    [
      'the envelope given flat',
      { eventType: 'order.paid', eventData: '{}' },
      '{"eventType":"order.paid","eventData":"{}"}',
    ],
    ['the payload as text', ENVELOPE, ENVELOPE],
    ['a payload without an envelope', { 'google.message_id': 'm1' }, undefined],
    ['no payload', undefined, undefined],
  ])('takes the envelope from %s', async (_case, payload, envelope) => {
    const t = await listening();
    t.received({ body: 'b', data: payload });
    expect(t.got[0].data).toBe(envelope);
    t.subscription.unsubscribe();
  });

  it('gives a tap that carries no message an empty body', async () => {
    const t = await listening();
    t.tapped({ data: { data: ENVELOPE } });
    expect(t.got).toEqual([{ wasTapped: true, body: '', data: ENVELOPE }]);
    t.subscription.unsubscribe();
  });

  it('removes both listeners when unsubscribed', async () => {
    const t = await listening();
    t.subscription.unsubscribe();
    await settle();
    expect(t.removed()).toBe(2);
    expect(t.listeners.size).toBe(0);
  });

  it('adds no listener when unsubscribed before the plug-in has loaded', async () => {
    const fake = fakePlugin();
    const push = new FirebasePushMessaging(async () => fake.plugin);
    push.notifications().subscribe().unsubscribe();
    await settle();
    expect(fake.listeners.size).toBe(0);
  });
});
