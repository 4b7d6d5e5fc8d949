import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { freshStore } from '../../../testing/storage';
import { UNTIL } from '../../../testing/wait';
import { AlertSpec, Dialogs } from '../../components/dialogs/dialogs.service';
import { AppNotificationPresenter } from '../../notification-presenter';
import { OrderDetailsPage } from '../../pages/tabs/order-tab/order-details/order-details.page';
import { ApiUtil } from '../utils/api-util';
import { FcmService } from './fcm.service';
import {
  NotificationHandler,
  isOrderNotification,
  readNotification,
  segmentFor,
} from './notification-handler';
import { NotificationPresenter } from './notification-intent';
import { PUSH_MESSAGING, PushNotification } from './push/push-messaging';
import { PushMessagingMock } from './push/push-messaging.mock';
import { SessionService } from './session.service';
import { VibrationService } from './vibration.service';
import { WebService } from './web.service';
import { MockCall, WebServiceMock } from './web.service.mock';

const ORDER = '7340032000000000001';
const OTHER_ORDER = '7340032000000000010';

/** A notification as the platform sends it: the subject is JSON text inside the envelope's JSON text. */
function note(
  o: {
    tapped?: boolean;
    body?: string;
    eventType?: string;
    entityType?: string;
    entityID?: string;
  } = {},
): PushNotification {
  const eventData = `{"entityType":${JSON.stringify(o.entityType ?? 'ORDER')},"entityID":${o.entityID ?? ORDER}}`;
  return {
    wasTapped: o.tapped ?? false,
    body: o.body ?? 'New order #1001 (M4)',
    data: JSON.stringify({ eventType: o.eventType ?? 'order.created', eventData }),
  };
}

type Button = { text: string; handler?: () => unknown } | string;

function setup(
  url = '/tabs/tabs/task-tab',
  opts: { orderGone?: boolean; signedIn?: boolean } = {},
) {
  const log: string[] = [];
  const web = new WebServiceMock();
  web.on('/console/transactions/orders/', (c: MockCall) => {
    log.push('fetch');
    const id = /orders\/(\d+)/.exec(c.url)?.[1];
    // The platform answers a vanished order with 404, which the web service turns into no value.
    return opts.orderGone
      ? undefined
      : {
          orderID: BigInt(id ?? '0'),
          ticketNumber: 1001,
          tableName: 'M4',
          status: 'Processing',
          items: [],
        };
  });
  const push = new PushMessagingMock();
  const alerts: AlertSpec[] = [];
  const router = {
    url,
    // The navigation never completes here: nothing may wait for it.
    navigateByUrl: vi.fn((to: string) => {
      log.push('navigate ' + to);
      return new Promise<boolean>(() => undefined);
    }),
  };
  const vibration = { vibrate: vi.fn(async (ms: number) => void log.push('vibrate ' + ms)) };
  const modals: { component: unknown; componentProps?: Record<string, unknown> }[] = [];
  // the shell's presenter over a stand-in for the dialogs service
  const dialogs = {
    showAlert: async (spec: AlertSpec) => {
      log.push('alert');
      alerts.push(spec);
    },
    openModal: async (component: unknown, componentProps?: Record<string, unknown>) => {
      log.push('modal');
      modals.push({ component, componentProps });
      return undefined;
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: WebService, useValue: web },
      { provide: PUSH_MESSAGING, useValue: push },
      { provide: Dialogs, useValue: dialogs },
      { provide: NotificationPresenter, useExisting: AppNotificationPresenter },
      { provide: Router, useValue: router },
      { provide: VibrationService, useValue: vibration },
    ],
  });
  const session = TestBed.inject(SessionService);
  if (opts.signedIn !== false) session.signInSucceeded(session.mark());
  const handler = TestBed.inject(NotificationHandler);
  const buttons = (i = 0) => (alerts[i]?.buttons ?? []) as Button[];
  const press = async (i: number, text: string) => {
    const b = buttons(i).find((x) => typeof x !== 'string' && x.text === text);
    if (!b || typeof b === 'string') throw new Error('no button ' + text);
    b.handler?.();
    await settle();
  };
  const fetched = () => web.calls.map((c) => c.url);
  return {
    handler,
    push,
    web,
    log,
    alerts,
    modals,
    router,
    vibration,
    buttons,
    press,
    fetched,
    session,
    dialogs,
  };
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

const orderUrl = (id: string) => ApiUtil.getOrderByID(id);

describe('NotificationHandler', () => {
  beforeEach(async () => {
    await freshStore({ loginUserID: '42', domain: 'bistro', bearToken: 'tok' });
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['foreground order', note(), ['vibrate 1000', 'alert'], [['View Details']]],
    [
      'foreground table',
      note({ entityType: 'TABLE', eventType: 'table.allocated' }),
      ['alert'],
      [['ok']],
    ],
    ['tapped order', note({ tapped: true }), ['navigate /tabs', 'fetch', 'modal'], []],
    [
      'tapped table',
      note({ tapped: true, entityType: 'TABLE', eventType: 'table.allocated' }),
      ['navigate /tabs', 'alert'],
      [['ok']],
    ],
  ])('%s', async (_case, n, steps, buttonTexts) => {
    const t = setup();
    await t.handler.onNotification(n);
    await settle();
    expect(t.log).toEqual(steps);
    expect(
      t.alerts.map((a) => (a.buttons as Button[]).map((b) => (typeof b === 'string' ? b : b.text))),
    ).toEqual(buttonTexts);
    for (const a of t.alerts) expect(a).toMatchObject({ header: 'Alert', message: n.body });
  });

  it('opens the tapped order with all its digits, as an open order over the current screen', async () => {
    const t = setup();
    await t.handler.onNotification(note({ tapped: true }));
    expect(t.fetched()).toEqual([orderUrl(ORDER)]);
    expect(t.web.calls[0]).toMatchObject({ verb: 'GET', kind: 'bearerToken' });
    expect(t.modals).toHaveLength(1);
    expect(t.modals[0].component).toBe(OrderDetailsPage);
    expect(t.modals[0].componentProps).toEqual({
      orderDetails: expect.objectContaining({ orderID: BigInt(ORDER) }),
      tab: 'tab-open',
    });
  });

  it('fetches nothing in the foreground until "View Details" is pressed, then opens that order', async () => {
    const t = setup();
    await t.handler.onNotification(note({ eventType: 'order.paid' }));
    expect(t.fetched()).toEqual([]);
    await t.press(0, 'View Details');
    expect(t.fetched()).toEqual([orderUrl(ORDER)]);
    expect(t.modals[0].componentProps?.['tab']).toBe('tab-closed');
    expect(t.router.navigateByUrl).not.toHaveBeenCalled();
  });

  it('gives two quick foreground order alerts, each with its own "View Details"', async () => {
    const t = setup();
    t.handler.start();
    t.push.notify(note({ entityID: ORDER }));
    t.push.notify(note({ entityID: OTHER_ORDER, body: 'New order #1010 (P2)' }));
    await settle();
    expect(t.alerts.map((a) => a.message)).toEqual([
      'New order #1001 (M4)',
      'New order #1010 (P2)',
    ]);
    await t.press(1, 'View Details');
    await t.press(0, 'View Details');
    expect(t.fetched()).toEqual([orderUrl(OTHER_ORDER), orderUrl(ORDER)]);
    expect(
      t.modals.map((m) => (m.componentProps?.['orderDetails'] as { orderID: bigint }).orderID),
    ).toEqual([BigInt(OTHER_ORDER), BigInt(ORDER)]);
  });

  it.each([
    ['order.paid', 'tab-closed'],
    ['ORDER.PAID', 'tab-open'],
    ['order.paid ', 'tab-open'],
    ['order.created', 'tab-open'],
    ['order.updated', 'tab-open'],
    ['', 'tab-open'],
  ])('event type %j opens the details as %s', (eventType, segment) => {
    expect(segmentFor(eventType)).toBe(segment);
  });

  it.each([
    ['ORDER', true],
    ['order', true],
    ['Order', true],
    ['TABLE', false],
    ['ORDERS', false],
    ['TABLE_GROUP', false],
  ])('entity type %j is an order notification: %s', (entityType, isOrder) => {
    expect(isOrderNotification(entityType)).toBe(isOrder);
  });

  it('treats a lower-case "order" entity as an order and a tapped "ORDER.PAID" as an open order', async () => {
    const t = setup();
    await t.handler.onNotification(
      note({ tapped: true, entityType: 'order', eventType: 'ORDER.PAID' }),
    );
    expect(t.log).toEqual(['navigate /tabs', 'fetch', 'modal']);
    expect(t.modals[0].componentProps?.['tab']).toBe('tab-open');
  });

  it('shows a tapped notification without a body as an alert with an empty message', async () => {
    const t = setup();
    await t.handler.onNotification({
      ...note({ tapped: true, entityType: 'TASK', eventType: 'task.created' }),
      body: '',
    });
    expect(t.alerts).toEqual([{ header: 'Alert', message: '', buttons: [{ text: 'ok' }] }]);
  });

  it.each([
    ['data that is not JSON', { data: '{"eventType":' }],
    ['no data', { data: undefined }],
    ['data that is not an object', { data: '"order.created"' }],
    [
      'eventData that is not JSON',
      { data: JSON.stringify({ eventType: 'order.created', eventData: '{entityType: ORDER}' }) },
    ],
    ['no eventData', { data: JSON.stringify({ eventType: 'order.created' }) }],
    [
      'no entityType',
      { data: JSON.stringify({ eventType: 'order.created', eventData: `{"entityID":${ORDER}}` }) },
    ],
    [
      'an empty entityType',
      {
        data: JSON.stringify({
          eventType: 'order.created',
          eventData: `{"entityType":"","entityID":${ORDER}}`,
        }),
      },
    ],
    [
      'an order without entityID',
      { data: JSON.stringify({ eventType: 'order.created', eventData: '{"entityType":"ORDER"}' }) },
    ],
    [
      'an order with a fractional entityID',
      {
        data: JSON.stringify({
          eventType: 'order.created',
          eventData: '{"entityType":"ORDER","entityID":1.5}',
        }),
      },
    ],
  ])('ignores an event with %s and still handles the next one', async (_case, bad) => {
    const t = setup();
    t.handler.start();
    t.push.notify({ ...note({ tapped: true }), ...bad });
    t.push.notify({ ...note(), ...bad });
    await settle();
    expect(t.log).toEqual([]);
    t.push.notify(note({ entityType: 'TABLE', body: 'Table M4 was allocated to you' }));
    await settle();
    expect(t.alerts.map((a) => a.message)).toEqual(['Table M4 was allocated to you']);
  });

  it('keeps the entity identifier exact when read', () => {
    expect(readNotification(note({ entityID: '9223372036854775807' }))?.entityID).toBe(
      9223372036854775807n,
    );
    expect(readNotification(note({ entityType: 'TABLE', entityID: '12' }))?.entityID).toBe(12);
  });

  it.each(['/login', '/', '/login?returnUrl=x'])(
    'changes nothing while the sign-in screen shows (%s)',
    async (url) => {
      const t = setup(url);
      t.handler.start();
      for (const tapped of [true, false]) {
        t.push.notify(note({ tapped }));
        t.push.notify(note({ tapped, entityType: 'TABLE' }));
      }
      await settle();
      expect(t.log).toEqual([]);
      expect(t.web.calls).toEqual([]);
    },
  );

  it.each([
    ["before the run's first sign-in", '/login', false],
    ["before the run's first sign-in, while the first screen is still being chosen", '/', false],
    ['on the sign-in screen after the token was refused', '/login', true],
  ])(
    'keeps the last notification tapped %s and opens it once the sign-in has succeeded',
    async (_case, url, signedInBefore) => {
      const t = setup(url, { signedIn: signedInBefore });
      t.handler.start();
      t.push.notify(note({ tapped: true, entityType: 'TABLE', body: 'first tap' }));
      t.push.notify(note({ tapped: true, entityID: OTHER_ORDER, eventType: 'order.paid' }));
      t.push.notify(note({ entityID: ORDER })); // one in the foreground is not kept
      await settle();
      expect(t.log).toEqual([]);
      t.router.url = '/tabs/tabs/task-tab';
      t.session.signInSucceeded(t.session.mark());
      await settle();
      expect(t.log).toEqual(['navigate /tabs', 'fetch', 'modal']);
      expect(t.fetched()).toEqual([orderUrl(OTHER_ORDER)]);
      expect(t.modals[0].componentProps?.['tab']).toBe('tab-closed');
      // opened once: a later sign-in finds nothing kept
      t.session.signInSucceeded(t.session.mark());
      await settle();
      expect(t.log).toHaveLength(3);
    },
  );

  it('leads nowhere when the platform no longer returns the order', async () => {
    const t = setup('/tabs/tabs/order-tab', { orderGone: true });
    await t.handler.onNotification(note({ tapped: true }));
    await t.handler.onNotification(note());
    await t.press(0, 'View Details');
    expect(t.web.calls).toHaveLength(2);
    expect(t.modals).toEqual([]);
    expect(t.alerts).toHaveLength(1); // only the foreground question, no error alert
  });

  it('keeps handling after the alert could not be shown', async () => {
    const t = setup();
    vi.spyOn(t.dialogs, 'showAlert').mockRejectedValueOnce(new Error('overlay failed'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.handler.start();
    t.push.notify(note({ entityType: 'TABLE' }));
    await settle();
    t.push.notify(note({ entityType: 'TABLE', body: 'second' }));
    await settle();
    expect(t.alerts.map((a) => a.message)).toEqual(['second']);
  });
});

describe('FcmService.notificationOnTapped', () => {
  it('registers one handler per run, however often it is called', async () => {
    await freshStore({ loginUserID: '42', domain: 'bistro', bearToken: 'tok' });
    const push = new PushMessagingMock();
    TestBed.configureTestingModule({
      providers: [
        { provide: PUSH_MESSAGING, useValue: push },
        { provide: WebService, useValue: new WebServiceMock() },
        { provide: NotificationPresenter, useValue: { present: async () => undefined } },
      ],
    });
    const fcm = TestBed.inject(FcmService);
    // each call ends in a start once the handler's code has loaded: wait for all of them
    const start = vi.spyOn(NotificationHandler.prototype, 'start');
    expect(fcm.notificationOnTapped()).toBeUndefined(); // returns at once
    fcm.notificationOnTapped();
    await vi.waitFor(() => expect(start).toHaveBeenCalledTimes(2), UNTIL);
    expect(push.subscriptions).toBe(1);
    fcm.notificationOnTapped();
    await vi.waitFor(() => expect(start).toHaveBeenCalledTimes(3), UNTIL);
    expect(push.subscriptions).toBe(1);
    start.mockRestore();
  });
});
