// The HTTP server with its connection limits: slow clients cut off, the number of open
// connections capped.
import { type RequestListener, type Server, createServer } from 'node:http';
import type { Socket } from 'node:net';
import { RAW_HEADERS } from './reply.ts';

export interface ConnectionLimits {
  /** All headers within this long. Default 8 s. */
  headersTimeoutMs?: number;
  /** The whole request within this long. Default 30 s. */
  requestTimeoutMs?: number;
  /** Open connections at most. Default 1000. */
  maxConnections?: number;
}

const REFUSAL = `{"status":503,"error":"Service Unavailable","message":"Too many open connections; try again shortly"}`;

export function limitedServer(limits: ConnectionLimits, handle: RequestListener): Server {
  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs ?? 8000,
      requestTimeout: limits.requestTimeoutMs ?? 30_000,
      // How often the two limits above are checked (Node's default is every 30 s).
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs ?? 1000),
    },
    (req, res) => {
      if (refused.has(req.socket)) return; // told 503 already: nothing of it is run
      handle(req, res);
    },
  );
  server.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    const status =
      err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : '400 Bad Request';
    // Destroyed once the reply is out: ending only this side would leave a client that never
    // reads holding the connection (half closed) for as long as it likes.
    if (socket.writable)
      socket.end(
        `HTTP/1.1 ${status}\r\nConnection: close\r\n${RAW_HEADERS}Content-Length: 0\r\n\r\n`,
        () => socket.destroy(),
      );
    else socket.destroy();
  });
  // A cap on open connections (event streams included), so idle sockets cannot use up the
  // process; one beyond it is told so and closed.
  const maxConnections = limits.maxConnections ?? 1000;
  const open = new Set<Socket>();
  const refused = new WeakSet<Socket>();
  server.prependListener('connection', (socket: Socket) => {
    if (open.size >= maxConnections) {
      socket.end(
        `HTTP/1.1 503 Service Unavailable\r\nRetry-After: 1\r\nConnection: close\r\n${RAW_HEADERS}Content-Type: application/json\r\nContent-Length: ${REFUSAL.length}\r\n\r\n${REFUSAL}`,
      );
      socket.destroySoon();
      refused.add(socket);
      return;
    }
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });
  return server;
}
