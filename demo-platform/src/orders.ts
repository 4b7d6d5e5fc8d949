// Orders: the paged list, one order, and the two changes the app makes (status, hand-over).
import { type Session, requireSession } from './auth.ts';
import type { Ctx } from './context.ts';
import { all, type Db, num, one, type Row, run, writeTx } from './db.ts';
import {
  type ApiRequest,
  type Reply,
  badRequest,
  bodyId,
  bodyText,
  iso,
  notFound,
  objectBody,
  pathId,
  queryId,
  queryTime,
} from './http.ts';
import { parseExact } from './json.ts';
import { deliver, raise, userTopic } from './notify.ts';
import { EVERYTHING, type Scope, checkOrderChange, ordersSeen } from './roles.ts';

/** Status texts the platform accepts, compared without regard to letter case; stored as sent. */
const STATUSES = [
  'Initiated',
  'Sent for Processing',
  'Processing',
  'Ready',
  'Delivered',
  'Canceled',
  'Cancelled',
  'Cancel',
  'Merged',
  'Deleted',
];

function itemJson(r: Row): Record<string, unknown> {
  const o: Record<string, unknown> = {
    orderItemID: r['order_item_id'],
    itemID: r['item_id'],
    orderID: r['order_id'],
    upc: r['upc'],
    name: r['name'],
    sequence: r['sequence'],
    orderQuantity: r['order_quantity'],
    deliveredQuantity: r['delivered_quantity'],
    unitPrice: r['unit_price'],
    costPrice: r['cost_price'],
    status: r['status'],
  };
  if (r['batch_json'] !== null) o['batch'] = parseExact(String(r['batch_json']));
  if (r['notes'] !== null) o['notes'] = r['notes'];
  if (r['course'] !== null) o['course'] = r['course'];
  o['amount'] = r['amount'];
  o['modifiers'] = parseExact(String(r['modifiers_json']));
  o['promotions'] = [];
  o['taxes'] = parseExact(String(r['taxes_json']));
  return o;
}

function paymentJson(r: Row): Record<string, unknown> {
  return {
    paymentID: r['payment_id'],
    paymentType: r['payment_type'],
    cardType: r['card_type'],
    last4: r['last4'],
    amount: r['amount'],
    tipAmount: r['tip_amount'],
    status: r['status'],
    date: iso(num(r['paid_at'])),
  };
}

export function orderJson(db: Db, r: Row, withPayment: boolean): Record<string, unknown> {
  const o: Record<string, unknown> = {
    orderID: r['order_id'],
    ticketNumber: num(r['ticket_is_text'])
      ? r['ticket_number']
      : BigInt(String(r['ticket_number'])),
    tableName: r['table_name'],
  };
  if (num(r['has_customer']))
    o['customer'] = { firstName: r['customer_first'], lastName: r['customer_last'] };
  Object.assign(o, {
    subTotal: r['sub_total'],
    tax: r['tax'],
    tipAmount: r['tip_amount'],
    amount: r['amount'],
    date: iso(num(r['order_date'])),
    updatedDate: iso(num(r['updated_at'])),
    registerID: r['register_id'],
    status: r['status'],
    paymentStatus: r['payment_status'],
  });
  if (r['notes'] !== null) o['notes'] = r['notes'];
  Object.assign(o, {
    orderType: r['order_type'],
    guestCount: r['guest_count'],
    storeID: r['store_id'],
    employeeID: r['employee_id'],
    employeeName: r['employee_name'],
    items: all(
      db,
      'SELECT * FROM order_items WHERE order_id = ? ORDER BY position',
      r['order_id'],
    ).map(itemJson),
  });
  if (withPayment) {
    const details = all(
      db,
      'SELECT * FROM order_payments WHERE order_id = ? ORDER BY position',
      r['order_id'],
    ).map(paymentJson);
    o['payments'] = { payments: { details } };
  }
  return o;
}

const SELECT = `SELECT o.*, e.name AS employee_name, e.user_id AS employee_user_id FROM orders o
  JOIN employees e ON e.employee_id = o.employee_id`;

function expandsPayment(req: ApiRequest): boolean {
  return (req.query.get('expand') ?? '')
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .includes('payment');
}

function positiveInt(req: ApiRequest, name: string, fallback: number, max: number): number {
  const raw = req.query.get(name);
  if (raw === null || raw === '') return fallback;
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1 || Number(raw) > max)
    throw badRequest(`${name} must be a whole number from 1 to ${max}`);
  return Number(raw);
}

/** The link to the next page: the query as the client sent it, with the page number moved on. */
function nextPageUrl(req: ApiRequest, page: number): string {
  const parts = req.rawQuery.split('&').filter((p) => p !== '');
  let replaced = false;
  const moved = parts.map((p) => {
    if (p.startsWith('pagNo=')) {
      replaced = true;
      return `pagNo=${page + 1}`;
    }
    return p;
  });
  if (!replaced) moved.push(`pagNo=${page + 1}`);
  return `${req.path}?${moved.join('&')}`;
}

/** GET /console/transactions/orders?matchWith=all&pagNo=1&limit=20&paymentStatus=..&updatedSince=..&expand=payment[&employeeID=..] */
export function listOrders(ctx: Ctx, req: ApiRequest): Reply {
  const session = requireSession(ctx, req);
  const matchWith = req.query.get('matchWith');
  if (matchWith !== null && matchWith.toLowerCase() !== 'all')
    throw badRequest('matchWith supports only "all"');
  const page = positiveInt(req, 'pagNo', 1, 100000);
  const limit = positiveInt(req, 'limit', 20, 200);
  const where = ['o.business_id = ?'];
  const args: unknown[] = [session.businessId];
  const paymentStatus = req.query.get('paymentStatus');
  if (paymentStatus) {
    where.push('lower(o.payment_status) = lower(?)');
    args.push(paymentStatus);
  }
  const since = queryTime(req, 'updatedSince');
  if (since !== undefined) {
    where.push('o.updated_at >= ?');
    args.push(since);
  }
  const employeeId = queryId(req, 'employeeID');
  if (employeeId !== undefined) {
    where.push('o.employee_id = ?');
    args.push(employeeId);
  }
  const seen = ordersSeen(session);
  where.push(seen.sql);
  args.push(...seen.args);
  const filter = where.join(' AND ');
  const total = num(
    one(ctx.db, `SELECT count(*) AS n FROM orders o WHERE ${filter}`, ...args)?.['n'],
  );
  const totalPages = Math.ceil(total / limit);
  const rows = all(
    ctx.db,
    `${SELECT} WHERE ${filter} ORDER BY o.order_date DESC, o.order_id DESC LIMIT ? OFFSET ?`,
    ...args,
    limit,
    (page - 1) * limit,
  );
  const withPayment = expandsPayment(req);
  return {
    body: {
      data: rows.map((r) => orderJson(ctx.db, r, withPayment)),
      nextPageURL: page < totalPages ? nextPageUrl(req, page) : '',
      totalPages,
      totalRecords: total,
      pageNo: page,
      limit,
    },
  };
}

/** The order, or 404; within `seen` only, so an order the session may not see is answered as absent. */
function findOrder(ctx: Ctx, session: Session, id: bigint, seen: Scope = EVERYTHING): Row {
  const row = one(
    ctx.db,
    `${SELECT} WHERE o.order_id = ? AND o.business_id = ? AND ${seen.sql}`,
    id,
    session.businessId,
    ...seen.args,
  );
  if (!row) throw notFound(`Order ${id} not found`);
  return row;
}

/** GET /console/transactions/orders/{orderID}?expand=payment */
export function getOrder(ctx: Ctx, req: ApiRequest): Reply {
  const session = requireSession(ctx, req);
  const row = findOrder(ctx, session, pathId(req, 0, 'orderID'), ordersSeen(session));
  return { body: orderJson(ctx.db, row, expandsPayment(req)) };
}

/** PATCH /console/transactions/orders/{orderID} with {"status": ..} and/or {"employeeID": ..} */
export function patchOrder(ctx: Ctx, req: ApiRequest): Reply {
  const session = requireSession(ctx, req);
  const id = pathId(req, 0, 'orderID');
  const body = objectBody(req);
  const hasStatus = body['status'] !== undefined;
  const hasEmployee = body['employeeID'] !== undefined;
  if (!hasStatus && !hasEmployee) throw badRequest('Nothing to change: send status or employeeID');
  let status: string | undefined;
  if (hasStatus) {
    status = bodyText(body['status'], 'status', 40);
    const known = STATUSES.some((s) => s.toLowerCase() === (status as string).trim().toLowerCase());
    if (!known)
      throw badRequest(`Unknown order status "${status}"; expected one of ${STATUSES.join(', ')}`);
  }
  const employeeId = hasEmployee ? bodyId(body['employeeID'], 'employeeID') : undefined;

  const { after, sent } = writeTx(ctx.db, () => {
    const before = findOrder(ctx, session, id);
    checkOrderChange(session, before);
    const now = ctx.now();
    if (employeeId !== undefined) {
      const emp = one(
        ctx.db,
        'SELECT employee_id FROM employees WHERE employee_id = ? AND business_id = ?',
        employeeId,
        session.businessId,
      );
      if (!emp) throw notFound(`Employee ${employeeId} not found`);
      run(
        ctx.db,
        'UPDATE orders SET employee_id = ?, updated_at = ? WHERE order_id = ?',
        employeeId,
        now,
        id,
      );
    }
    if (status !== undefined)
      run(
        ctx.db,
        'UPDATE orders SET status = ?, updated_at = ? WHERE order_id = ?',
        status,
        now,
        id,
      );
    const after = findOrder(ctx, session, id);
    // The order's employee hears about changes made by somebody else, in the same transaction.
    if (after['employee_id'] === session.employeeId) return { after, sent: [] };
    const label = `#${after['ticket_number']} (${after['table_name']})`;
    const text =
      employeeId !== undefined && before['employee_id'] !== after['employee_id']
        ? `Order ${label} was handed to you`
        : `Order ${label} was updated: ${after['status']}`;
    return {
      after,
      sent: [
        raise(
          ctx,
          userTopic(after['employee_user_id'] as bigint, session.companyCode),
          'order.updated',
          'ORDER',
          id,
          text,
        ),
      ],
    };
  });
  deliver(ctx, sent);
  return { body: orderJson(ctx.db, after, expandsPayment(req) || !req.query.has('expand')) };
}
