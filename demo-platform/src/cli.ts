// Command line of the demo platform:
//   serve  [--port N] [--host H] [--www DIR] [--db PATH] [--test] [--token-lifetime SEC] [--public-url URL] [--allow-origin O,..] [--quiet]
//   reset  [--db PATH] [--seed N]
//   notify <type> [--user NAME] [--order ID] [--table ID] [--task ID] [--body TEXT] [--url URL]   (URL: PORT as npm start reads it)
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { getMeta, openDb } from './db.ts';
import { parseExact, stringifyExact } from './json.ts';
import { EVENT_TYPES } from './notify.ts';
import { rightsOf } from './roles.ts';
import { COMPANY_CODE, USERS } from './seed.ts';
import { seed } from './seed.ts';
import { DEFAULT_CLIENT_ID, DEFAULT_DB_PATH, startServer } from './server.ts';

type Flags = Record<string, string | true>;

function parseArgs(args: string[]): { positional: string[]; flags: Flags } {
  const positional: string[] = [];
  const flags: Flags = {};
  for (let i = 0; i < args.length; i++) {
    const a = args[i] as string;
    if (a.startsWith('--')) {
      const [key, inline] = a.slice(2).split('=', 2) as [string, string | undefined];
      const next = args[i + 1];
      if (inline !== undefined) flags[key] = inline;
      else if (next !== undefined && !next.startsWith('--')) flags[key] = (i++, next);
      else flags[key] = true;
    } else positional.push(a);
  }
  return { positional, flags };
}

function flagText(flags: Flags, name: string): string | undefined {
  const v = flags[name];
  if (v === true) fail(`--${name} needs a value`);
  return v;
}

function flagNumber(flags: Flags, name: string): number | undefined {
  const v = flagText(flags, name);
  if (v === undefined) return undefined;
  if (!/^\d+$/.test(v)) fail(`--${name} must be a whole number`);
  return Number(v);
}

function fail(message: string): never {
  console.error(`demo: ${message}`);
  process.exit(2);
}

const HELP = `Floorhand demo platform

  npm run demo -- serve [--port 8100] [--host 127.0.0.1] [--www www] [--db PATH] [--test] [--token-lifetime SEC]
                        [--public-url http://localhost:8100] [--allow-origin https://a.example,..] [--quiet]
  npm run demo -- reset [--db PATH] [--seed N]
  npm run demo -- notify <${EVENT_TYPES.join('|')}> [--user maria] [--order ID] [--table ID] [--task ID] [--body TEXT] [--url URL]
    (the URL defaults to http://localhost:$PORT, the port npm start serves on; PORT unset: 8100)
`;

function credentials(): string {
  const rows = USERS.filter((u) => u.userName && u.password).map((u) => {
    const note =
      u.state === 'locked'
        ? 'locked account'
        : u.state === 'expired'
          ? 'expired account'
          : u.state === 'credentials_expired'
            ? 'password expired'
            : `role ${u.roleID}, ${rightsOf(u.roleID).summary}`;
    return `    ${u.userName!.padEnd(8)} ${u.password!.padEnd(11)} PIN ${(u.pin ?? '-').padEnd(5)} ${u.name.padEnd(12)} ${note}`;
  });
  return [
    `  Company code: ${COMPANY_CODE}`,
    '  User     Password    PIN       Name         Notes',
    ...rows,
  ].join('\n');
}

async function serve(flags: Flags): Promise<void> {
  const dbPath = resolve(flagText(flags, 'db') ?? DEFAULT_DB_PATH);
  const www = flagText(flags, 'www');
  if (www !== undefined && !existsSync(resolve(www, 'index.html'))) {
    console.warn(
      `demo: ${resolve(www)} has no index.html (build the app first: npm run build); serving the API only.`,
    );
  }
  if (existsSync(dbPath)) {
    const db = openDb(dbPath);
    const seededAt = Number(getMeta(db, 'seeded_at') ?? 0);
    db.close();
    if (seededAt && Date.now() - seededAt > 20 * 3600_000) {
      console.warn(
        'demo: the data was seeded more than 20 hours ago, so "last day" lists are thinning out. Run: npm run demo -- reset',
      );
    }
  }
  const port = flagNumber(flags, 'port') ?? 8100;
  const testMode = flags['test'] === true;
  const publicUrl = flagText(flags, 'public-url');
  if (publicUrl !== undefined && !/^https?:\/\/[^/?#]+$/.test(publicUrl))
    fail('--public-url must be an origin such as http://localhost:8100');
  const corsOrigins = flagText(flags, 'allow-origin')
    ?.split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  for (const o of corsOrigins ?? [])
    if (!/^https?:\/\/[^/?#]+$/.test(o))
      fail(`--allow-origin takes origins such as https://app.example, not ${o}`);
  let server;
  try {
    server = await startServer({
      port,
      host: flagText(flags, 'host') ?? '127.0.0.1',
      dbPath,
      wwwDir: www,
      testMode,
      tokenLifetimeSec: flagNumber(flags, 'token-lifetime'),
      publicUrl,
      corsOrigins,
      log: flags['quiet']
        ? undefined
        : (line) => console.log(`  ${new Date().toISOString().slice(11, 19)} ${line}`),
    });
  } catch (e) {
    const err = e as NodeJS.ErrnoException;
    fail(
      err.code === 'EADDRINUSE'
        ? `port ${port} is in use (another demo server running?). Try --port 0.`
        : String(err.message),
    );
  }
  const local = `http://localhost:${server.port}`;
  console.log(`
Floorhand demo platform listening on ${server.url} (${local})
  API base URL:     ${local}
  ${www ? `App:              ${local}/` : 'App:              not served (add --www www after npm run build)'}
  Demo controls:    ${local}/demo/
  Test controls:    ${testMode ? `${local}/__test/...` : 'off (add --test)'}
  Database:         ${dbPath}
  OAuth client id:  ${DEFAULT_CLIENT_ID} (secret: the demo default)

Demo sign-in credentials:
${credentials()}

Raise a notification: npm run demo -- notify order.created --user maria${server.port === 8100 ? '' : ` --url ${local}`}
Stop with Ctrl+C.
`);
  const stop = () => {
    console.log('demo: stopping');
    server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

function reset(flags: Flags): void {
  const dbPath = resolve(flagText(flags, 'db') ?? DEFAULT_DB_PATH);
  const db = openDb(dbPath);
  seed(db, Date.now(), flagNumber(flags, 'seed') ?? 1);
  db.close();
  console.log(`demo: reseeded ${dbPath}. Earlier access tokens are gone: sign in again.`);
}

async function notify(positional: string[], flags: Flags): Promise<void> {
  const type = positional[1];
  if (!type || !(EVENT_TYPES as readonly string[]).includes(type))
    fail(`notify needs a type: ${EVENT_TYPES.join(', ')}`);
  const body: Record<string, unknown> = { type };
  const user = flagText(flags, 'user');
  if (user) body['userName'] = user;
  for (const [flag, key] of [
    ['order', 'orderID'],
    ['table', 'tableID'],
    ['task', 'taskRequestID'],
  ] as const) {
    const v = flagText(flags, flag);
    if (v === undefined) continue;
    if (!/^\d{1,19}$/.test(v)) fail(`--${flag} must be an identifier (digits)`);
    body[key] = BigInt(v);
  }
  const text = flagText(flags, 'body');
  if (text) body['body'] = text;
  // the server `npm start` started listens on PORT, as `npm start` reads it
  const url = flagText(flags, 'url');
  const base = (url ?? `http://localhost:${process.env['PORT'] || 8100}`).replace(/\/+$/, '');
  let res: Response;
  try {
    res = await fetch(`${base}/demo/notify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: stringifyExact(body),
    });
  } catch (e) {
    const hint = url
      ? ''
      : ' A server started on another port is reached with the same PORT (PORT=9000 npm run demo -- notify ...) or with --url.';
    fail(
      `no demo server answers at ${base} (${(e as Error).message}). Start one with npm start (or npm run demo -- serve).${hint}`,
    );
  }
  const reply = await res.text();
  if (!res.ok) fail(`the server refused the notification (${res.status}): ${reply}`);
  const sent = parseExact(reply) as Record<string, unknown>;
  console.log(`Sent ${String(sent['eventType'])} to ${String(sent['topicName'])}
  subject:        ${String(sent['entityType'])} ${String(sent['entityID'])}
  text:           ${String(sent['body'])}
  subscriptions:  ${String(sent['subscribers'])} device token(s); ${String(sent['listeners'])} open event stream(s)
  event:          ${JSON.stringify(sent['event'])}`);
}

async function main(): Promise<void> {
  const { positional, flags } = parseArgs(process.argv.slice(2));
  switch (positional[0]) {
    case 'serve':
      return serve(flags);
    case 'reset':
      return reset(flags);
    case 'notify':
      return notify(positional, flags);
    case undefined:
    case 'help':
      console.log(HELP);
      return;
    default:
      fail(`unknown command ${positional[0]}\n${HELP}`);
  }
}

void main();
