// Injected faults of the test controls: the list of faults a test asked for, and how the
// server answers a request one of them matches (a status, a broken body, late, or never).
import { type ServerResponse, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { badRequest } from './http.ts';
import { isPlainObject, stringifyExact } from './json.ts';
import { write } from './reply.ts';

export const FAULT_MODES = ['status', 'malformed', 'empty', 'slow', 'hang', 'null'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface Fault {
  id: number;
  method: string | null;
  path: string;
  mode: FaultMode;
  status: number;
  delayMs: number;
  /** Requests it still applies to; null: until cleared. */
  remaining: number | null;
  body: string | null;
}

export class Faults {
  private list: Fault[] = [];
  private nextId = 1;

  add(input: unknown): Fault {
    if (!isPlainObject(input)) throw badRequest('The body must be a JSON object');
    const { method, path, mode, status, delayMs, times, body } = input;
    if (typeof path !== 'string' || !path.startsWith('/'))
      throw badRequest('path must be a path starting with "/"');
    if (method !== undefined && method !== null && typeof method !== 'string')
      throw badRequest('method must be a string');
    if (typeof mode !== 'string' || !(FAULT_MODES as readonly string[]).includes(mode)) {
      throw badRequest(`mode must be one of ${FAULT_MODES.join(', ')}`);
    }
    const int = (
      v: unknown,
      name: string,
      min: number,
      max: number,
      fallback: number | null,
    ): number | null => {
      if (v === undefined || v === null) return fallback;
      const n = typeof v === 'bigint' ? Number(v) : v;
      if (typeof n !== 'number' || !Number.isInteger(n) || n < min || n > max)
        throw badRequest(`${name} must be a whole number from ${min} to ${max}`);
      return n;
    };
    if (body !== undefined && body !== null && typeof body !== 'string')
      throw badRequest('body must be a string');
    const fault: Fault = {
      id: this.nextId++,
      method: typeof method === 'string' && method ? method.toUpperCase() : null,
      path,
      mode: mode as FaultMode,
      status: int(status, 'status', 100, 599, 500) as number,
      delayMs: int(delayMs, 'delayMs', 0, 120_000, 3000) as number,
      remaining: int(times, 'times', 1, 1_000_000, null),
      body: typeof body === 'string' ? body : null,
    };
    this.list.push(fault);
    return fault;
  }

  /** The first fault that applies to the request, counting it as used. */
  take(method: string, path: string): Fault | undefined {
    const f = this.list.find(
      (x) => (x.method === null || x.method === method) && path.startsWith(x.path),
    );
    if (!f) return undefined;
    if (f.remaining !== null && --f.remaining <= 0) this.list = this.list.filter((x) => x !== f);
    return f;
  }

  all(): Fault[] {
    return [...this.list];
  }

  clear(): number {
    const n = this.list.length;
    this.list = [];
    return n;
  }
}

/** How long a hung request keeps its socket before it is closed. */
const HANG_MS = 60_000;

/** Applies faults to replies and keeps what they leave pending, so that closing the server ends it. */
export class FaultRunner {
  private readonly hung = new Set<Socket>();
  private readonly timers = new Set<NodeJS.Timeout>();

  /** Answers as the fault says; `go` answers the request normally (after the delay of a slow fault). */
  apply(f: Fault, res: ServerResponse, go: () => void): void {
    switch (f.mode) {
      case 'status':
        write(
          res,
          f.status,
          f.body ??
            stringifyExact({
              status: f.status,
              error: STATUS_CODES[f.status] ?? 'Error',
              message: 'Injected fault',
            }),
        );
        return;
      case 'malformed':
        write(res, 200, f.body ?? '{"data":[');
        return;
      case 'empty':
        write(res, 200, '');
        return;
      case 'null':
        write(res, 200, 'null');
        return;
      case 'slow': {
        const t = setTimeout(() => {
          this.timers.delete(t);
          if (!res.destroyed) go();
        }, f.delayMs);
        this.timers.add(t);
        return;
      }
      case 'hang': {
        const socket = res.socket;
        if (!socket) return;
        this.hung.add(socket);
        const t = setTimeout(() => {
          this.timers.delete(t);
          socket.destroy();
        }, HANG_MS);
        this.timers.add(t);
        socket.on('close', () => {
          this.hung.delete(socket);
          clearTimeout(t);
          this.timers.delete(t);
        });
        return;
      }
    }
  }

  /** Drops the delayed replies and closes the hung sockets. */
  close(): void {
    for (const t of this.timers) clearTimeout(t);
    for (const s of this.hung) s.destroy();
  }
}
