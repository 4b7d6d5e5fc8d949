// The messaging service: topic subscriptions of device tokens, and the event stream through
// which a browser (which has no device push service) receives the notifications of a topic.
import type { ServerResponse } from 'node:http';
import { type Session, requireSession, sessionOf } from './auth.ts';
import type { Ctx } from './context.ts';
import { one, run, writeTx } from './db.ts';
import { type ApiRequest, ApiError, type Reply, badRequest, header, objectBody } from './http.ts';
import { notificationsAfter, userTopic } from './notify.ts';
import { hashToken, newToken } from './secrets.ts';

export const APP_NAME = 'floorhand';
const TOPIC = /^[A-Za-z0-9_.~%-]{1,200}$/;
/** A device registration token: visible ASCII characters, no blanks or controls. */
const DEVICE_TOKEN = /^[\x21-\x7e]+$/;
/** How long a stream ticket may wait to be used. */
export const TICKET_SEC = 60;

const isOwnTopic = (session: Session, topic: string): boolean =>
  topic.toLowerCase() === userTopic(session.userId, session.companyCode).toLowerCase();

/** Stream, replay and subscription are for the session user's own topic only. */
function requireOwnTopic(session: Session, topic: string): void {
  if (!isOwnTopic(session, topic))
    throw new ApiError(403, `Topic ${topic} is not the topic of the signed-in user`);
}

function checkAppName(req: ApiRequest): void {
  const app = header(req, 'appname');
  if (!app) throw badRequest('The AppName header is required');
  if (app.trim().toLowerCase() !== APP_NAME)
    throw new ApiError(403, `Unknown application ${app.slice(0, 40)}`);
}

function readTokenAndTopic(req: ApiRequest): {
  token: string;
  topic: string;
  body: Record<string, unknown>;
} {
  const body = objectBody(req);
  const { token, topicName } = body;
  if (
    typeof token !== 'string' ||
    token === '' ||
    typeof topicName !== 'string' ||
    topicName === ''
  ) {
    throw badRequest('token and topicName are required strings');
  }
  if (token.length > 4096) throw badRequest('token is too long');
  if (!DEVICE_TOKEN.test(token)) throw badRequest('token must be printable text without spaces');
  if (!TOPIC.test(topicName))
    throw badRequest('topicName may hold only letters, digits and - _ . ~ % (at most 200)');
  const type = body['topicType'];
  if (type !== undefined && type !== null && type !== 'user')
    throw badRequest('topicType must be "user"');
  return { token, topic: topicName, body };
}

const success = (message: string): Reply => ({
  body: { statusCode: 200, status: 'Success', message },
});

/** POST /messaging/notifications/subscribe {"token","topicName","topicType":"user","createTopic":"Y"} */
export function subscribe(ctx: Ctx, req: ApiRequest): Reply {
  const session = requireSession(ctx, req);
  checkAppName(req);
  const { token, topic, body } = readTokenAndTopic(req);
  requireOwnTopic(session, topic);
  const create = body['createTopic'];
  if (create !== undefined && create !== 'Y' && create !== 'N')
    throw badRequest('createTopic must be "Y" or "N"');
  writeTx(ctx.db, () => {
    const now = ctx.now();
    if (!one(ctx.db, 'SELECT 1 FROM topics WHERE topic_name = ?', topic)) {
      if (create !== 'Y') throw new ApiError(404, `Topic ${topic} does not exist`);
      run(ctx.db, 'INSERT INTO topics VALUES (?, ?, ?)', topic, 'user', now);
    }
    run(
      ctx.db,
      `INSERT INTO subscriptions VALUES (?, ?, ?, ?, ?, ?)
        ON CONFLICT(token, topic_name) DO UPDATE SET employee_id = excluded.employee_id, created_at = excluded.created_at`,
      token,
      topic,
      'user',
      APP_NAME,
      session.employeeId,
      now,
    );
  });
  return success(`Subscribed to topic ${topic}`);
}

/**
 * POST /messaging/notifications/unsubscribe {"token","topicName","topicType":"user"}. Besides
 * the user's own topic, a session may release a device's subscription to the topic of a
 * colleague of its company: the app does that with the new user's token when somebody else
 * signs in on the device. Anything else is refused.
 */
export function unsubscribe(ctx: Ctx, req: ApiRequest): Reply {
  const session = requireSession(ctx, req);
  checkAppName(req);
  const { token, topic } = readTokenAndTopic(req);
  const removed = writeTx(ctx.db, () => {
    if (!isOwnTopic(session, topic)) {
      const sub = one(
        ctx.db,
        `SELECT 1 FROM subscriptions s JOIN employees e ON e.employee_id = s.employee_id
          WHERE s.token = ? AND s.topic_name = ? AND e.business_id = ?`,
        token,
        topic,
        session.businessId,
      );
      if (!sub)
        throw new ApiError(
          403,
          `This device token is not subscribed to topic ${topic} in your company`,
        );
    }
    return run(ctx.db, 'DELETE FROM subscriptions WHERE token = ? AND topic_name = ?', token, topic)
      .changes;
  });
  return success(
    removed
      ? `Unsubscribed from topic ${topic}`
      : `No subscription of this token to topic ${topic}`,
  );
}

/**
 * POST /messaging/stream/ticket: a one-time ticket that opens the event stream within a
 * minute. An EventSource cannot send an Authorization header, and an access token in a URL
 * ends up in logs and histories; a ticket that is spent at once is worth nothing there.
 */
export function streamTicket(ctx: Ctx, req: ApiRequest): Reply {
  const session = requireSession(ctx, req);
  const ticket = newToken();
  const now = ctx.now();
  writeTx(ctx.db, () => {
    run(ctx.db, 'DELETE FROM stream_tickets WHERE expires_at <= ?', now);
    run(
      ctx.db,
      'INSERT INTO stream_tickets VALUES (?, ?, ?)',
      hashToken(ticket),
      session.tokenHash,
      now + TICKET_SEC * 1000,
    );
  });
  return {
    status: 201,
    body: { ticket, expiresIn: TICKET_SEC },
    headers: { 'Cache-Control': 'no-store' },
  };
}

/**
 * The session a stream is opened for: a ticket (spent here), else the bearer token of the
 * Authorization header. An access token in the query is not taken: it would be in logs.
 */
function streamSession(ctx: Ctx, req: ApiRequest): Session {
  const ticket = req.query.get('ticket');
  if (ticket === null) return requireSession(ctx, req);
  const row = writeTx(ctx.db, () => {
    const hash = hashToken(ticket);
    const found = one(
      ctx.db,
      'SELECT token_hash, expires_at FROM stream_tickets WHERE ticket_hash = ?',
      hash,
    );
    if (found) run(ctx.db, 'DELETE FROM stream_tickets WHERE ticket_hash = ?', hash);
    return found;
  });
  if (!row || Number(row['expires_at']) <= ctx.now()) {
    throw new ApiError(401, 'The stream ticket is unknown, used or expired', undefined, {
      'WWW-Authenticate': 'Bearer realm="floorhand-demo", error="invalid_token"',
    });
  }
  return sessionOf(ctx, String(row['token_hash']));
}

/**
 * GET /messaging/stream?topic=..&ticket=.. : Server-Sent Events of the session user's own
 * topic, one `notification` event per notification, with a comment heartbeat. A reconnecting
 * EventSource sends Last-Event-ID and gets what it missed.
 */
export function stream(ctx: Ctx, req: ApiRequest, res: ServerResponse): void {
  const topic = req.query.get('topic') ?? '';
  const session = streamSession(ctx, req);
  if (!TOPIC.test(topic)) throw badRequest('topic is required (letters, digits and - _ . ~ %)');
  requireOwnTopic(session, topic);
  // Each stream holds a connection: one session must not take them all.
  if (!ctx.hub.hasRoom(session.tokenHash))
    throw new ApiError(429, 'Too many open event streams for this session');
  const lastId = Number(header(req, 'last-event-id') ?? req.query.get('lastEventId') ?? '0');
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache, no-transform',
    Connection: 'keep-alive',
    'X-Accel-Buffering': 'no',
  });
  res.write(`retry: 3000\n: listening to ${topic}\n\n`);
  if (Number.isSafeInteger(lastId) && lastId > 0) {
    for (const n of notificationsAfter(ctx, topic, lastId))
      res.write(`id: ${n.id}\nevent: notification\ndata: ${n.json}\n\n`);
  }
  // The stream lasts while its token does, and ends when the device's session moves to somebody else.
  ctx.hub.add(topic, res, {
    tokenHash: session.tokenHash,
    alive: () => {
      try {
        return isOwnTopic(sessionOf(ctx, session.tokenHash), topic);
      } catch {
        return false;
      }
    },
  });
}
