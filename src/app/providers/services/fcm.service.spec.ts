import { TestBed } from '@angular/core/testing';
import { freshStore } from '../../../testing/storage';
import { LocalStorage } from '../storage/local-storage';
import { FcmService } from './fcm.service';
import { PUSH_MESSAGING } from './push/push-messaging';
import { PushMessagingMock } from './push/push-messaging.mock';
import { WebService } from './web.service';
import { WebServiceMock } from './web.service.mock';

function setup() {
  const web = new WebServiceMock();
  const push = new PushMessagingMock();
  TestBed.configureTestingModule({
    providers: [
      { provide: WebService, useValue: web },
      { provide: PUSH_MESSAGING, useValue: push },
    ],
  });
  return { fcm: TestBed.inject(FcmService), web, push };
}

/** Lets the background registration run to its end. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('FcmService registration', () => {
  beforeEach(async () => {
    await freshStore({ loginUserID: '42', domain: 'acme', bearToken: 'tok' });
  });

  it('names the topic after the user and the company', () => {
    expect(FcmService.topicName('42', 'acme')).toBe('T-U42-acme-SERVER');
    expect(FcmService.topicName('1234567890123456789', 'bistro')).toBe(
      'T-U1234567890123456789-bistro-SERVER',
    );
  });

  it.each([
    [{ statusCode: 200, status: 'Success' }, true],
    [{ statusCode: 200, status: 'SUCCESS' }, true],
    [{ statusCode: null, status: 'Success' }, true],
    [{ status: 'Success' }, false],
    [{ statusCode: 200, status: 'success' }, false],
    [{ statusCode: 200, status: 'Failed' }, false],
    [{ statusCode: 200 }, false],
    ['Success', false],
    [null, false],
  ])('counts %j as a confirmed subscription: %s', (reply, ok) => {
    expect(FcmService.isSuccessReply(reply)).toBe(ok);
  });

  it('returns before the token arrives, then stores it, subscribes and stores the topic', async () => {
    const { fcm, web, push } = setup();
    web.on('subscribe', { statusCode: 200, status: 'Success' });
    fcm.getFcmToken();
    expect(push.requests).toBe(1);
    expect(web.calls).toEqual([]);

    push.deliver('device-token-1');
    await settle();
    expect(LocalStorage.getFcmToken()).toBe('device-token-1');
    expect(web.calls).toHaveLength(1);
    expect(web.calls[0].url).toContain('subscribe');
    expect(web.calls[0].kind).toBe('fcm');
    expect(JSON.stringify(web.calls[0].body)).toBe(
      '{"token":"device-token-1","topicName":"T-U42-acme-SERVER","topicType":"user","createTopic":"Y"}',
    );
    expect(LocalStorage.getFcmTopic()).toBe('T-U42-acme-SERVER');
  });

  it.each([
    ['a failed request', undefined],
    ['"Success" without statusCode', { status: 'Success' }],
    ['a refusal', { statusCode: 500, status: 'FAILED' }],
  ])('keeps the token but stores no topic after %s', async (_case, reply) => {
    await freshStore({ loginUserID: '42', domain: 'acme', fcm_topic: 'T-U7-acme-SERVER' });
    const { fcm, web, push } = setup();
    web.on('subscribe', reply);
    fcm.getFcmToken();
    push.deliver('device-token-2');
    await settle();
    expect(LocalStorage.getFcmToken()).toBe('device-token-2');
    expect(LocalStorage.getFcmTopic()).toBe('T-U7-acme-SERVER');
  });

  it('stores and subscribes nothing when the device yields no token', async () => {
    const { fcm, web, push } = setup();
    fcm.getFcmToken();
    push.fail();
    await settle();
    expect(LocalStorage.getFcmToken()).toBeNull();
    expect(web.calls).toEqual([]);
  });

  it('unsubscribes the stored token and topic and waits for the answer', async () => {
    await freshStore({ fcm_token: 'old-token', fcm_topic: 'T-U7-acme-SERVER' });
    const { fcm, web } = setup();
    let answer!: (v: unknown) => void;
    web.on('unsubscribe', () => new Promise((r) => (answer = r)));
    let done = false;
    const p = fcm.getUnSubscribeToTopic().then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    answer({ statusCode: 200, status: 'Success' });
    await p;
    expect(web.calls[0]).toMatchObject({ verb: 'POST', kind: 'fcm' });
    expect(web.calls[0].url).toContain('unsubscribe');
    expect(JSON.stringify(web.calls[0].body)).toBe(
      '{"token":"old-token","topicName":"T-U7-acme-SERVER","topicType":"user"}',
    );
    // the stored values stay until the next confirmed subscription
    expect(LocalStorage.getFcmToken()).toBe('old-token');
    expect(LocalStorage.getFcmTopic()).toBe('T-U7-acme-SERVER');
  });

  it('sends the unsubscription with null members when nothing is stored, and never fails', async () => {
    await freshStore({});
    const { fcm, web } = setup();
    web.on('unsubscribe', () => Promise.reject(new Error('boom')));
    await expect(fcm.getUnSubscribeToTopic()).resolves.toBeUndefined();
    expect(web.calls[0].body).toEqual({ token: null, topicName: null, topicType: 'user' });
  });
});
