// Starts a demo platform on a free loopback port with a temporary database and a fixed clock,
// and offers a small client that keeps 64-bit integers exact.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseExact, stringifyExact } from '../src/json.ts';
import { type ServerOptions, type RunningServer, startServer } from '../src/server.ts';

/** The fixed moment the test databases are seeded at. */
export const NOW = Date.UTC(2025, 2, 7, 12, 0, 0);
export const DAY = 86_400_000;
export const SINCE = new Date(NOW - DAY).toISOString();
export const BASIC = `Basic ${Buffer.from('floorhand-demo:floorhand-demo-secret').toString('base64')}`;

export interface Result {
  status: number;
  text: string;
  // Parsed with integers as bigint; `any` keeps the assertions short.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
  headers: Headers;
}

export interface CallOptions {
  token?: string;
  /** A value (written as exact JSON) or raw text. */
  body?: unknown;
  headers?: Record<string, string>;
}

export class Demo {
  readonly dir: string;
  server!: RunningServer;
  private constructor(
    dir: string,
    private readonly options: ServerOptions,
  ) {
    this.dir = dir;
  }

  static async start(options: ServerOptions = {}): Promise<Demo> {
    const demo = new Demo(mkdtempSync(join(tmpdir(), 'floorhand-demo-')), options);
    await demo.restart();
    return demo;
  }

  get dbPath(): string {
    return join(this.dir, 'demo.sqlite');
  }

  get url(): string {
    return this.server.url;
  }

  /** Starts (again) on the same database file. */
  async restart(): Promise<void> {
    if (this.server) await this.server.close();
    this.server = await startServer({
      port: 0,
      dbPath: this.dbPath,
      testMode: true,
      now: NOW,
      ...this.options,
    });
  }

  async stop(): Promise<void> {
    await this.server.close();
    rmSync(this.dir, { recursive: true, force: true });
  }

  async call(method: string, path: string, o: CallOptions = {}): Promise<Result> {
    const headers: Record<string, string> = {};
    if (o.body !== undefined) headers['Content-Type'] = 'application/json';
    if (o.token) headers['Authorization'] = `Bearer ${o.token}`;
    Object.assign(headers, o.headers);
    const body =
      o.body === undefined
        ? undefined
        : typeof o.body === 'string'
          ? o.body
          : stringifyExact(o.body);
    const res = await fetch(this.url + path, { method, headers, body });
    const text = await res.text();
    let json: unknown;
    try {
      json = text ? parseExact(text) : undefined;
    } catch {
      json = undefined;
    }
    return { status: res.status, text, json, headers: res.headers };
  }

  async tokenRequest(
    form: Record<string, string>,
    authorization: string | null = BASIC,
  ): Promise<Result> {
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' };
    if (authorization !== null) headers['Authorization'] = authorization;
    return this.call('POST', '/goauth/oauth/token', {
      headers,
      body: new URLSearchParams(form).toString(),
    });
  }

  /** An access token of a demo user. */
  async signIn(username = 'maria', password = `${username}123`): Promise<string> {
    const r = await this.tokenRequest({
      grant_type: 'password',
      scope: 'write',
      username,
      password,
      domain: 'bistro',
    });
    if (r.status !== 200) throw new Error(`sign-in of ${username} failed: ${r.status} ${r.text}`);
    return r.json.access_token as string;
  }
}
