// Push notifications. The platform posts an event to a user's topic; devices subscribed to
// the topic would receive it from the push service, and browsers listening on the event
// stream receive it at once. Every notification is kept in the outbox table.
import type { Ctx } from './context.ts';
import { all, num, one, type Row, run, text, writeTx } from './db.ts';
import { badRequest, iso, notFound } from './http.ts';
import { isPlainObject, readId, stringifyExact } from './json.ts';

export const EVENT_TYPES = [
  'order.created',
  'order.updated',
  'order.paid',
  'table.allocated',
  'task.created',
] as const;
export type EventType = (typeof EVENT_TYPES)[number];

/**
 * User 42 of company Acme gets "T-U42-Acme-SERVER". Subscription and stream requests are compared
 * with this text ignoring case, but the topic must first match the TOPIC pattern in messaging.ts,
 * so a new separator has to be a character allowed there.
 */
export function userTopic(userId: bigint, companyCode: string): string {
  return `T-U${userId}-${companyCode}-SERVER`;
}

/**
 * The notification event as the device's messaging plug-in hands it to the app: `data` is the
 * JSON text of the envelope, whose `eventData` is itself JSON text; the entity identifier keeps
 * all its digits inside that text.
 */
export function notificationEvent(
  eventType: string,
  entityType: string,
  entityId: bigint,
  body: string,
) {
  const eventData = stringifyExact({ entityType, entityID: entityId });
  const data = stringifyExact({ eventType, eventData });
  return { wasTapped: false, body, data };
}

/**
 * entityID is a bigint, so a reply carrying this value has to be written with stringifyExact.
 */
export interface Sent {
  notificationID: number;
  topicName: string;
  eventType: string;
  entityType: string;
  entityID: bigint;
  body: string;
  /** Device subscriptions of the topic (a real push service would deliver to these). */
  subscribers: number;
  /** Event streams that received it. */
  listeners: number;
  createdDate: string;
  event: { wasTapped: boolean; body: string; data: string };
}

/**
 * Stores a notification. Called inside the transaction of the change it tells about, so the
 * two are written together or not at all; the streams get it from deliver() once that
 * transaction has committed (a stream must never hear of a change that was then rolled back).
 */
export function raise(
  ctx: Ctx,
  topic: string,
  eventType: string,
  entityType: string,
  entityId: bigint,
  body: string,
): Sent {
  const event = notificationEvent(eventType, entityType, entityId, body);
  const eventJson = JSON.stringify(event);
  const subscribers = num(
    one(ctx.db, 'SELECT count(*) AS n FROM subscriptions WHERE topic_name = ?', topic)?.['n'],
  );
  const now = ctx.now();
  const id = num(
    run(
      ctx.db,
      `INSERT INTO notifications (topic_name, event_type, entity_type, entity_id, body, event_json, subscribers, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      topic,
      eventType,
      entityType,
      entityId,
      body,
      eventJson,
      subscribers,
      now,
    ).lastInsertRowid,
  );
  return {
    notificationID: id,
    topicName: topic,
    eventType,
    entityType,
    entityID: entityId,
    body,
    subscribers,
    listeners: 0,
    createdDate: iso(now),
    event,
  };
}

/** Hands committed notifications to the live streams of their topics; each comes back with the streams that got it. */
export function deliver(ctx: Ctx, sent: Sent): Sent;
export function deliver(ctx: Ctx, sent: Sent[]): Sent[];
export function deliver(ctx: Ctx, sent: Sent | Sent[]): Sent | Sent[] {
  if (Array.isArray(sent)) return sent.map((n) => deliver(ctx, n));
  return {
    ...sent,
    listeners: ctx.hub.publish(sent.topicName, sent.notificationID, JSON.stringify(sent.event)),
  };
}

/** Notifications of a topic after a given one (replay for a reconnecting stream). */
export function notificationsAfter(
  ctx: Ctx,
  topic: string,
  afterId: number,
): { id: number; json: string }[] {
  return all(
    ctx.db,
    `SELECT notification_id, event_json FROM notifications WHERE topic_name = ? AND notification_id > ?
      ORDER BY notification_id LIMIT 100`,
    topic,
    afterId,
  ).map((r) => ({ id: num(r['notification_id']), json: String(r['event_json']) }));
}

export function recentNotifications(
  ctx: Ctx,
  limit: number,
  topic?: string,
): Record<string, unknown>[] {
  const rows = topic
    ? all(
        ctx.db,
        'SELECT * FROM notifications WHERE topic_name = ? ORDER BY notification_id DESC LIMIT ?',
        topic,
        limit,
      )
    : all(ctx.db, 'SELECT * FROM notifications ORDER BY notification_id DESC LIMIT ?', limit);
  return rows.map((r) => ({
    notificationID: r['notification_id'],
    topicName: r['topic_name'],
    eventType: r['event_type'],
    entityType: r['entity_type'],
    entityID: r['entity_id'],
    body: r['body'],
    subscribers: r['subscribers'],
    createdDate: iso(num(r['created_at'])),
    event: JSON.parse(String(r['event_json'])),
  }));
}

const DAY = 86_400_000;

function employeeByUserName(ctx: Ctx, userName: string | undefined): Row {
  const emp = userName
    ? one(ctx.db, 'SELECT * FROM employees WHERE user_name = ?', userName)
    : one(
        ctx.db,
        'SELECT * FROM employees WHERE role_id < 8 AND user_name IS NOT NULL ORDER BY role_id, sequence LIMIT 1',
      );
  if (!emp) throw notFound(`No employee with the user name ${String(userName).slice(0, 60)}`);
  return emp;
}

/**
 * A blank string counts as absent, like null. Otherwise readId decides: "12" gives 12n, while 0 is
 * refused with a 400 because identifiers must be positive.
 */
function optionalId(value: unknown, field: string): bigint | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const r = readId(value);
  if (!r.ok) throw badRequest(`${field} ${r.reason}`);
  return r.id;
}

/**
 * A notification raised by hand (the demo page, the notify command, the browser tests).
 * Input: { type, userName?, orderID?, tableID?, taskRequestID?, body? }. The target is the
 * user's topic (default: the manager); the subject defaults to a fitting record of that user.
 */
export function manualNotify(ctx: Ctx, input: unknown): Sent {
  if (!isPlainObject(input)) throw badRequest('The body must be a JSON object');
  const type = input['type'];
  if (typeof type !== 'string' || !(EVENT_TYPES as readonly string[]).includes(type)) {
    throw badRequest(`type must be one of ${EVENT_TYPES.join(', ')}`);
  }
  const userName = input['userName'];
  if (userName !== undefined && userName !== null && typeof userName !== 'string')
    throw badRequest('userName must be a string');
  const customBody = input['body'];
  if (customBody !== undefined && customBody !== null && typeof customBody !== 'string')
    throw badRequest('body must be a string');
  const orderId = optionalId(input['orderID'], 'orderID');
  const tableId = optionalId(input['tableID'], 'tableID');
  const taskId = optionalId(input['taskRequestID'], 'taskRequestID');

  return deliver(
    ctx,
    writeTx(ctx.db, () => {
      const emp = employeeByUserName(ctx, (userName as string | null | undefined) || undefined);
      const code = String(
        one(
          ctx.db,
          'SELECT company_code FROM business WHERE business_id = ?',
          emp['business_id'],
        )?.['company_code'],
      );
      const topic = userTopic(emp['user_id'] as bigint, code);
      const now = ctx.now();
      const say = (fallback: string) =>
        typeof customBody === 'string' && customBody ? customBody : fallback;

      if (type.startsWith('order.')) {
        const paid = type === 'order.paid';
        let order: Row | undefined;
        if (orderId !== undefined) {
          order = one(
            ctx.db,
            'SELECT * FROM orders WHERE order_id = ? AND business_id = ?',
            orderId,
            emp['business_id'],
          );
          if (!order) throw notFound(`Order ${orderId} not found`);
        } else {
          const wanted = paid
            ? "lower(payment_status) = 'paid'"
            : "lower(payment_status) = 'unpaid' AND status <> 'Canceled'";
          order =
            one(
              ctx.db,
              `SELECT * FROM orders WHERE employee_id = ? AND ${wanted} AND updated_at >= ? ORDER BY order_date DESC LIMIT 1`,
              emp['employee_id'],
              now - DAY,
            ) ??
            one(
              ctx.db,
              `SELECT * FROM orders WHERE business_id = ? AND ${wanted} ORDER BY order_date DESC LIMIT 1`,
              emp['business_id'],
            );
          if (!order) throw notFound('No order fits this notification');
        }
        const label = `#${order['ticket_number']} (${order['table_name']})`;
        const body = say(
          type === 'order.created'
            ? `New order ${label}`
            : type === 'order.paid'
              ? `Order ${label} was paid`
              : `Order ${label} was updated: ${order['status']}`,
        );
        return raise(ctx, topic, type, 'ORDER', order['order_id'] as bigint, body);
      }

      const tableSelect = `SELECT t.*, g.name AS group_name FROM dining_tables t JOIN table_groups g ON g.table_group_id = t.table_group_id`;
      const pickTable = (): Row => {
        if (tableId !== undefined) {
          const t = one(ctx.db, `${tableSelect} WHERE t.table_id = ?`, tableId);
          if (!t) throw notFound(`Table ${tableId} not found`);
          return t;
        }
        const t =
          one(
            ctx.db,
            `${tableSelect} JOIN table_assignees a ON a.table_id = t.table_id WHERE a.employee_id = ? ORDER BY t.sequence LIMIT 1`,
            emp['employee_id'],
          ) ?? one(ctx.db, `${tableSelect} ORDER BY t.sequence LIMIT 1`);
        if (!t) throw notFound('No table fits this notification');
        return t;
      };

      if (type === 'table.allocated') {
        const t = pickTable();
        return raise(
          ctx,
          topic,
          type,
          'TABLE',
          t['table_id'] as bigint,
          say(`Table ${t['name']} (${t['group_name']}) was allocated to you`),
        );
      }

      // task.created: an existing task request, or a new one raised at a table of that user.
      let task: Row | undefined;
      if (taskId !== undefined) {
        task = one(
          ctx.db,
          `SELECT r.*, t.name AS table_name FROM task_requests r JOIN dining_tables t ON t.table_id = r.table_id WHERE r.task_request_id = ?`,
          taskId,
        );
        if (!task) throw notFound(`Task request ${taskId} not found`);
      } else {
        const t = pickTable();
        const max = one(ctx.db, 'SELECT max(task_request_id) AS m FROM task_requests')?.['m'];
        const id = (typeof max === 'bigint' ? max : 7340032600000000000n) + 1n;
        run(
          ctx.db,
          'INSERT INTO task_requests VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          id,
          t['table_id'],
          'Guest needs assistance',
          null,
          text(customBody) ?? 'Raised from the demo controls',
          'SERVICE',
          now,
          'iso',
          'UNASSIGNED',
          null,
          now,
        );
        task = { task_request_id: id, table_name: t['name'], title: 'Guest needs assistance' };
      }
      return raise(
        ctx,
        topic,
        type,
        'TASK',
        task['task_request_id'] as bigint,
        say(
          `New request at table ${task['table_name']}: ${task['title'] ?? task['message'] ?? 'assistance'}`,
        ),
      );
    }),
  );
}
