// A bounded probe of the demo platform's limits, run by hand (not part of npm test):
//   node --import tsx demo-platform/probe/run.ts
// It starts its own platform (test mode, a temporary database, a free loopback port), sends
// everything to 127.0.0.1 only, and stops by itself: every phase has a fixed count of requests
// and the whole run a time limit. It prints one line per phase and a JSON summary.
import Database from 'better-sqlite3';
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseExact, stringifyExact } from '../src/json.ts';
import { hashPassword, hashPin } from '../src/secrets.ts';
import { GROUP_MAIN, ORDER_KEY, TASK_OPEN_SAM, tableId, user } from '../src/seed.ts';

const RUN_LIMIT_MS = 8 * 60_000;
const HOST = '127.0.0.1';
const BASIC = `Basic ${Buffer.from('floorhand-demo:floorhand-demo-secret').toString('base64')}`;
const OTHER = {
  code: 'harbor2',
  business: 9100000000000000000n,
  employee: 9100000000000000002n,
  user: 9100000000000000001n,
};

const stopAll = setTimeout(() => {
  console.error(`probe: over its ${RUN_LIMIT_MS / 60_000} minute limit, stopping`);
  process.exit(1);
}, RUN_LIMIT_MS);

const children: ChildProcess[] = [];
const dir = mkdtempSync(join(tmpdir(), 'floorhand-probe-'));
const dbPath = join(dir, 'demo.sqlite');
let port = 0;
const agent = new Agent({ keepAlive: true, maxSockets: 4 });

interface Reply {
  status: number;
  text: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of every shape, read field by field
  json: any;
}

function call(
  method: string,
  path: string,
  o: { token?: string; body?: unknown; host?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...o.headers };
  const body =
    o.body === undefined ? undefined : typeof o.body === 'string' ? o.body : stringifyExact(o.body);
  if (body !== undefined) headers['Content-Type'] ??= 'application/json';
  if (o.token) headers['Authorization'] = `Bearer ${o.token}`;
  if (o.host) headers['Host'] = o.host;
  return new Promise((ok, fail) => {
    const req = request({ host: HOST, port, method, path, headers, agent }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (text += d));
      res.on('end', () => {
        let json: unknown;
        try {
          json = text ? parseExact(text) : undefined;
        } catch {
          json = undefined;
        }
        ok({ status: res.statusCode ?? 0, text, json });
      });
    });
    req.setTimeout(20_000, () => req.destroy(new Error(`${method} ${path} took over 20 s`)));
    req.on('error', fail);
    req.end(body);
  });
}

async function signIn(
  username: string,
  domain = 'bistro',
  password = `${username}123`,
): Promise<string> {
  const form = new URLSearchParams({
    grant_type: 'password',
    scope: 'write',
    username,
    password,
    domain,
  }).toString();
  const r = await call('POST', '/goauth/oauth/token', {
    body: form,
    headers: { Authorization: BASIC, 'Content-Type': 'application/x-www-form-urlencoded' },
  });
  if (r.status !== 200) throw new Error(`sign-in of ${username}: ${r.status} ${r.text}`);
  return r.json.access_token as string;
}

const reset = async () => {
  const r = await call('POST', '/__test/reset');
  if (r.status !== 200) throw new Error(`reset: ${r.status}`);
};
const pin = (token: string, p: string) =>
  call('POST', '/console/users/login', { token, body: { registerID: '0', pin: p } });

function startPlatform(): Promise<void> {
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
      dbPath,
      '--test',
      '--quiet',
    ],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  children.push(child);
  return new Promise((ok, fail) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += String(d);
      const m = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m && port === 0) {
        port = Number(m[1]);
        ok();
      }
    });
    child.once('exit', (code) => fail(new Error(`the platform ended (${code}): ${out}`)));
  });
}

/** A PIN sweep of 0000-9999 with sam's token; with `slipped`, sam's own PIN after every 4 tries. */
async function pinSweep(slipped: boolean) {
  await reset();
  const sam = await signIn('sam');
  const counts: Record<number, number> = {};
  const found: string[] = [];
  const t0 = Date.now();
  for (let n = 0, tries = 0; n < 10_000; n++, tries++) {
    if (slipped && tries % 4 === 3) {
      const own = await pin(sam, '2424');
      counts[own.status] = (counts[own.status] ?? 0) + 1;
    }
    const p = String(n).padStart(4, '0');
    const r = await pin(sam, p);
    counts[r.status] = (counts[r.status] ?? 0) + 1;
    if (r.status === 200 && r.json.userName !== 'sam') found.push(p);
  }
  return {
    slipped,
    requests: Object.values(counts).reduce((a, b) => a + b, 0),
    statuses: counts,
    pinsFound: found.length,
    seconds: (Date.now() - t0) / 1000,
  };
}

function holder(mode: 'cycle' | 'react', minMs: number, maxMs: number): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(import.meta.dirname, 'lock-holder.ts'),
      dbPath,
      '120000',
      String(minMs),
      String(maxMs),
      mode,
    ],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  children.push(child);
  return new Promise((ok, fail) => {
    child.stdout.on('data', (d) => String(d).includes('holding') && ok(child));
    child.once('exit', (code) => fail(new Error(`the lock holder ended (${code})`)));
  });
}

/** Order status changes and table assignments under another process's write lock; each checked afterwards. */
async function lockHolderRun(mode: 'cycle' | 'react', minMs: number, maxMs: number) {
  await reset();
  const maria = await signIn('maria');
  const since = new Date(Date.now() - 86_400_000).toISOString();
  const orders = (
    (
      await call(
        'GET',
        `/console/transactions/orders?pagNo=1&limit=100&paymentStatus=UNPAID&updatedSince=${since}`,
        { token: maria },
      )
    ).json.data as { orderID: bigint; employeeID: bigint; status: string }[]
  ).filter((o) => o.employeeID !== user('maria').employeeID);
  type Table = { tableID: bigint; assignedEmployees?: { name: string }[] | null };
  const names = (t: Table | undefined) => t?.assignedEmployees?.map((a) => a.name).join() ?? '';
  const tables = (await call('GET', '/console/catalog/tables/', { token: maria })).json as Table[];
  const h = await holder(mode, minMs, maxMs);
  const writes: {
    kind: 'order' | 'table';
    id: bigint;
    status: number;
    wanted: string;
    was: string;
  }[] = [];
  try {
    for (const o of orders) {
      const wanted = o.status === 'Delivered' ? 'Ready' : 'Delivered';
      const r = await call('PATCH', `/console/transactions/orders/${o.orderID}`, {
        token: maria,
        body: { status: wanted },
      });
      writes.push({ kind: 'order', id: o.orderID, status: r.status, wanted, was: o.status });
    }
    for (const t of tables) {
      // Never the assignee it has, so an applied change always shows.
      const who = names(t) === 'sam' ? 'tara' : 'sam';
      const r = await call('PATCH', `/console/catalog/tables/${t.tableID}`, {
        token: maria,
        body: { assignedEmployees: [{ employeeID: String(user(who).employeeID) }] },
      });
      writes.push({ kind: 'table', id: t.tableID, status: r.status, wanted: who, was: names(t) });
    }
  } finally {
    h.kill();
  }
  const sent = (await call('GET', '/__test/notifications?limit=500')).json as {
    entityID: bigint;
  }[];
  const after = (await call('GET', '/console/catalog/tables/', { token: maria })).json as Table[];
  let applied503 = 0;
  let missing200 = 0;
  let missingNotes = 0;
  let strayNotes = 0;
  for (const w of writes) {
    const told = sent.filter((n) => n.entityID === w.id).length;
    const applied =
      w.kind === 'order'
        ? (await call('GET', `/console/transactions/orders/${w.id}`, { token: maria })).json
            .status === w.wanted
        : names(after.find((t) => t.tableID === w.id)) === w.wanted;
    if (w.status === 503 && applied) {
      applied503++;
      console.log(`  503 but applied: ${w.kind} ${w.id} (was ${w.was}, wanted ${w.wanted})`);
    }
    if (w.status === 503 && told > 0) strayNotes++;
    if (w.status === 200 && !applied) missing200++;
    if (w.status === 200 && told !== 1) missingNotes++;
  }
  const statuses: Record<number, number> = {};
  for (const w of writes) statuses[w.status] = (statuses[w.status] ?? 0) + 1;
  return {
    mode,
    holdMs: `${minMs}-${maxMs}`,
    writes: writes.length,
    statuses,
    applied503,
    missing200,
    notificationsMissing: missingNotes,
    notificationsOf503: strayNotes,
  };
}

/** 1,000 sockets that send half a request and never read; how soon others are served again. */
async function nonReadingSockets() {
  const sockets: Socket[] = [];
  const opened = Date.now();
  await Promise.all(
    Array.from(
      { length: 1000 },
      () =>
        new Promise<void>((ok) => {
          const s = connect(port, HOST, () => {
            s.write('GET /console/catalog/tables/ HTTP/1.1\r\nHost: 127.0.0.1\r\n');
            ok();
          });
          s.on('error', () => ok());
          s.pause();
          sockets.push(s);
        }),
    ),
  );
  const ready = Date.now();
  const ask = () =>
    new Promise<number>((ok) => {
      const s = connect(port, HOST, () =>
        s.write(
          'GET /console/catalog/tables/ HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
        ),
      );
      let reply = '';
      s.on('data', (d) => (reply += d));
      s.on('error', () => ok(0));
      s.on('close', () => ok(Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1] ?? 0)));
      s.setTimeout(5000, () => s.destroy());
    });
  const whileHeld = await ask();
  let servedAt: number | undefined;
  let polls = 0;
  // The headers limit is 8 s, checked every second; ask until served, for at most 30 s.
  while (Date.now() < ready + 30_000 && polls < 300) {
    polls++;
    if ((await ask()) === 401) {
      servedAt = Date.now();
      break;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  // Connections the server process still holds on its port (a closed one may linger in the
  // kernel a while, owned by no process): asked until none is left, for at most 20 s more.
  const held = () =>
    new Promise<number>((ok) => {
      const ss = spawn('ss', ['-Htnp', 'state', 'connected', `( sport = :${port} )`]);
      let out = '';
      ss.stdout.on('data', (d) => (out += d));
      ss.on('error', () => ok(-1));
      ss.on('close', () => ok(out.split('\n').filter((l) => l.includes('users:')).length));
    });
  let left = await held();
  for (let i = 0; i < 100 && left > 0; i++) {
    await new Promise((r) => setTimeout(r, 200));
    left = await held();
  }
  const goneAt = Date.now();
  for (const s of sockets) s.destroy();
  // Each socket is cut 8 s after it sent its half request (checked every second); these times count from the last one's 8 s.
  return {
    sockets: sockets.length,
    openedInMs: ready - opened,
    statusWhileHeld: whileHeld,
    servedAgainAfterLastCutMs: servedAt === undefined ? null : servedAt - (ready + 8000),
    polls,
    heldByServerAfter: left,
    allGoneAfterLastCutMs: left === 0 ? goneAt - (ready + 8000) : null,
  };
}

/** The rows of every table, hashed: what the refused requests must leave as it was. */
function databaseHash(): string {
  const db = new Database(dbPath, { readonly: true });
  try {
    const hash = createHash('sha256');
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all() as { name: string }[];
    db.defaultSafeIntegers(true);
    for (const { name } of tables) {
      hash.update(name);
      for (const row of db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).iterate())
        hash.update(stringifyExact(row));
    }
    return hash.digest('hex');
  } finally {
    db.close();
  }
}

function addOtherCompany(): void {
  const db = new Database(dbPath);
  db.pragma('busy_timeout = 5000');
  db.prepare('INSERT INTO business VALUES (?, ?, ?)').run(
    OTHER.business,
    OTHER.code,
    'Other Harbor',
  );
  db.prepare(
    `INSERT INTO employees (employee_id, user_id, business_id, user_name, password_hash, pin_hash, role_id, name, sequence)
      VALUES (?, ?, ?, 'olga', ?, ?, 2, 'Olga Other', 1)`,
  ).run(
    OTHER.employee,
    OTHER.user,
    OTHER.business,
    hashPassword('olga123', 'other'),
    hashPin(OTHER.business, '4321'),
  );
  db.close();
}

/** Requests that must all be refused without a change: other company's employees, bad identifiers, foreign hosts, a sixth stream, PINs during a lock. */
async function refusedRequests() {
  await reset();
  addOtherCompany();
  const maria = await signIn('maria');
  const sam = await signIn('sam');
  for (let i = 0; i < 5; i++) await pin(sam, `99${i}9`); // locks PIN sign-in (these writes come before the first hash)
  const before = databaseHash();
  const cases: [string, () => Promise<Reply>, number][] = [];
  const other = { assignedEmployees: [{ employeeID: String(OTHER.employee) }] };
  cases.push([
    'hand-over to another company',
    () =>
      call('PATCH', `/console/transactions/orders/${ORDER_KEY}`, {
        token: maria,
        body: { employeeID: String(OTHER.employee) },
      }),
    404,
  ]);
  cases.push([
    'table to another company',
    () => call('PATCH', `/console/catalog/tables/${tableId('M1')}`, { token: maria, body: other }),
    404,
  ]);
  cases.push([
    'group to another company',
    () =>
      call('PATCH', `/console/catalog/tableGroups/${GROUP_MAIN}`, { token: maria, body: other }),
    404,
  ]);
  cases.push([
    'task to another company',
    () =>
      call('POST', '/console/management/tasks/assignments', {
        token: maria,
        body: {
          taskRequestID: TASK_OPEN_SAM,
          tableID: tableId('M1'),
          assignedTo: { userID: String(OTHER.user) },
        },
      }),
    404,
  ]);
  for (const id of ['1e3', '1.042e3', '1042.0', '-1042', '"1e3"', '"+1042"']) {
    cases.push([
      `identifier ${id}`,
      () =>
        call('PATCH', `/console/transactions/orders/${ORDER_KEY}`, {
          token: maria,
          body: `{"employeeID":${id}}`,
        }),
      400,
    ]);
  }
  for (const host of [
    'evil.example',
    `evil.example:${port}`,
    'localhost.evil.example',
    '127.0.0.1.nip.io',
  ]) {
    cases.push([`reset under ${host}`, () => call('POST', '/__test/reset', { host }), 421]);
    cases.push([
      `notify under ${host}`,
      () => call('POST', '/demo/notify', { host, body: { type: 'order.created' } }),
      421,
    ]);
    cases.push([
      `clock under ${host}`,
      () => call('POST', '/__test/clock', { host, body: { advanceMs: 3_600_000 } }),
      421,
    ]);
  }
  for (let i = 0; i < 20; i++)
    cases.push([`PIN during the lock ${i}`, () => pin(sam, i === 0 ? '2424' : '7777'), 429]);
  const wrong: string[] = [];
  for (let round = 0; round < 5; round++) {
    for (const [name, send, status] of cases) {
      const r = await send();
      if (r.status !== status) wrong.push(`${name}: ${r.status}`);
    }
  }
  const streams = await sixStreams(maria);
  const after = databaseHash();
  return {
    refused: cases.length * 5 + 1,
    unexpected: wrong,
    sixthStream: streams,
    before,
    after,
    unchanged: before === after,
  };
}

/** Six streams opened by one session, each kept open while the next is asked for: the statuses they got. */
async function sixStreams(token: string): Promise<number[]> {
  const topic = `T-U${user('maria').userID}-bistro-SERVER`;
  const reqs: ReturnType<typeof request>[] = [];
  const statuses: number[] = [];
  for (let i = 0; i < 6; i++) {
    statuses.push(
      await new Promise<number>((ok, fail) => {
        const req = request(
          {
            host: HOST,
            port,
            path: `/messaging/stream?topic=${topic}`,
            headers: { Authorization: `Bearer ${token}` },
            agent: false,
          },
          (res) => {
            reqs.push(req);
            if (res.statusCode === 200) res.once('data', () => ok(200));
            else res.resume().on('end', () => ok(res.statusCode ?? 0));
          },
        );
        req.on('error', fail);
        req.end();
      }),
    );
  }
  for (const r of reqs) r.destroy();
  return statuses;
}

const loadAverage = async () =>
  (await import('node:os'))
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

try {
  await startPlatform();
  const summary: Record<string, unknown> = { loadBefore: await loadAverage() };
  const say = (name: string, value: unknown) => {
    summary[name] = value;
    console.log(
      `${name}: ${JSON.stringify(value, (_k, v) => (typeof v === 'bigint' ? String(v) : v))}`,
    );
  };
  say('pinSweep', await pinSweep(false));
  say('pinSweepSlipped', await pinSweep(true));
  say('lockHolderReact', await lockHolderRun('react', 180, 300));
  say('lockHolderCycle', await lockHolderRun('cycle', 180, 300));
  say('lockHolderLong', await lockHolderRun('cycle', 900, 1400));
  await reset();
  const streams = await sixStreams(await signIn('maria'));
  say('sixStreams', { statuses: streams, open: streams.filter((s) => s === 200).length });
  say('refusedRequests', await refusedRequests());
  agent.destroy(); // its idle keep-alive sockets would take places of the thousand
  say('nonReadingSockets', await nonReadingSockets());
  summary['loadAfter'] = await loadAverage();
  console.log(`load average before ${summary['loadBefore']}, after ${summary['loadAfter']}`);
} finally {
  clearTimeout(stopAll);
  agent.destroy();
  for (const c of children) c.kill();
  rmSync(dir, { recursive: true, force: true });
}
