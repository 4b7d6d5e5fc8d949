// Who may reach what: a session reaches its own user's topic only, releases a colleague's
// device subscription only within its company, and PIN sign-in cannot be tried exhaustively.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openDb, run } from '../src/db.ts';
import { GROUP_MAIN, ORDER_KEY, TASK_OPEN_SAM, tableId, user } from '../src/seed.ts';
import { hashPassword, hashPin } from '../src/secrets.ts';
import { Demo, SINCE } from './helpers.ts';

const topicOf = (name: string, code = 'bistro') => `T-U${user(name).userID}-${code}-SERVER`;
const OTHER = {
  code: 'harbor2',
  userName: 'olga',
  password: 'olga123',
  pin: '4321',
  userID: 9100000000000000001n,
  employeeID: 9100000000000000002n,
};
const OTHER_TOPIC = `T-U${OTHER.userID}-${OTHER.code}-SERVER`;
const fcm = (token: string) => ({ Authorization: `Bearer ${token}`, AppName: 'floorhand' });

/** Adds a second company with one manager, beside the seeded one. */
function addOtherCompany(dbPath: string): void {
  const db = openDb(dbPath);
  const businessId = 9100000000000000000n;
  run(db, 'INSERT INTO business VALUES (?, ?, ?)', businessId, OTHER.code, 'Other Harbor');
  run(
    db,
    `INSERT INTO employees (employee_id, user_id, business_id, user_name, password_hash, pin_hash, role_id, name, sequence)
      VALUES (?, ?, ?, ?, ?, ?, 2, 'Olga Other', 1)`,
    OTHER.employeeID,
    OTHER.userID,
    businessId,
    OTHER.userName,
    hashPassword(OTHER.password, 'other'),
    hashPin(businessId, OTHER.pin),
  );
  db.close();
}

async function signInOther(demo: Demo): Promise<string> {
  const r = await demo.tokenRequest({
    grant_type: 'password',
    username: OTHER.userName,
    password: OTHER.password,
    domain: OTHER.code,
  });
  assert.equal(r.status, 200, r.text);
  return r.json.access_token as string;
}

const streamStatus = async (demo: Demo, token: string, topic: string, extra = '') => {
  const abort = new AbortController();
  const res = await fetch(
    `${demo.url}/messaging/stream?topic=${encodeURIComponent(topic)}${extra}`,
    {
      headers: { Authorization: `Bearer ${token}` },
      signal: abort.signal,
    },
  );
  abort.abort();
  return res.status;
};

const subscribe = (demo: Demo, token: string, device: string, topic: string) =>
  demo.call('POST', '/messaging/notifications/subscribe', {
    headers: fcm(token),
    body: { token: device, topicName: topic, topicType: 'user', createTopic: 'Y' },
  });
const unsubscribe = (demo: Demo, token: string, device: string, topic: string) =>
  demo.call('POST', '/messaging/notifications/unsubscribe', {
    headers: fcm(token),
    body: { token: device, topicName: topic, topicType: 'user' },
  });
const pinSignIn = (demo: Demo, token: string, pin: string) =>
  demo.call('POST', '/console/users/login', { token, body: { registerID: '0', pin } });

describe('topic owners', () => {
  let demo: Demo;
  let maria: string;
  let other: string;
  before(async () => {
    demo = await Demo.start();
    addOtherCompany(demo.dbPath);
    maria = await demo.signIn('maria');
    other = await signInOther(demo);
  });
  after(() => demo.stop());

  it("opens, replays and subscribes the session user's own topic only (letter case ignored)", async () => {
    const cases: [string, string, string, number][] = [
      ['own topic', maria, topicOf('maria'), 200],
      [
        'own topic typed in other letter case',
        maria,
        topicOf('maria', 'BISTRO').toLowerCase(),
        200,
      ],
      ["a colleague's topic", maria, topicOf('sam'), 403],
      ["another company's topic", maria, OTHER_TOPIC, 403],
      ["a topic of the other company's token", other, topicOf('maria'), 403],
      ['a topic shaped like own user in another company', maria, topicOf('maria', OTHER.code), 403],
    ];
    await demo.call('POST', '/__test/notify', { body: { type: 'order.created', userName: 'sam' } });
    for (const [name, token, topic, status] of cases) {
      assert.equal(await streamStatus(demo, token, topic), status, `stream: ${name}`);
      assert.equal(
        await streamStatus(demo, token, topic, '&lastEventId=0'),
        status,
        `replay: ${name}`,
      );
      const replay = await fetch(
        `${demo.url}/messaging/stream?topic=${encodeURIComponent(topic)}`,
        {
          headers: { Authorization: `Bearer ${token}`, 'Last-Event-ID': '0' },
          signal: AbortSignal.timeout(5000),
        },
      ).then(async (r) => (r.status === 200 ? (await r.body?.cancel(), 200) : r.status));
      assert.equal(replay, status, `replay by Last-Event-ID: ${name}`);
      const s = await subscribe(demo, token, `device-${status}`, topic);
      assert.equal(s.status, status, `subscribe: ${name}`);
      if (status === 403) assert.equal(s.json.status, 'Failure');
    }
  });

  it('lets a colleague release a subscribed device (the next sign-in on the device), and nobody else', async () => {
    const sam = await demo.signIn('sam');
    assert.equal((await subscribe(demo, sam, 'phone-of-sam', topicOf('sam'))).status, 200);
    // Not subscribed to that topic, or another company: refused, and the subscription stays.
    assert.equal((await unsubscribe(demo, maria, 'phone-of-someone', topicOf('sam'))).status, 403);
    assert.equal((await unsubscribe(demo, other, 'phone-of-sam', topicOf('sam'))).status, 403);
    assert.equal(
      (
        await demo.call('POST', '/__test/notify', {
          body: { type: 'order.created', userName: 'sam' },
        })
      ).json.subscribers,
      1n,
    );
    // The app on the device releases the previous user's topic with the new user's token.
    const released = await unsubscribe(demo, maria, 'phone-of-sam', topicOf('sam'));
    assert.equal(released.status, 200);
    assert.equal(released.json.message, `Unsubscribed from topic ${topicOf('sam')}`);
    assert.equal(
      (
        await demo.call('POST', '/__test/notify', {
          body: { type: 'order.created', userName: 'sam' },
        })
      ).json.subscribers,
      0n,
    );
    // The own topic may always be released, subscribed or not.
    assert.equal(
      (await unsubscribe(demo, maria, 'phone-never-subscribed', topicOf('maria'))).status,
      200,
    );
  });

  it("moves a token's session to whoever signed in with it last, so a PIN user reaches their own topic", async () => {
    const token = await demo.signIn('maria');
    assert.equal((await pinSignIn(demo, token, '2424')).json.userName, 'sam');
    assert.equal(await streamStatus(demo, token, topicOf('sam')), 200);
    assert.equal((await subscribe(demo, token, 'shared-tablet', topicOf('sam'))).status, 200);
    assert.equal(await streamStatus(demo, token, topicOf('maria')), 403);
    // A failed PIN leaves the session as it was.
    assert.equal((await pinSignIn(demo, token, '0000')).status, 401);
    assert.equal(await streamStatus(demo, token, topicOf('sam')), 200);
    // Signing in by name and password on the same token moves it back.
    const back = await demo.call('POST', '/console/users/login', {
      token,
      body: { userName: 'maria', password: 'maria123', registerID: '0' },
    });
    assert.equal(back.status, 200);
    assert.equal(await streamStatus(demo, token, topicOf('maria')), 200);
  });
});

describe('stream tickets', () => {
  let demo: Demo;
  let maria: string;
  before(async () => {
    demo = await Demo.start();
    maria = await demo.signIn('maria');
  });
  after(() => demo.stop());

  const ticket = async (token: string): Promise<string> => {
    const r = await demo.call('POST', '/messaging/stream/ticket', { token });
    assert.equal(r.status, 201, r.text);
    assert.equal(r.json.expiresIn, 60n);
    return r.json.ticket as string;
  };
  const open = async (t: string, topic = topicOf('maria')) => {
    const abort = new AbortController();
    const res = await fetch(
      `${demo.url}/messaging/stream?topic=${topic}&ticket=${encodeURIComponent(t)}`,
      { signal: abort.signal },
    );
    abort.abort();
    return res.status;
  };

  it('opens the stream once per ticket, within a minute, for the own topic only', async () => {
    assert.equal((await demo.call('POST', '/messaging/stream/ticket')).status, 401);
    const t = await ticket(maria);
    assert.equal(await open(t), 200);
    assert.equal(await open(t), 401, 'a ticket is spent by its first use');
    assert.equal(await open('made-up'), 401);
    assert.equal(await open(await ticket(maria), topicOf('sam')), 403);
    const late = await ticket(maria);
    await demo.call('POST', '/__test/clock', { body: { advanceMs: 61_000 } });
    assert.equal(await open(late), 401, 'expired after 60 s');
    const inTime = await ticket(maria);
    await demo.call('POST', '/__test/clock', { body: { advanceMs: 59_000 } });
    assert.equal(await open(inTime), 200);
    await demo.call('POST', '/__test/clock', { body: { now: null } });
  });

  it('keeps the ticket out of the request log', async () => {
    await demo.call('DELETE', '/__test/requests');
    const t = await ticket(maria);
    await open(t);
    const log = (await demo.call('GET', '/__test/requests?path=/messaging/stream?')).json;
    assert.equal(log[0].url, `/messaging/stream?topic=${topicOf('maria')}&ticket=REDACTED`);
    assert.ok(!JSON.stringify(log, (_k, v) => (typeof v === 'bigint' ? String(v) : v)).includes(t));
  });
});

describe('PIN attempts', () => {
  let demo: Demo;
  before(async () => {
    demo = await Demo.start({ pinLockSec: 120 });
    addOtherCompany(demo.dbPath);
  });
  after(() => demo.stop());

  it('locks PIN sign-in of the company after five wrong PINs in a row, the right PIN too, until the lock ends', async () => {
    const token = await demo.signIn('maria');
    for (let i = 1; i <= 5; i++)
      assert.equal((await pinSignIn(demo, token, `90${i}0`)).status, 401, `wrong PIN ${i}`);
    const sixth = await pinSignIn(demo, token, '9060');
    assert.equal(sixth.status, 429);
    assert.deepEqual(sixth.json, { message: 'Too many wrong PINs. Try again later.' });
    assert.equal(sixth.headers.get('retry-after'), '120');
    // The right PIN of anybody in the company, with any token of it, waits as well.
    assert.equal((await pinSignIn(demo, token, '1111')).status, 429);
    assert.equal((await pinSignIn(demo, await demo.signIn('sam'), '2424')).status, 429);
    // The lock is the company's: another company signs in by PIN meanwhile.
    const r = await demo.tokenRequest({
      grant_type: 'password',
      username: OTHER.userName,
      password: OTHER.password,
      domain: OTHER.code,
    });
    assert.equal((await pinSignIn(demo, r.json.access_token, OTHER.pin)).status, 200);
    // Password sign-in is not affected.
    assert.equal(
      (
        await demo.call('POST', '/console/users/login', {
          token,
          body: { userName: 'maria', password: 'maria123' },
        })
      ).status,
      200,
    );
    await demo.call('POST', '/__test/clock', { body: { advanceMs: 119_000 } });
    assert.equal((await pinSignIn(demo, token, '1111')).status, 429);
    await demo.call('POST', '/__test/clock', { body: { advanceMs: 1000 } });
    const after = await pinSignIn(demo, token, '1111');
    assert.equal(after.status, 200);
    assert.equal(after.json.userName, 'maria');
  });

  it('counts malformed PINs and the PINs of locked or expired accounts as wrong ones, answered alike', async () => {
    const token = await demo.signIn('maria');
    await demo.call('POST', '/__test/reset');
    addOtherCompany(demo.dbPath);
    const fresh = await demo.signIn('maria');
    const wrong = await pinSignIn(demo, fresh, '0000');
    for (const pin of ['', '1234567890123', '5555', '6666']) {
      const r = await pinSignIn(demo, fresh, pin);
      assert.equal(r.status, 401, `PIN "${pin}"`);
      assert.equal(r.text, wrong.text, `PIN "${pin}" is answered as a wrong one`);
      assert.deepEqual(
        [...r.headers.keys()].filter((h) => h !== 'date'),
        [...wrong.headers.keys()].filter((h) => h !== 'date'),
      );
    }
    // Five wrong PINs, with a right one among them: the company is locked.
    assert.equal((await pinSignIn(demo, fresh, '1111')).status, 429);
    assert.equal(
      (await pinSignIn(demo, token, '1111')).status,
      401,
      'a token from before the reset is gone',
    );
    assert.equal((await pinSignIn(demo, fresh, 42 as unknown as string)).status, 400);
  });

  it('locks after five wrong PINs within 15 minutes, whatever right PINs come between', async () => {
    await demo.call('POST', '/__test/reset');
    const sam = await demo.signIn('sam');
    for (let i = 0; i < 4; i++) {
      assert.equal((await pinSignIn(demo, sam, `000${i}`)).status, 401);
      assert.equal((await pinSignIn(demo, sam, '2424')).status, 200, 'the right PIN signs in');
    }
    // Older than 15 minutes, the first four no longer count.
    await demo.call('POST', '/__test/clock', { body: { advanceMs: 15 * 60_000 + 1000 } });
    for (let i = 0; i < 4; i++) assert.equal((await pinSignIn(demo, sam, `001${i}`)).status, 401);
    assert.equal((await pinSignIn(demo, sam, '2424')).status, 200);
    await demo.call('POST', '/__test/clock', { body: { advanceMs: 14 * 60_000 } });
    assert.equal((await pinSignIn(demo, sam, '0020')).status, 401, 'the fifth within 15 minutes');
    assert.equal((await pinSignIn(demo, sam, '2424')).status, 429);
    await demo.call('POST', '/__test/clock', { body: { now: null } });
  });

  it("finds no PIN of a colleague in a sweep, with or without the token's own PIN slipped in every 4 tries", async () => {
    for (const slipped of [false, true]) {
      await demo.call('POST', '/__test/reset');
      const sam = await demo.signIn('sam');
      const found: string[] = [];
      const statuses = new Set<number>();
      // 7700-7799 holds the PIN of a manager (7777).
      for (let n = 7700, tries = 0; n < 7800; n++, tries++) {
        if (slipped && tries % 4 === 3) await pinSignIn(demo, sam, '2424');
        const r = await pinSignIn(demo, sam, String(n));
        statuses.add(r.status);
        if (r.status === 200 && r.json.userName !== 'sam') found.push(String(n));
      }
      assert.deepEqual(found, [], `slipped: ${slipped}`);
      assert.deepEqual([...statuses].sort(), [401, 429]);
    }
  });
});

describe('company boundary of assignments', () => {
  let demo: Demo;
  let maria: string;
  before(async () => {
    demo = await Demo.start();
    addOtherCompany(demo.dbPath);
    maria = await demo.signIn('maria');
  });
  after(() => demo.stop());

  it("refuses to hand an order, a table, a table group or a task to another company's employee, and changes nothing", async () => {
    const toOther = { assignedEmployees: [{ employeeID: String(OTHER.employeeID) }] };
    const cases: [string, string, string, unknown, string][] = [
      [
        'order hand-over',
        'PATCH',
        `/console/transactions/orders/${ORDER_KEY}`,
        { employeeID: String(OTHER.employeeID) },
        `/console/transactions/orders/${ORDER_KEY}?expand=payment`,
      ],
      [
        'table assignment',
        'PATCH',
        `/console/catalog/tables/${tableId('M1')}`,
        toOther,
        '/console/catalog/tables/',
      ],
      [
        'table group assignment',
        'PATCH',
        `/console/catalog/tableGroups/${GROUP_MAIN}`,
        toOther,
        '/console/catalog/tables/',
      ],
      [
        'task assignment',
        'POST',
        '/console/management/tasks/assignments',
        {
          taskRequestID: TASK_OPEN_SAM,
          tableID: tableId('M1'),
          assignedTo: { userID: String(OTHER.userID) },
          assignedBy: { type: 'Customer' },
        },
        `/console/management/tasks/requests?&createdSince=${SINCE}`,
      ],
    ];
    for (const [name, method, path, body, readBack] of cases) {
      const before = (await demo.call('GET', readBack, { token: maria })).text;
      const r = await demo.call(method, path, { token: maria, body });
      assert.equal(r.status, 404, `${name}: ${r.text}`);
      assert.equal((await demo.call('GET', readBack, { token: maria })).text, before, name);
    }
    assert.deepEqual(
      (await demo.call('GET', `/__test/notifications?topic=${OTHER_TOPIC}`)).json,
      [],
    );
  });
});
