// What a hostile client or a foreign web page cannot do: reach the controls, read replies
// across origins, hold the server with slow or idle sockets, make it work on a megabyte
// number, read files outside the web root, or get text stored changed.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { GROUP_MAIN, ORDER_KEY, STORE_MAIN, user } from '../src/seed.ts';
import { controlHostAllowed, servedHostNames } from '../src/hosts.ts';
import { startServer } from '../src/server.ts';
import { Demo, SINCE } from './helpers.ts';

const FOREIGN = [
  'https://evil.example',
  'http://localhost.evil.example',
  'null',
  'http://127.0.0.1.evil.example:8100',
];
const MARIA_TOPIC = `T-U${user('maria').userID}-bistro-SERVER`;

/** GET with a Host header of its own (fetch does not let one be set). */
function hostGet(url: string, path: string, host: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; body: string }>((ok, fail) => {
    get(`${url}${path}`, { headers: { ...headers, Host: host } }, (res) => {
      let body = '';
      res.on('data', (d) => (body += d));
      res.on('end', () => ok({ status: res.statusCode ?? 0, body }));
    }).on('error', fail);
  });
}

/** Opens a socket, sends `text`, and resolves with what came back and when the server closed it. */
function rawExchange(port: number, text: string, keepSending?: { byte: string; everyMs: number }) {
  return new Promise<{ reply: string; closedAfterMs: number }>((ok, fail) => {
    const t0 = Date.now();
    const socket = connect(port, '127.0.0.1');
    let reply = '';
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      socket.write(text);
      if (keepSending)
        timer = setInterval(
          () => socket.writable && socket.write(keepSending.byte),
          keepSending.everyMs,
        );
    });
    socket.on('data', (d) => (reply += d.toString()));
    socket.on('error', () => {}); // a reset is a close too
    socket.on('close', () => {
      clearInterval(timer);
      ok({ reply, closedAfterMs: Date.now() - t0 });
    });
    setTimeout(() => {
      socket.destroy();
      fail(new Error('the server kept the socket open for 20 s'));
    }, 20_000).unref();
  });
}

describe('closed controls', () => {
  let demo: Demo;
  let token: string;
  before(async () => {
    demo = await Demo.start();
    token = await demo.signIn('maria');
  });
  after(() => demo.stop());

  it('takes a notification only with the JSON content type, which a foreign page cannot send without a preflight', async () => {
    const before = (await demo.call('GET', '/demo/notifications')).json.length;
    const cases: [Record<string, string>, number][] = [
      [{}, 415],
      [{ 'Content-Type': 'text/plain' }, 415],
      [{ 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
      [{ 'Content-Type': 'multipart/form-data; boundary=x' }, 415],
      [{ 'Content-Type': 'application/json' }, 200],
    ];
    for (const [headers, status] of cases) {
      for (const path of ['/demo/notify', '/__test/notify']) {
        const r = await fetch(demo.url + path, {
          method: 'POST',
          headers,
          body: '{"type":"order.paid"}',
        });
        assert.equal(r.status, status, `${path} ${JSON.stringify(headers)}`);
      }
    }
    assert.equal(
      (await demo.call('GET', '/demo/notifications')).json.length,
      before + 2,
      'only the two JSON ones were raised',
    );
  });

  it('grants no foreign origin a CORS allowance on any path, and refuses the controls to it', async () => {
    const paths: [string, string][] = [
      ['GET', '/demo/notifications'],
      ['GET', '/__test/requests'],
      ['POST', '/__test/reset'],
      ['GET', '/console/catalog/tables/'],
      ['GET', '/'],
      ['GET', `/messaging/stream?topic=${MARIA_TOPIC}`],
      ['OPTIONS', '/console/business/stores'],
      ['OPTIONS', '/demo/notify'],
    ];
    for (const origin of FOREIGN) {
      for (const [method, path] of paths) {
        const r = await fetch(demo.url + path, {
          method,
          headers: {
            Origin: origin,
            Authorization: `Bearer ${token}`,
            'Access-Control-Request-Method': 'POST',
          },
          signal: AbortSignal.timeout(5000),
        });
        assert.equal(
          r.headers.get('access-control-allow-origin'),
          null,
          `${origin} ${method} ${path}`,
        );
        if (path.startsWith('/__test/') || (path.startsWith('/demo/') && method !== 'OPTIONS'))
          assert.equal(r.status, 403, `${origin} ${method} ${path}`);
        await r.body?.cancel();
      }
    }
    // The reset above was refused: the token still works.
    assert.equal((await demo.call('GET', '/console/catalog/tables/', { token })).status, 200);
  });

  it("allows the server's own origins and the loopback origins of a test run", async () => {
    const own = new URL(demo.url).port;
    for (const origin of [
      `http://127.0.0.1:${own}`,
      `http://localhost:${own}`,
      'http://localhost:4200',
      'http://127.0.0.1:9323',
    ]) {
      const r = await demo.call('GET', '/demo/notifications', { headers: { Origin: origin } });
      assert.equal(r.status, 200, origin);
      assert.equal(r.headers.get('access-control-allow-origin'), origin);
    }
  });

  it('has no /__test controls outside test mode, and allows only its own loopback origins there', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'floorhand-demo-'));
    const server = await startServer({ port: 0, dbPath: join(dir, 'demo.sqlite') });
    try {
      for (const [method, path] of [
        ['POST', '/__test/reset'],
        ['GET', '/__test/requests'],
        ['POST', '/__test/notify'],
        ['GET', '/__test/clock'],
        ['DELETE', '/__test/fault'],
      ]) {
        const r = await fetch(server.url + path, {
          method,
          headers: { 'Content-Type': 'application/json' },
          body: method === 'POST' ? '{}' : undefined,
        });
        assert.equal(r.status, 404, path);
      }
      const loopbackElsewhere = await fetch(`${server.url}/demo/notifications`, {
        headers: { Origin: 'http://127.0.0.1:9323' },
      });
      assert.equal(loopbackElsewhere.headers.get('access-control-allow-origin'), null);
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('bounded resources', () => {
  let demo: Demo;
  let token: string;
  before(async () => {
    demo = await Demo.start({ maxConnections: 8 });
    token = await demo.signIn('maria');
  });
  after(() => demo.stop());

  it('refuses number literals over 40 characters before converting them', async () => {
    const cases: [string, number, RegExp][] = [
      [`{"employeeID":${'9'.repeat(40)}}`, 400, /beyond the 64-bit identifier range/],
      [`{"employeeID":${'9'.repeat(41)}}`, 400, /longer than 40 characters/],
      [`{"employeeID":${'1'.repeat(1_000_000)}}`, 400, /longer than 40 characters/],
      [`{"status":"Ready","x":0.${'1'.repeat(40)}}`, 400, /longer than 40 characters/],
    ];
    for (const [body, status, message] of cases) {
      const r = await demo.call('PATCH', `/console/transactions/orders/${ORDER_KEY}`, {
        token,
        body,
      });
      assert.equal(r.status, status, body.slice(0, 60));
      assert.match(r.json.message, message);
    }
  });

  it('answers a connection over the cap with a clear 503 and serves again once sockets close', async () => {
    const idle = await Promise.all(
      Array.from(
        { length: 8 },
        () =>
          new Promise<ReturnType<typeof connect>>((ok) => {
            const s = connect(Number(new URL(demo.url).port), '127.0.0.1', () => ok(s));
          }),
      ),
    );
    const refused = await rawExchange(
      Number(new URL(demo.url).port),
      `GET /console/catalog/tables/ HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n\r\n`,
    );
    assert.match(refused.reply, /^HTTP\/1\.1 503 Service Unavailable\r\n/);
    assert.match(refused.reply, /Retry-After: 1/);
    assert.match(refused.reply, /Too many open connections/);
    assert.match(
      refused.reply,
      /Referrer-Policy: no-referrer\r\nX-Content-Type-Options: nosniff\r\n/,
    );
    await Promise.all(idle.map((s) => new Promise((ok) => s.once('close', ok).destroy())));
    assert.equal((await demo.call('GET', '/console/catalog/tables/', { token })).status, 200);
  });
});

describe('slow clients', () => {
  it('cuts a client that sends its headers a byte at a time within 10 s, and one that never sends a request', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'floorhand-demo-'));
    const server = await startServer({ port: 0, dbPath: join(dir, 'demo.sqlite') });
    try {
      const [slow, silent] = await Promise.all([
        rawExchange(server.port, 'GET / HTTP/1.1\r\nHost: x\r\n', { byte: 'X', everyMs: 200 }),
        rawExchange(server.port, ''),
      ]);
      for (const [name, r] of [
        ['slow headers', slow],
        ['no request', silent],
      ] as const) {
        assert.ok(r.closedAfterMs <= 10_000, `${name} cut after ${r.closedAfterMs} ms`);
        assert.ok(
          r.closedAfterMs >= 7000,
          `${name} given the headers time (${r.closedAfterMs} ms)`,
        );
      }
      assert.match(slow.reply, /^HTTP\/1\.1 408/);
      assert.match(
        slow.reply,
        /Referrer-Policy: no-referrer\r\nX-Content-Type-Options: nosniff\r\n/,
      );
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('frees the connections of clients cut for slowness that never read their reply, and serves others again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'floorhand-demo-'));
    const server = await startServer({
      port: 0,
      dbPath: join(dir, 'demo.sqlite'),
      maxConnections: 20,
      headersTimeoutMs: 1000,
    });
    const idle: ReturnType<typeof connect>[] = [];
    try {
      // Half a request each, and never a read (no 'data' listener): the 408 is never taken in.
      await Promise.all(
        Array.from(
          { length: 20 },
          () =>
            new Promise<void>((ok) => {
              const s = connect(server.port, '127.0.0.1', () => {
                s.write('GET /console/catalog/tables/ HTTP/1.1\r\nHost: x\r\n');
                ok();
              });
              s.on('error', () => {});
              s.pause();
              idle.push(s);
            }),
        ),
      );
      const ask = 'GET /console/catalog/tables/ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';
      assert.match(
        (await rawExchange(server.port, ask)).reply,
        /^HTTP\/1\.1 503/,
        'every connection is taken',
      );
      const cutBy = Date.now() + 2000; // the headers limit, checked every second
      let reply = '';
      while (Date.now() < cutBy + 10_000 && !/^HTTP\/1\.1 401/.test(reply)) {
        reply = (await rawExchange(server.port, ask)).reply;
        if (!/^HTTP\/1\.1 401/.test(reply)) await new Promise((r) => setTimeout(r, 100));
      }
      assert.match(reply, /^HTTP\/1\.1 401/, 'served again within 10 s of the cut');
    } finally {
      for (const s of idle) s.destroy();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('two processes on one database', () => {
  let demo: Demo;
  let second: { url: string; stop: () => void };
  before(async () => {
    demo = await Demo.start({ now: undefined });
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        join(import.meta.dirname, '../src/cli.ts'),
        'serve',
        '--port',
        '0',
        '--db',
        demo.dbPath,
        '--test',
      ],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    const url = await new Promise<string>((ok, fail) => {
      let out = '';
      child.stdout.on('data', (d) => {
        out += d.toString();
        const m = /listening on (http:\/\/\S+)/.exec(out);
        if (m) ok(m[1] as string);
      });
      child.once('exit', (code) => fail(new Error(`the second server ended (${code}): ${out}`)));
    });
    child.stdout.resume();
    second = { url, stop: () => child.kill() };
  });
  after(async () => {
    second?.stop();
    await demo.stop();
  });

  it('answers 400 concurrent writes spread over both without a 500, and keeps every one that succeeded', async () => {
    const token = await demo.signIn('maria');
    const headers = {
      Authorization: `Bearer ${token}`,
      AppName: 'floorhand',
      'Content-Type': 'application/json',
    };
    const orderStates = ['Ready', 'Processing', 'Delivered'];
    // Every kind reads before it writes, which is where a lock taken late fails.
    const writes = Array.from({ length: 400 }, (_, i) => {
      const base = i % 2 === 0 ? demo.url : second.url;
      const [kind, path, body] = [
        [
          'subscribe',
          '/messaging/notifications/subscribe',
          { token: `device-${i}`, topicName: MARIA_TOPIC, topicType: 'user', createTopic: 'Y' },
        ],
        ['order', `/console/transactions/orders/${ORDER_KEY}`, { status: orderStates[i % 3] }],
        [
          'group',
          `/console/catalog/tableGroups/${GROUP_MAIN}`,
          { assignedEmployees: [{ employeeID: String(user('sam').employeeID) }] },
        ],
        ['notify', '/__test/notify', { type: 'table.allocated', userName: 'sam' }],
      ][i % 4] as [string, string, unknown];
      return fetch(base + path, {
        method: kind === 'order' || kind === 'group' ? 'PATCH' : 'POST',
        headers,
        body: JSON.stringify(body),
      }).then((r) => ({ kind, status: r.status, retry: r.headers.get('retry-after') }));
    });
    const results = await Promise.all(writes);
    const statuses = results.map((r) => r.status);
    assert.deepEqual(
      statuses.filter((s) => s !== 200 && s !== 503),
      [],
      'every write is applied or refused as busy',
    );
    for (const r of results.filter((x) => x.status === 503)) assert.equal(r.retry, '1');
    // Taking the write lock at the start, waited for and tried again, leaves busy refusals rare
    // (a transaction that took it late failed about one write in seven here).
    assert.ok(
      statuses.filter((s) => s === 200).length >= 360,
      `${statuses.filter((s) => s === 503).length} writes refused as busy`,
    );
    const subscribed = results.filter((r) => r.kind === 'subscribe' && r.status === 200).length;
    const notified = results.filter((r) => r.kind === 'notify' && r.status === 200).length;
    const sent = (await demo.call('POST', '/__test/notify', { body: { type: 'order.created' } }))
      .json;
    assert.equal(
      sent.subscribers,
      BigInt(subscribed),
      'each subscription that was answered 200 is there, once',
    );
    const samTopic = `T-U${user('sam').userID}-bistro-SERVER`;
    const list = (await demo.call('GET', `/__test/notifications?limit=500&topic=${samTopic}`))
      .json as { eventType: string; entityType: string }[];
    const raisedByHand = list.filter((n) => n.entityType === 'TABLE');
    assert.equal(
      raisedByHand.length,
      notified,
      'each notification that was answered 200 is there, once',
    );
  });
});

/** Runs the lock holder on a database file; resolves once it holds the write lock. */
async function holdLock(
  dbPath: string,
  runMs: number,
  minHoldMs: number,
  maxHoldMs: number,
  mode: 'cycle' | 'react',
) {
  const args = [dbPath, String(runMs), String(minHoldMs), String(maxHoldMs), mode];
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, '../probe/lock-holder.ts'), ...args],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise<void>((ok, fail) => {
    child.stdout.on('data', (d) => String(d).includes('holding') && ok());
    child.once('exit', (code) => fail(new Error(`the lock holder ended (${code})`)));
  });
  return { stop: () => child.kill() };
}

describe('a write lock held by another process', () => {
  let demo: Demo;
  before(async () => (demo = await Demo.start()));
  after(() => demo.stop());

  it('answers 503 only for writes it did not make, and keeps every 200 write with its notification', async () => {
    const maria = await demo.signIn('maria');
    const list = await demo.call(
      'GET',
      `/console/transactions/orders?pagNo=1&limit=40&paymentStatus=UNPAID&updatedSince=${SINCE}`,
      { token: maria },
    );
    // Orders of others, so that each change raises a notification to the order's employee.
    const orders = (list.json.data as { orderID: bigint; employeeID: bigint; status: string }[])
      .filter((o) => o.employeeID !== user('maria').employeeID)
      .slice(0, 16);
    assert.equal(orders.length, 16);
    // It takes the lock right after each commit of another process, so a write split over two commits is caught between them.
    const holder = await holdLock(demo.dbPath, 30_000, 180, 300, 'react');
    const results: { orderID: bigint; status: number; wanted: string; was: string }[] = [];
    try {
      for (const o of orders) {
        const wanted = o.status === 'Delivered' ? 'Ready' : 'Delivered';
        const r = await demo.call('PATCH', `/console/transactions/orders/${o.orderID}`, {
          token: maria,
          body: { status: wanted },
        });
        results.push({ orderID: o.orderID, status: r.status, wanted, was: o.status });
      }
    } finally {
      holder.stop();
    }
    assert.deepEqual(
      results.filter((r) => r.status !== 200 && r.status !== 503),
      [],
    );
    const sent = (await demo.call('GET', '/__test/notifications?limit=500')).json as {
      entityID: bigint;
      eventType: string;
    }[];
    for (const r of results) {
      const now = (
        await demo.call('GET', `/console/transactions/orders/${r.orderID}`, { token: maria })
      ).json.status;
      const told = sent.filter(
        (n) => n.entityID === r.orderID && n.eventType === 'order.updated',
      ).length;
      assert.deepEqual(
        { status: now, told },
        r.status === 200 ? { status: r.wanted, told: 1 } : { status: r.was, told: 0 },
        `${r.orderID} answered ${r.status}`,
      );
    }
  });
});

describe('files, hosts and text', () => {
  let demo: Demo;
  let token: string;
  let www: string;
  let outside: string;
  const CSP = "default-src 'self'; script-src 'self'; connect-src 'self' http://127.0.0.1:8100";
  before(async () => {
    www = mkdtempSync(join(tmpdir(), 'floorhand-www-'));
    outside = mkdtempSync(join(tmpdir(), 'floorhand-outside-'));
    writeFileSync(join(outside, 'secret.txt'), 'not for the web');
    mkdirSync(join(outside, 'dir'));
    writeFileSync(join(outside, 'dir', 'index.html'), 'not for the web either');
    writeFileSync(
      join(www, 'index.html'),
      `<!doctype html><meta charset="utf-8">\n  <meta http-equiv="Content-Security-Policy" content="${CSP}"><app-root></app-root>`,
    );
    writeFileSync(join(www, 'inside.txt'), 'fine');
    symlinkSync(join(outside, 'secret.txt'), join(www, 'secret.txt'));
    symlinkSync(join(outside, 'dir'), join(www, 'linked'));
    symlinkSync(join(www, 'inside.txt'), join(www, 'alias.txt'));
    demo = await Demo.start({ wwwDir: www, publicUrl: 'https://demo.example' });
    token = await demo.signIn('maria');
  });
  after(async () => {
    await demo.stop();
    rmSync(www, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  });

  it('serves a file only when its real path lies inside the web root (a linked-out folder is an app route)', async () => {
    for (const [path, status] of [
      ['/secret.txt', 404],
      ['/linked/', 200],
      ['/linked/index.html', 404],
      ['/alias.txt', 200],
      ['/inside.txt', 200],
    ] as const) {
      const r = await fetch(demo.url + path);
      assert.equal(r.status, status, path);
      assert.doesNotMatch(await r.text(), /not for the web/, path);
    }
  });

  it("sends the app's Content-Security-Policy as a header, with frame-ancestors", async () => {
    for (const path of ['/', '/tabs/order-tab']) {
      const r = await fetch(demo.url + path);
      assert.equal(
        r.headers.get('content-security-policy'),
        `${CSP}; frame-ancestors 'none'`,
        path,
      );
      assert.equal(r.headers.get('x-frame-options'), 'DENY');
    }
    assert.match(
      (await fetch(`${demo.url}/demo/`)).headers.get('content-security-policy') ?? '',
      /frame-ancestors 'none'/,
    );
  });

  it('builds picture addresses from the public address, never from the Host header', async () => {
    const text = await new Promise<string>((ok, fail) => {
      get(
        `${demo.url}/console/catalog/quickpicks?storeID=${STORE_MAIN}`,
        { headers: { Host: 'evil.example', Authorization: `Bearer ${token}` } },
        (res) => {
          let body = '';
          res.on('data', (d) => (body += d));
          res.on('end', () =>
            res.statusCode === 200 ? ok(body) : fail(new Error(`${res.statusCode} ${body}`)),
          );
        },
      ).on('error', fail);
    });
    const urls = text.match(/"(imageURL|itemImageURL)":"[^"]*"/g) ?? [];
    assert.ok(urls.length > 0);
    for (const u of urls) assert.match(u, /":"https:\/\/demo\.example\/demo-images\//);
  });

  it('answers the demo and test controls only under the names it serves (421 otherwise); the API and the app under any', async () => {
    const port = new URL(demo.url).port;
    const served = [
      `localhost:${port}`,
      `LOCALHOST:${port}`,
      `127.0.0.1:${port}`,
      `[::1]:${port}`,
      'demo.example',
    ];
    const foreign = [
      'evil.example',
      `evil.example:${port}`,
      `localhost.evil.example:${port}`,
      '127.0.0.1.nip.io',
      'demo.example.evil',
      `2130706433:${port}`,
    ];
    for (const path of ['/demo/notifications', '/__test/requests', '/demo/']) {
      for (const host of served)
        assert.equal((await hostGet(demo.url, path, host)).status, 200, `${host} ${path}`);
      for (const host of foreign) {
        const r = await hostGet(demo.url, path, host);
        assert.equal(r.status, 421, `${host} ${path}`);
        assert.doesNotMatch(r.body, /notificationID|"seq"/);
      }
    }
    for (const path of ['/console/catalog/tables/', '/', '/tabs/order-tab']) {
      assert.equal(
        (await hostGet(demo.url, path, 'evil.example', { Authorization: `Bearer ${token}` }))
          .status,
        200,
        path,
      );
    }
  });

  it('counts the IP literals of this machine as its names when it listens on every address', () => {
    const addresses = ['127.0.0.1', '192.168.1.20', '::1', 'fe80::1'];
    const cases: [string, string | undefined, string, boolean][] = [
      ['0.0.0.0', undefined, '192.168.1.20:8100', true],
      ['0.0.0.0', undefined, '[fe80::1]:8100', true],
      ['::', undefined, '192.168.1.20', true],
      ['0.0.0.0', undefined, '10.9.9.9:8100', false],
      ['0.0.0.0', undefined, 'evil.example:8100', false],
      ['127.0.0.1', undefined, '192.168.1.20:8100', false],
      ['192.168.1.20', undefined, '192.168.1.20:8100', true],
      ['127.0.0.1', 'https://demo.example', 'demo.example:443', true],
      ['127.0.0.1', undefined, 'localhost', true],
      ['127.0.0.1', undefined, '', false],
    ];
    for (const [listen, publicUrl, host, allowed] of cases) {
      assert.equal(
        controlHostAllowed(servedHostNames(listen, publicUrl, addresses), host),
        allowed,
        `${listen} ${publicUrl} ${host}`,
      );
    }
  });

  it('refuses blank or unprintable device tokens and text that would be stored changed', async () => {
    const headers = { Authorization: `Bearer ${token}`, AppName: 'floorhand' };
    for (const device of [' ', '   ', '\t', 'tok en', 'tok\u0007', 'tok\u00e9', '\u200b']) {
      const r = await demo.call('POST', '/messaging/notifications/subscribe', {
        headers,
        body: { token: device, topicName: MARIA_TOPIC, topicType: 'user', createTopic: 'Y' },
      });
      assert.equal(r.status, 400, JSON.stringify(device));
    }
    const count = async () =>
      (await demo.call('GET', '/__test/notifications?limit=500')).json.length;
    const before = await count();
    const texts: [string, RegExp][] = [
      ['{"type":"order.paid","body":"a\\u0000b"}', /NUL/],
      ['{"type":"order.paid","body":"a\\ud800b"}', /lone surrogate/],
      ['{"type":"order.paid","body":"a\\udc00"}', /lone surrogate/],
      ['{"type":"order.paid","a\\ud800":1}', /lone surrogate/],
    ];
    for (const [body, message] of texts) {
      const r = await demo.call('POST', '/__test/notify', { body });
      assert.equal(r.status, 400, body);
      assert.match(r.json.message, message);
    }
    const notUtf8 = await fetch(`${demo.url}/__test/notify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: Buffer.concat([
        Buffer.from('{"type":"order.paid","body":"'),
        Buffer.from([0xff, 0xfe]),
        Buffer.from('"}'),
      ]),
    });
    assert.equal(notUtf8.status, 400);
    assert.equal(await count(), before, 'nothing was raised');
    const fine = await demo.call('POST', '/__test/notify', {
      body: '{"type":"order.paid","body":"Caf\\u00e9 \\ud83c\\udf74"}',
    });
    assert.equal(fine.json.body, 'Café 🍴');
  });
});

describe('redaction', () => {
  it('hides the token in the access log under any encoding of its name, and any Authorization after its scheme', async () => {
    const lines: string[] = [];
    const demo = await Demo.start({ log: (l) => lines.push(l) });
    try {
      const token = await demo.signIn('maria');
      const queries = [
        'access_token',
        'access%5Ftoken',
        'ACCESS%5fTOKEN',
        '%61ccess_token',
        'access_toke%6E',
        'ticket',
        'Ticket',
      ];
      for (const name of queries)
        await demo.call('GET', `/messaging/stream?topic=x%20y&${name}=${token}-secret`);
      for (const line of lines) assert.ok(!line.includes('-secret'), line);
      assert.ok(lines.some((l) => l.includes('access%5Ftoken=REDACTED')));
      await demo.call('DELETE', '/__test/requests');
      for (const value of [
        `Bearer\t${token}`,
        `Bearer  ${token}`,
        `bearer ${token}`,
        token,
        `Basic ${token}`,
      ]) {
        await fetch(`${demo.url}/console/catalog/tables/`, {
          headers: { Authorization: value },
        }).catch(() => undefined);
      }
      const log = (await demo.call('GET', '/__test/requests')).json as {
        headers: Record<string, string>;
      }[];
      assert.deepEqual(
        log.map((e) => e.headers['authorization']),
        ['Bearer', 'Bearer', 'bearer', 'REDACTED', 'Basic'],
      );
      assert.ok(
        !JSON.stringify(log, (_k, v) => (typeof v === 'bigint' ? String(v) : v)).includes(token),
      );
    } finally {
      await demo.stop();
    }
  });
  it('hides token-like parameters in both logs in every spelling and encoding, and passwords and PINs in the test log', async () => {
    const lines: string[] = [];
    const demo = await Demo.start({ log: (l) => lines.push(l) });
    try {
      const token = await demo.signIn('maria');
      const v = `${token}-secret`;
      const paths = [
        `?topic=x&access%255Ftoken=${v}`,
        `?topic=x&%2561ccess_token=${v}`,
        `?topic=x;access_token=${v}`,
        `;access_token=${v}?topic=x`,
        `?topic=x&accessToken=${v}`,
        `?topic=x&access-token=${v}`,
        `?topic=x&Access.Token=${v}`,
        `?topic=x&token=${v}`,
        `?topic=x&id_token=${v}`,
        `?topic=x&refresh_token=${v}`,
        `?topic=x&client_secret=${v}`,
        `?topic=x&password=${v}`,
        `?topic=x&pin=${v}`,
        `?topic=x&api_key=${v}`,
        `?topic=x&access_token%3D${v}`,
        `?topic=x&access_token[]=${v}`,
        `?topic=x&%61ccess%5Ftoken=${v}`,
        `?topic=x&ACCESS_TOKEN=${v}`,
        `?topic=x&ticket%253D${v}`,
        `?topic=x&x-access-token=${v}`,
      ];
      await demo.call('DELETE', '/__test/requests');
      for (const p of paths) await demo.call('GET', `/messaging/stream${p}`);
      const urls = ((await demo.call('GET', '/__test/requests')).json as { url: string }[]).map(
        (e) => e.url,
      );
      assert.equal(urls.length, paths.length);
      for (const [i, url] of urls.entries()) {
        assert.ok(
          !url.includes('-secret') && url.includes('topic=x'),
          `test log: ${paths[i]} -> ${url}`,
        );
      }
      for (const line of lines) assert.ok(!line.includes('-secret'), `access log: ${line}`);

      await demo.call('DELETE', '/__test/requests');
      const bodies: [string, string][] = [
        ['{"registerID":"0","pin":"2424"}', '{"registerID":"0","pin":"<4 chars>"}'],
        [
          '{"userName":"maria","password":"maria123","registerID":"0"}',
          '{"userName":"maria","password":"<8 chars>","registerID":"0"}',
        ],
        ['{"registerID":"0","p\\u0069n":"2424"}', '{"registerID":"0","pin":"<4 chars>"}'],
        ['{"pin":"2424"', '{"pin":"<4 chars>"'],
      ];
      for (const [body] of bodies) await demo.call('POST', '/console/users/login', { token, body });
      await demo.tokenRequest({
        grant_type: 'password',
        scope: 'write',
        username: 'maria',
        password: 'maria123',
        domain: 'bistro',
      });
      const logged = ((await demo.call('GET', '/__test/requests')).json as { body: string }[]).map(
        (e) => e.body,
      );
      assert.deepEqual(
        logged.slice(0, bodies.length),
        bodies.map(([, shown]) => shown),
      );
      assert.equal(
        logged.at(-1),
        'grant_type=password&scope=write&username=maria&password=<8 chars>&domain=bistro',
      );
    } finally {
      await demo.stop();
    }
  });
});
