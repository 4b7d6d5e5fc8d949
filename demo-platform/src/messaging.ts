// The messaging service: topic subscriptions of device tokens, and the event stream through
// which a browser (which has no device push service) receives the notifications of a topic.
import type { ServerResponse } from 'node:http';
import { requireSession } from './auth.ts';
import type { Ctx } from './context.ts';
import { one, run } from './db.ts';
import { type ApiRequest, ApiError, type Reply, badRequest, header, objectBody } from './http.ts';
import { notificationsAfter } from './notify.ts';

export const APP_NAME = 'floorhand';
const TOPIC = /^[A-Za-z0-9_.~%-]{1,200}$/;

function checkAppName(req: ApiRequest): void {
  const app = header(req, 'appname');
  if (!app) throw badRequest('The AppName header is required');
  if (app.trim().toLowerCase() !== APP_NAME) throw new ApiError(403, `Unknown application ${app.slice(0, 40)}`);
}

function readTokenAndTopic(req: ApiRequest): { token: string; topic: string; body: Record<string, unknown> } {
  const body = objectBody(req);
  const { token, topicName } = body;
  if (typeof token !== 'string' || token === '' || typeof topicName !== 'string' || topicName === '') {
    throw badRequest('token and topicName are required strings');
  }
  if (token.length > 4096) throw badRequest('token is too long');
  if (!TOPIC.test(topicName)) throw badRequest('topicName may hold only letters, digits and - _ . ~ % (at most 200)');
  const type = body['topicType'];
  if (type !== undefined && type !== null && type !== 'user') throw badRequest('topicType must be "user"');
  return { token, topic: topicName, body };
}

const success = (message: string): Reply => ({ body: { statusCode: 200, status: 'Success', message } });

/** POST /messaging/notifications/subscribe {"token","topicName","topicType":"user","createTopic":"Y"} */
export function subscribe(ctx: Ctx, req: ApiRequest): Reply {
  const session = requireSession(ctx, req);
  checkAppName(req);
  const { token, topic, body } = readTokenAndTopic(req);
  const create = body['createTopic'];
  if (create !== undefined && create !== 'Y' && create !== 'N') throw badRequest('createTopic must be "Y" or "N"');
  ctx.db.transaction(() => {
    const now = ctx.now();
    if (!one(ctx.db, 'SELECT 1 FROM topics WHERE topic_name = ?', topic)) {
      if (create !== 'Y') throw new ApiError(404, `Topic ${topic} does not exist`);
      run(ctx.db, 'INSERT INTO topics VALUES (?, ?, ?)', topic, 'user', now);
    }
    run(ctx.db, `INSERT INTO subscriptions VALUES (?, ?, ?, ?, ?, ?)
        ON CONFLICT(token, topic_name) DO UPDATE SET employee_id = excluded.employee_id, created_at = excluded.created_at`,
      token, topic, 'user', APP_NAME, session.employeeId, now);
  })();
  return success(`Subscribed to topic ${topic}`);
}

/** POST /messaging/notifications/unsubscribe {"token","topicName","topicType":"user"} */
export function unsubscribe(ctx: Ctx, req: ApiRequest): Reply {
  requireSession(ctx, req);
  checkAppName(req);
  const { token, topic } = readTokenAndTopic(req);
  const removed = run(ctx.db, 'DELETE FROM subscriptions WHERE token = ? AND topic_name = ?', token, topic).changes;
  return success(removed ? `Unsubscribed from topic ${topic}` : `No subscription of this token to topic ${topic}`);
}

/**
 * GET /messaging/stream?topic=..&access_token=.. : Server-Sent Events, one `notification` event per
 * notification of the topic, with a comment heartbeat. A reconnecting EventSource sends
 * Last-Event-ID and gets what it missed.
 */
export function stream(ctx: Ctx, req: ApiRequest, res: ServerResponse): void {
  const queryToken = req.query.get('access_token');
  const session = requireSession(ctx, req, queryToken || undefined);
  const topic = req.query.get('topic') ?? '';
  if (!TOPIC.test(topic)) throw badRequest('topic is required (letters, digits and - _ . ~ %)');
  const lastId = Number(header(req, 'last-event-id') ?? req.query.get('lastEventId') ?? '0');
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache, no-transform',
    Connection: 'keep-alive',
    'X-Accel-Buffering': 'no',
  });
  res.write(`retry: 3000\n: listening to ${topic}\n\n`);
  if (Number.isSafeInteger(lastId) && lastId > 0) {
    for (const n of notificationsAfter(ctx, topic, lastId)) res.write(`id: ${n.id}\nevent: notification\ndata: ${n.json}\n\n`);
  }
  ctx.hub.add(topic, res, () => session.expiresAt > ctx.now());
}
