// What the app benchmarks share: a free loopback port, a Node child run to its end, and the
// web bundle served on one origin with the single-page fallback of the app's routes.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { spawn } from 'node:child_process';

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createNetServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

export function runNode(root, args, env) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('exit', (code) => resolve(code ?? 1));
    child.on('error', () => resolve(1));
  });
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

export function serve(dir, port) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/** The platform's replies to a PIN sign-in's requests (sign-in, servers, stores), for a bench's page.route; undefined for any other URL. */
export function signInReply(url) {
  const path = new URL(url).pathname;
  if (path === '/console/users/login')
    return '{"employeeID":7340032000000000042,"roleID":2,"userID":7340032000000000043}';
  if (path.startsWith('/console/management/users')) return '{"data":[]}';
  if (path.startsWith('/console/business/stores'))
    return '{"data":[{"storeID":7340032100000000001,"name":"Main","venueID":7340032200000000009}]}';
  return undefined;
}

/**
 * Every run starts on the sign-in screen: signs in by PIN through it (the store holds an
 * earlier sign-in, and the bench's page.route answers with `signInReply`), waits for the tab
 * bar, then opens `path` within the run as a link inside the app would (a `page.goto` would
 * start a new run).
 */
export async function signInThenOpen(page, origin, path) {
  await page.goto(`${origin}/`);
  for (const [i, digit] of ['1', '1', '1', '1'].entries())
    await page.getByLabel(`PIN digit ${i + 1}`).fill(digit);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForURL(/\/tabs\/tabs\/task-tab$/, { timeout: 60_000 });
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}
