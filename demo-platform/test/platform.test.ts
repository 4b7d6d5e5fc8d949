import assert from 'node:assert/strict';
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import {
  DETAIL_VEGGIE_BURGER,
  ORDER_KEY,
  STORE_MAIN,
  TASK_OPEN_SAM,
  tableId,
  user,
} from '../src/seed.ts';
import { startServer } from '../src/server.ts';
import { Demo, SINCE } from './helpers.ts';

/** Sends bytes exactly as given (no URL normalisation), optionally in chunks. */
function rawRequest(
  url: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  chunks: Buffer[] = [],
) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (ok, fail) => {
      const u = new URL(url);
      const req = request({ host: u.hostname, port: u.port, method, path, headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () =>
          ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
        );
      });
      req.on('error', fail);
      for (const c of chunks) req.write(c);
      req.end();
    },
  );
}

describe('bad input', () => {
  let demo: Demo;
  let token: string;
  before(async () => {
    demo = await Demo.start();
    token = await demo.signIn('maria');
  });
  after(() => demo.stop());

  it('answers 413 for bodies over 1 MB, declared or streamed, and keeps serving', async () => {
    const big = `{"status":"${'x'.repeat(1_100_000)}"}`;
    const declared = await demo.call('PATCH', `/console/transactions/orders/${ORDER_KEY}`, {
      token,
      body: big,
    });
    assert.equal(declared.status, 413);
    assert.match(declared.json.message, /larger than 1048576 bytes/);
    const streamed = await rawRequest(
      demo.url,
      'PATCH',
      `/console/transactions/orders/${ORDER_KEY}`,
      {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
        'Transfer-Encoding': 'chunked',
      },
      Array.from({ length: 20 }, () => Buffer.alloc(64 * 1024, 'a')),
    );
    assert.equal(streamed.status, 413);
    assert.equal((await demo.call('GET', '/console/catalog/tables/', { token })).status, 200);
  });

  it('answers unknown paths, wrong methods and broken requests with JSON errors', async () => {
    const unknown = await demo.call('GET', '/console/catalog/chairs', { token });
    assert.equal(unknown.status, 404);
    assert.equal(unknown.json.path, '/console/catalog/chairs');
    const wrong = await demo.call('DELETE', `/console/transactions/orders/${ORDER_KEY}`, { token });
    assert.equal(wrong.status, 405);
    assert.equal(wrong.headers.get('allow'), 'GET, PATCH');
    const traversal = await rawRequest(
      demo.url,
      'GET',
      '/demo-images/%2e%2e/%2e%2e/package.json',
      {},
    );
    assert.equal(traversal.status, 404);
    const garbage = await rawRequest(demo.url, 'GET', '/console/catalog/tables/', {
      'Content-Length': 'abc',
    });
    assert.equal(garbage.status, 400);
    assert.equal((await demo.call('GET', '/console/catalog/tables/', { token })).status, 200);
  });

  it('sends no referrer and no content sniffing on every kind of reply', async () => {
    const replies = [
      await fetch(`${demo.url}/console/catalog/tables/`, {
        headers: { Authorization: `Bearer ${token}` },
      }),
      await fetch(`${demo.url}/console/catalog/chairs`),
      await fetch(`${demo.url}/goauth/oauth/token`, { method: 'POST' }),
      await fetch(`${demo.url}/console/business/stores`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://localhost:4200' },
      }),
      await fetch(`${demo.url}/demo/`),
      await fetch(`${demo.url}/demo-images/burger.svg`),
      await fetch(`${demo.url}/`),
    ];
    for (const r of replies) {
      assert.equal(r.headers.get('referrer-policy'), 'no-referrer', r.url);
      assert.equal(r.headers.get('x-content-type-options'), 'nosniff', r.url);
      await r.body?.cancel();
    }
  });

  it('takes identifiers only as JSON numbers of digits or digit strings', async () => {
    const path = `/console/transactions/orders/${ORDER_KEY}`;
    const refused = [
      '1.042e3',
      '1042.0',
      '1042e0',
      '10420e-1',
      '1042E+0',
      '-1042',
      '"1042.0"',
      '"1e3"',
      '" 1042"',
      '"+1042"',
      '"-1042"',
      '""',
    ];
    for (const id of refused) {
      const r = await demo.call('PATCH', path, { token, body: `{"employeeID":${id}}` });
      assert.equal(r.status, 400, `${id}: ${r.text}`);
    }
    assert.equal(
      (await demo.call('GET', path, { token })).json.employeeID,
      user('maria').employeeID,
      'nothing was handed over',
    );
    for (const id of ['1042', '"1042"']) {
      assert.equal(
        (await demo.call('PATCH', path, { token, body: `{"employeeID":${id}}` })).json.employeeID,
        1042n,
        id,
      );
    }
  });

  it("answers CORS preflights of an allowed origin (the app's dev server) for the app's headers", async () => {
    const r = await demo.call('OPTIONS', '/console/business/stores', {
      headers: {
        Origin: 'http://localhost:4200',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,domain',
      },
    });
    assert.equal(r.status, 204);
    assert.equal(r.headers.get('access-control-allow-origin'), 'http://localhost:4200');
    for (const h of ['Authorization', 'Content-Type', 'Domain', 'AppName'])
      assert.ok(r.headers.get('access-control-allow-headers')?.includes(h), h);
    assert.match(r.headers.get('access-control-allow-methods') ?? '', /PATCH/);
    const get = await demo.call('GET', '/console/catalog/tables/', {
      token,
      headers: { Origin: 'http://localhost:4200' },
    });
    assert.equal(get.headers.get('access-control-allow-origin'), 'http://localhost:4200');
  });
});

describe('state', () => {
  let demo: Demo;
  before(async () => (demo = await Demo.start()));
  after(() => demo.stop());

  it('keeps every kind of change after a restart, tokens included', async () => {
    const token = await demo.signIn('maria');
    const changes: [string, string, unknown][] = [
      ['PATCH', `/console/transactions/orders/${ORDER_KEY}`, { status: 'Ready' }],
      [
        'PATCH',
        `/console/transactions/orders/${ORDER_KEY}`,
        { employeeID: String(user('tara').employeeID) },
      ],
      [
        'PATCH',
        `/console/catalog/tables/${tableId('M10')}`,
        { assignedEmployees: [{ employeeID: 1042n }] },
      ],
      [
        'POST',
        '/console/management/tasks/assignments',
        {
          taskRequestID: TASK_OPEN_SAM,
          tableID: tableId('M1'),
          assignedTo: { userID: String(user('sam').userID) },
          assignedBy: { type: 'Customer' },
        },
      ],
      [
        'PATCH',
        `/console/catalog/quickpicks/quickpages/details/${DETAIL_VEGGIE_BURGER}`,
        { status: 'Active' },
      ],
    ];
    for (const [method, path, body] of changes)
      assert.ok((await demo.call(method, path, { token, body })).status < 300, path);
    await demo.restart();
    const order = (
      await demo.call('GET', `/console/transactions/orders/${ORDER_KEY}?expand=payment`, { token })
    ).json;
    assert.equal(order.status, 'Ready');
    assert.equal(order.employeeID, user('tara').employeeID);
    const table = (await demo.call('GET', '/console/catalog/tables/', { token })).json.find(
      (t: { tableID: bigint }) => t.tableID === tableId('M10'),
    );
    assert.equal(table.assignedEmployees[0].employeeID, 1042n);
    const tasks = (
      await demo.call(
        'GET',
        `/console/management/tasks/requests?&createdSince=${SINCE}&status=ASSIGNED`,
        { token },
      )
    ).json;
    assert.equal(
      tasks.find((t: { taskRequestID: bigint }) => t.taskRequestID === TASK_OPEN_SAM).assignedTo
        .userID,
      user('sam').userID,
    );
    const pages = (
      await demo.call('GET', `/console/catalog/quickpicks?storeID=${STORE_MAIN}`, { token })
    ).json[0].quickPickPages;
    const veggie = pages
      .flatMap((p: { quickPickPageDetails?: unknown[] }) => p.quickPickPageDetails ?? [])
      .find(
        (d: { quickPickPageDetailsID: bigint }) =>
          d.quickPickPageDetailsID === DETAIL_VEGGIE_BURGER,
      );
    assert.equal(veggie.status, 'Active');
  });

  it('stores each of a few hundred concurrent changes exactly once', async () => {
    const token = await demo.signIn('maria');
    const tasks = (
      (
        await demo.call('GET', `/console/management/tasks/requests?&createdSince=${SINCE}`, {
          token,
        })
      ).json as { taskRequestID: bigint; tableID: bigint; status: string }[]
    ).filter((t) => !['COMPLETED', 'DELETED'].includes(t.status));
    const orders = (
      (
        await demo.call(
          'GET',
          `/console/transactions/orders?pagNo=1&limit=200&paymentStatus=UNPAID&updatedSince=${SINCE}`,
          { token },
        )
      ).json.data as { orderID: bigint }[]
    ).slice(0, 50);
    const tables = (await demo.call('GET', '/console/catalog/tables/', { token })).json as {
      tableID: bigint;
    }[];
    const servers = ['sam', 'tara', 'ann', 'bob'].map((k) => user(k));
    const statuses = ['Initiated', 'Sent for Processing', 'Processing', 'Ready', 'Delivered'];
    const before = (await demo.call('GET', '/console/management/tasks/assignments', { token })).json
      .length;

    const assignments = Array.from({ length: 200 }, (_, i) => {
      const t = tasks[i % tasks.length] as (typeof tasks)[number];
      return demo.call('POST', '/console/management/tasks/assignments', {
        token,
        body: {
          taskRequestID: t.taskRequestID,
          tableID: t.tableID,
          assignedTo: { userID: (servers[i % 4] as (typeof servers)[number]).userID },
          assignedBy: { type: 'Customer' },
        },
      });
    });
    const statusChanges = orders.map((o, i) =>
      demo.call('PATCH', `/console/transactions/orders/${o.orderID}`, {
        token,
        body: { status: statuses[i % 5] },
      }),
    );
    const tableChanges = tables.map((t, i) =>
      demo.call('PATCH', `/console/catalog/tables/${t.tableID}`, {
        token,
        body: {
          assignedEmployees: [
            { employeeID: (servers[i % 4] as (typeof servers)[number]).employeeID },
          ],
        },
      }),
    );
    const results = await Promise.all([...assignments, ...statusChanges, ...tableChanges]);
    assert.equal(results.length, 280);
    assert.ok(
      results.every((r) => r.status < 300),
      results.find((r) => r.status >= 300)?.text,
    );

    const made = new Set((await Promise.all(assignments)).map((r) => r.json.taskAssignmentID));
    assert.equal(made.size, 200, 'every assignment got its own record');
    const stored = (await demo.call('GET', '/console/management/tasks/assignments', { token }))
      .json as { taskAssignmentID: bigint }[];
    assert.equal(stored.length, before + 200);
    assert.ok(
      [...made].every((id) => stored.filter((s) => s.taskAssignmentID === id).length === 1),
    );
    for (const [i, o] of orders.entries()) {
      const r = await demo.call('GET', `/console/transactions/orders/${o.orderID}`, { token });
      assert.equal(r.json.status, statuses[i % 5]);
    }
    const after = (await demo.call('GET', '/console/catalog/tables/', { token })).json as {
      tableID: bigint;
      assignedEmployees: { employeeID: bigint }[];
    }[];
    for (const [i, t] of tables.entries()) {
      const now = after.find((x) => x.tableID === t.tableID);
      assert.deepEqual(
        now?.assignedEmployees.map((a) => a.employeeID),
        [(servers[i % 4] as (typeof servers)[number]).employeeID],
      );
    }
  });
});

describe('test controls', () => {
  let demo: Demo;
  let token: string;
  before(async () => {
    demo = await Demo.start();
    token = await demo.signIn('maria');
  });
  after(() => demo.stop());
  const ORDERS = `/console/transactions/orders?matchWith=all&pagNo=1&limit=20&paymentStatus=Unpaid&updatedSince=${SINCE}&expand=payment`;

  it('injects each kind of fault on matching requests only, for the given number of times', async () => {
    const cases: [Record<string, unknown>, number, string | RegExp][] = [
      [{ mode: 'status', status: 503 }, 503, /Injected fault/],
      [
        { mode: 'status', status: 400, body: '{"error":"invalid_grant","error_description":null}' },
        400,
        '{"error":"invalid_grant","error_description":null}',
      ],
      [{ mode: 'malformed' }, 200, '{"data":['],
      [{ mode: 'empty' }, 200, ''],
      [{ mode: 'null' }, 200, 'null'],
    ];
    for (const [fault, status, body] of cases) {
      const f = await demo.call('POST', '/__test/fault', {
        body: { method: 'GET', path: '/console/transactions/orders', times: 1, ...fault },
      });
      assert.equal(f.status, 201, f.text);
      // Another method on the same path is not affected.
      assert.equal(
        (
          await demo.call('PATCH', `/console/transactions/orders/${ORDER_KEY}`, {
            token,
            body: { status: 'Ready' },
          })
        ).status,
        200,
      );
      const r = await demo.call('GET', ORDERS, { token });
      assert.equal(r.status, status);
      if (typeof body === 'string') assert.equal(r.text, body);
      else assert.match(r.text, body);
      assert.equal(
        (await demo.call('GET', ORDERS, { token })).json.data.length,
        20,
        'times: 1 applies once',
      );
    }
  });

  it('delays with "slow", never answers with "hang", and clears faults', async () => {
    await demo.call('POST', '/__test/fault', {
      body: { path: '/console/catalog/tables', mode: 'slow', delayMs: 300 },
    });
    const t0 = Date.now();
    assert.equal((await demo.call('GET', '/console/catalog/tables/', { token })).status, 200);
    assert.ok(Date.now() - t0 >= 290);
    await demo.call('DELETE', '/__test/fault');
    await demo.call('POST', '/__test/fault', {
      body: { path: '/console/catalog/tables', mode: 'hang' },
    });
    await assert.rejects(
      fetch(`${demo.url}/console/catalog/tables/`, {
        headers: { Authorization: `Bearer ${token}` },
        signal: AbortSignal.timeout(300),
      }),
    );
    assert.deepEqual((await demo.call('DELETE', '/__test/fault')).json, { cleared: 1n });
    assert.equal((await demo.call('GET', '/console/catalog/tables/', { token })).status, 200);
    const bad = await demo.call('POST', '/__test/fault', {
      body: { path: 'console', mode: 'explode' },
    });
    assert.equal(bad.status, 400);
  });

  it('logs what the app sent: method, path with query, headers with credentials reduced to the scheme, body with a PIN shown by its length', async () => {
    await demo.call('DELETE', '/__test/requests');
    const body = `{"registerID":"0","pin":"242"}`;
    await demo.call('POST', '/console/users/login', { token, body });
    assert.equal(
      (await demo.call('GET', `/messaging/stream?topic=%20&access_token=${token}`)).status,
      401,
    );
    const log = (await demo.call('GET', '/__test/requests')).json;
    assert.equal(log[0].method, 'POST');
    assert.equal(log[0].url, '/console/users/login');
    assert.equal(log[0].headers.authorization, 'Bearer');
    assert.equal(log[0].headers['content-type'], 'application/json');
    assert.equal(log[0].body, '{"registerID":"0","pin":"<3 chars>"}');
    assert.equal(log[0].status, 401n);
    assert.equal(log[1].url, '/messaging/stream?topic=%20&access_token=REDACTED');
    assert.equal(log[1].body, '');
    assert.ok(
      !JSON.stringify(log, (_k, v) => (typeof v === 'bigint' ? String(v) : v)).includes(token),
    );
  });

  it('reseeds on reset: changes are gone and so are the tokens', async () => {
    await demo.call('PATCH', `/console/transactions/orders/${ORDER_KEY}`, {
      token,
      body: { status: 'Merged' },
    });
    assert.equal((await demo.call('POST', '/__test/reset')).status, 200);
    assert.equal(
      (await demo.call('GET', `/console/transactions/orders/${ORDER_KEY}`, { token })).status,
      401,
    );
    token = await demo.signIn('maria');
    assert.equal(
      (await demo.call('GET', `/console/transactions/orders/${ORDER_KEY}`, { token })).json.status,
      'Processing',
    );
  });

  it('pins and moves the clock', async () => {
    assert.deepEqual(
      (await demo.call('POST', '/__test/clock', { body: { now: 1_700_000_000_000 } })).json,
      { now: 1700000000000n, pinned: true },
    );
    assert.equal(
      (await demo.call('POST', '/__test/clock', { body: { advanceMs: 1000 } })).json.now,
      1700000001000n,
    );
    assert.equal((await demo.call('POST', '/__test/clock', { body: {} })).status, 400);
    await demo.call('POST', '/__test/clock', { body: { now: null } });
  });
});

describe('outside test mode', () => {
  it('mounts no test controls, but the demo notification endpoint and page', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'floorhand-demo-'));
    const server = await startServer({ port: 0, dbPath: join(dir, 'demo.sqlite') });
    try {
      for (const [method, path] of [
        ['POST', '/__test/reset'],
        ['GET', '/__test/requests'],
        ['POST', '/__test/fault'],
      ]) {
        assert.equal((await fetch(server.url + path, { method })).status, 404, path);
      }
      const n = await fetch(`${server.url}/demo/notify`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"type":"order.paid","userName":"maria"}',
      });
      assert.equal(n.status, 200);
      const page = await fetch(`${server.url}/demo/`);
      assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(await page.text(), /order\.created/);
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('web bundle', () => {
  let demo: Demo;
  let www: string;
  const script = `console.log(${JSON.stringify('floorhand '.repeat(400))});\n`;
  before(async () => {
    www = mkdtempSync(join(tmpdir(), 'floorhand-www-'));
    writeFileSync(
      join(www, 'index.html'),
      '<!doctype html><title>Floorhand</title><app-root></app-root>',
    );
    writeFileSync(join(www, 'main.js'), script);
    mkdirSync(join(www, 'assets'));
    writeFileSync(join(www, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    demo = await Demo.start({ wwwDir: www });
  });
  after(async () => {
    await demo.stop();
    rmSync(www, { recursive: true, force: true });
  });

  it('serves files with their types, compressed when accepted, and index.html for app routes', async () => {
    const root = await fetch(`${demo.url}/`);
    assert.match(root.headers.get('content-type') ?? '', /^text\/html/);
    const route = await fetch(`${demo.url}/tabs/order-tab`);
    assert.equal(route.status, 200);
    assert.match(await route.text(), /app-root/);
    assert.equal(
      (await fetch(`${demo.url}/assets/logo.svg`)).headers.get('content-type'),
      'image/svg+xml',
    );
    assert.equal((await fetch(`${demo.url}/missing.js`)).status, 404);
    assert.equal(
      (await fetch(`${demo.url}/console/nothing`)).status,
      404,
      'API paths never fall back to the app',
    );
    for (const [enc, unpack] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const r = await rawRequest(demo.url, 'GET', '/main.js', { 'Accept-Encoding': enc });
      assert.equal(r.headers['content-encoding'], enc);
      assert.equal(r.headers['content-type'], 'text/javascript; charset=utf-8');
      assert.equal(unpack(r.body).toString(), script);
    }
    const plain = await rawRequest(demo.url, 'GET', '/main.js', {});
    assert.equal(plain.headers['content-encoding'], undefined);
    const etag = String(plain.headers['etag']);
    assert.equal(
      (await rawRequest(demo.url, 'GET', '/main.js', { 'If-None-Match': etag })).status,
      304,
    );
  });
});
