import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { parseExact } from '../src/json.ts';
import { ORDER_KEY, ORDER_PAID_CARD, user } from '../src/seed.ts';
import { Demo, SINCE } from './helpers.ts';

const MARIA_TOPIC = `T-U${user('maria').userID}-bistro-SERVER`;
const SAM_TOPIC = `T-U${user('sam').userID}-bistro-SERVER`;
const fcm = (token: string, extra: Record<string, string> = {}) => ({
  Authorization: `Bearer ${token}`,
  AppName: 'floorhand',
  ...extra,
});

/** An open event stream whose text can be awaited piece by piece. */
async function openStream(url: string, headers: Record<string, string> = {}) {
  const abort = new AbortController();
  const res = await fetch(url, { headers, signal: abort.signal });
  let text = '';
  const reader = res.body?.getReader();
  const decoder = new TextDecoder();
  const until = async (pattern: RegExp, ms = 2000): Promise<RegExpMatchArray> => {
    const deadline = Date.now() + ms;
    for (;;) {
      const m = text.match(pattern);
      if (m) return m;
      if (!reader || Date.now() > deadline)
        throw new Error(`stream did not show ${pattern} in time; got ${JSON.stringify(text)}`);
      const chunk = await Promise.race([
        reader.read(),
        new Promise<null>((r) => setTimeout(() => r(null), deadline - Date.now())),
      ]);
      if (chunk === null) continue;
      if (chunk.done)
        throw new Error(`stream ended before ${pattern}; got ${JSON.stringify(text)}`);
      text += decoder.decode(chunk.value, { stream: true });
    }
  };
  return { res, until, close: () => abort.abort(), text: () => text };
}

describe('messaging subscriptions', () => {
  let demo: Demo;
  let token: string;
  before(async () => {
    demo = await Demo.start();
    token = await demo.signIn('maria');
  });
  after(() => demo.stop());

  it('subscribes a device token to the user topic and unsubscribes it', async () => {
    const body = { token: 'device-1', topicName: MARIA_TOPIC, topicType: 'user', createTopic: 'Y' };
    const s = await demo.call('POST', '/messaging/notifications/subscribe', {
      headers: fcm(token),
      body,
    });
    assert.equal(s.status, 200);
    assert.deepEqual(s.json, {
      statusCode: 200n,
      status: 'Success',
      message: `Subscribed to topic ${MARIA_TOPIC}`,
    });
    const sent = (await demo.call('POST', '/__test/notify', { body: { type: 'order.created' } }))
      .json;
    assert.equal(sent.subscribers, 1n);
    const u = await demo.call('POST', '/messaging/notifications/unsubscribe', {
      headers: fcm(token),
      body: { token: 'device-1', topicName: MARIA_TOPIC, topicType: 'user' },
    });
    assert.deepEqual(u.json, {
      statusCode: 200n,
      status: 'Success',
      message: `Unsubscribed from topic ${MARIA_TOPIC}`,
    });
    const again = await demo.call('POST', '/messaging/notifications/unsubscribe', {
      headers: fcm(token),
      body: { token: 'device-1', topicName: MARIA_TOPIC, topicType: 'user' },
    });
    assert.equal(again.json.status, 'Success');
  });

  it('refuses without the right headers or with an incomplete body, in the messaging shape', async () => {
    const samToken = await demo.signIn('sam');
    const body = {
      token: 'device-2',
      topicName: 'T-U1-bistro-SERVER',
      topicType: 'user',
      createTopic: 'Y',
    };
    const cases: [string, Record<string, string>, unknown, number][] = [
      ['no AppName', { Authorization: `Bearer ${token}` }, body, 400],
      ['other AppName', fcm(token, { AppName: 'other' }), body, 403],
      ['no bearer', { AppName: 'floorhand' }, body, 401],
      [
        'null token and topic (unsubscribe with nothing stored)',
        fcm(token),
        { token: null, topicName: null, topicType: 'user' },
        400,
      ],
      [
        'topic not created and not to be created',
        fcm(samToken),
        { ...body, topicName: SAM_TOPIC, createTopic: 'N' },
        404,
      ],
      ['topic with a space', fcm(token), { ...body, topicName: 'T U' }, 400],
    ];
    for (const [name, headers, b, status] of cases) {
      const r = await demo.call('POST', '/messaging/notifications/subscribe', { headers, body: b });
      assert.equal(r.status, status, name);
      assert.equal(r.json.statusCode, BigInt(status), name);
      assert.equal(r.json.status, 'Failure', name);
      assert.equal(typeof r.json.message, 'string', name);
    }
    const u = await demo.call('POST', '/messaging/notifications/unsubscribe', {
      headers: fcm(token),
      body: { token: null, topicName: null, topicType: 'user' },
    });
    assert.equal(u.status, 400);
  });
});

describe('notification stream', () => {
  let demo: Demo;
  let token: string;
  before(async () => {
    demo = await Demo.start({ heartbeatMs: 100 });
    token = await demo.signIn('maria');
  });
  after(() => demo.stop());
  const bearer = () => ({ Authorization: `Bearer ${token}` });

  it('delivers a notification event whose nested texts keep the 19-digit identifier', async () => {
    // The app builds the topic from the company code as typed; topics match without regard to case.
    const stream = await openStream(
      `${demo.url}/messaging/stream?topic=${MARIA_TOPIC.toUpperCase()}`,
      bearer(),
    );
    assert.equal(stream.res.status, 200);
    assert.match(stream.res.headers.get('content-type') ?? '', /^text\/event-stream/);
    await stream.until(/listening/);
    const sent = await demo.call('POST', '/__test/notify', {
      body: { type: 'order.created', userName: 'maria', orderID: ORDER_KEY },
    });
    assert.equal(sent.json.listeners, 1n);
    const m = await stream.until(/id: (\d+)\nevent: notification\ndata: (.*)\n\n/);
    const event = JSON.parse(m[2] as string);
    assert.equal(event.wasTapped, false);
    assert.equal(typeof event.body, 'string');
    const envelope = parseExact(event.data) as { eventType: string; eventData: string };
    assert.equal(envelope.eventType, 'order.created');
    assert.equal(envelope.eventData, `{"entityType":"ORDER","entityID":${ORDER_KEY}}`);
    await stream.until(/: heartbeat/);
    stream.close();

    // A reconnecting stream gets what came after its last event.
    await demo.call('POST', '/__test/notify', { body: { type: 'order.updated' } });
    const again = await openStream(`${demo.url}/messaging/stream?topic=${MARIA_TOPIC}`, {
      ...bearer(),
      'Last-Event-ID': m[1] as string,
    });
    await again.until(/order\.updated/);
    assert.ok(!again.text().includes('order.created'));
    again.close();
  });

  it('checks the token and the topic, and takes no access token from the URL', async () => {
    const cases: [string, string | undefined, number][] = [
      [`topic=${MARIA_TOPIC}`, undefined, 401],
      [`topic=${MARIA_TOPIC}`, 'nope', 401],
      ['', token, 400],
      [`topic=${MARIA_TOPIC}&access_token=${token}`, undefined, 401],
    ];
    for (const [query, bearerToken, status] of cases) {
      const r = await demo.call('GET', `/messaging/stream?${query}`, { token: bearerToken });
      assert.equal(r.status, status, query);
    }
  });

  it('ends a stream whose token has expired at the next heartbeat', async () => {
    const stream = await openStream(`${demo.url}/messaging/stream?topic=${MARIA_TOPIC}`, bearer());
    await stream.until(/listening/);
    await demo.call('POST', '/__test/clock', { body: { advanceMs: 9 * 3600_000 } });
    await assert.rejects(stream.until(/never/, 1500), /stream ended/);
    await demo.call('POST', '/__test/clock', { body: { now: null } });
  });
});

describe('streams of one session', () => {
  let demo: Demo;
  // The heartbeat is far off: whatever ends a stream here does so at once.
  before(async () => (demo = await Demo.start({ heartbeatMs: 60_000 })));
  after(() => demo.stop());
  const url = (topic: string) => `${demo.url}/messaging/stream?topic=${topic}`;

  it('opens at most 5 streams per session, and ends them all at once when the session moves to somebody else', async () => {
    const token = await demo.signIn('maria');
    const streams = [];
    for (let i = 0; i < 5; i++) {
      const s = await openStream(url(MARIA_TOPIC), { Authorization: `Bearer ${token}` });
      assert.equal(s.res.status, 200, `stream ${i + 1}`);
      await s.until(/listening/);
      streams.push(s);
    }
    const sixth = await openStream(url(MARIA_TOPIC), { Authorization: `Bearer ${token}` });
    if (sixth.res.status === 200) sixth.close();
    assert.equal(sixth.res.status, 429);
    await sixth.until(/\}$/);
    assert.deepEqual(parseExact(sixth.text()), {
      statusCode: 429n,
      status: 'Failure',
      message: 'Too many open event streams for this session',
    });
    // Another session of the same user has its own 5.
    const other = await openStream(url(MARIA_TOPIC), {
      Authorization: `Bearer ${await demo.signIn('maria')}`,
    });
    assert.equal(other.res.status, 200);
    await other.until(/listening/);

    assert.equal(
      (
        await demo.call('POST', '/console/users/login', {
          token,
          body: { registerID: '0', pin: '2424' },
        })
      ).status,
      200,
    );
    for (const s of streams) await assert.rejects(s.until(/never/, 5000), /stream ended/);
    const sent = await demo.call('POST', '/__test/notify', {
      body: { type: 'order.created', userName: 'maria' },
    });
    assert.equal(sent.json.listeners, 1n, "only the other session's stream hears maria's topic");
    await other.until(/event: notification/);
    other.close();
  });

  it('delivers nothing to a stream whose session ended since it opened', async () => {
    const token = await demo.signIn('sam');
    const s = await openStream(url(SAM_TOPIC), { Authorization: `Bearer ${token}` });
    await s.until(/listening/);
    await demo.call('POST', '/__test/clock', { body: { advanceMs: 9 * 3600_000 } });
    try {
      const sent = await demo.call('POST', '/__test/notify', {
        body: { type: 'order.created', userName: 'sam' },
      });
      assert.equal(sent.json.listeners, 0n);
      await assert.rejects(s.until(/event: notification/, 5000), /stream ended/);
    } finally {
      await demo.call('POST', '/__test/clock', { body: { now: null } });
    }
  });
});

describe('notifications raised by hand', () => {
  let demo: Demo;
  before(async () => (demo = await Demo.start()));
  after(() => demo.stop());

  it('raises every event type with a fitting default subject of the user', async () => {
    const cases: [string, string, string][] = [
      ['order.created', 'sam', 'ORDER'],
      ['order.updated', 'sam', 'ORDER'],
      ['order.paid', 'maria', 'ORDER'],
      ['table.allocated', 'tara', 'TABLE'],
      ['task.created', 'sam', 'TASK'],
    ];
    const token = await demo.signIn('maria');
    for (const [type, userName, entityType] of cases) {
      const r = await demo.call('POST', '/__test/notify', { body: { type, userName } });
      assert.equal(r.status, 200, r.text);
      assert.equal(r.json.topicName, `T-U${user(userName).userID}-bistro-SERVER`);
      assert.equal(r.json.entityType, entityType);
      if (type === 'order.paid') assert.equal(r.json.entityID, ORDER_PAID_CARD);
      if (entityType === 'ORDER' && type !== 'order.paid') {
        const order = await demo.call(
          'GET',
          `/console/transactions/orders/${r.json.entityID}?expand=payment`,
          { token },
        );
        assert.equal(order.json.employeeID, user(userName).employeeID);
        assert.equal(order.json.paymentStatus, 'UNPAID');
      }
      if (type === 'task.created') {
        const tasks = (
          await demo.call(
            'GET',
            `/console/management/tasks/requests?&createdSince=${SINCE}&status=UNASSIGNED`,
            { token },
          )
        ).json;
        assert.ok(
          tasks.some((t: { taskRequestID: bigint }) => t.taskRequestID === r.json.entityID),
          'the new task request is listed',
        );
      }
    }
    // The default user is the manager.
    assert.equal(
      (await demo.call('POST', '/__test/notify', { body: { type: 'table.allocated' } })).json
        .topicName,
      MARIA_TOPIC,
    );
  });

  it('refuses an unknown type, user or subject', async () => {
    const cases: [unknown, number][] = [
      [{ type: 'order.deleted' }, 400],
      [{ type: 'order.created', userName: 'nobody' }, 404],
      [{ type: 'order.created', orderID: '7340032000000009999' }, 404],
      [{ type: 'table.allocated', tableID: 'x' }, 400],
    ];
    for (const [body, status] of cases)
      assert.equal(
        (await demo.call('POST', '/__test/notify', { body })).status,
        status,
        JSON.stringify(body),
      );
  });
});
