// Task requests raised at tables, and their assignments to servers.
import { type Session, requireSession } from './auth.ts';
import type { Ctx } from './context.ts';
import { all, num, one, type Row, run, writeTx } from './db.ts';
import {
  type ApiRequest,
  ApiError,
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
import { isPlainObject } from './json.ts';
import { checkTaskChange, tasksSeen } from './roles.ts';

/**
 * The values accepted by the status filter and by PATCH. Both upper-case the input before looking
 * it up, so entries here have to be upper case.
 */
const STATUSES = ['UNASSIGNED', 'ASSIGNED', 'COMPLETED', 'ACTIVE', 'DELETED'];

/**
 * The employee is a LEFT JOIN so that requests nobody has taken still appear, with null assignee
 * columns. It matches on user_id, the id a request stores, not on employee_id.
 */
const SELECT = `SELECT r.*, t.name AS table_name, t.table_group_id, g.name AS section_name, g.store_id,
    e.employee_id AS assignee_employee_id, e.name AS assignee_name
  FROM task_requests r
  JOIN dining_tables t ON t.table_id = r.table_id
  JOIN table_groups g ON g.table_group_id = t.table_group_id
  JOIN stores s ON s.store_id = g.store_id
  LEFT JOIN employees e ON e.user_id = r.assigned_user_id`;

function taskJson(r: Row): Record<string, unknown> {
  const o: Record<string, unknown> = {
    taskRequestID: r['task_request_id'],
    tableID: r['table_id'],
    tableName: r['table_name'],
    tableGroupID: r['table_group_id'],
    sectionName: r['section_name'],
    storeID: r['store_id'],
  };
  // Text columns that are null are left out of the JSON instead of being sent as null.
  for (const [col, key] of [
    ['title', 'title'],
    ['description', 'description'],
    ['message', 'message'],
  ] as const) {
    if (r[col] !== null) o[key] = r[col];
  }
  // date_form selects how requestedDate is written: 'epoch' gives the stored number itself,
  // anything else an ISO string. updatedDate is an ISO string in both cases.
  const at = num(r['requested_at']);
  Object.assign(o, {
    requestType: r['request_type'],
    requestedDate: r['date_form'] === 'epoch' ? at : iso(at),
    status: r['status'],
    createdBy: { type: 'Customer' },
    updatedDate: iso(num(r['updated_at'])),
  });
  // An unassigned request has no assignedTo key at all.
  if (r['assigned_user_id'] !== null) {
    o['assignedTo'] = {
      userID: r['assigned_user_id'],
      employeeID: r['assignee_employee_id'],
      name: r['assignee_name'],
    };
  }
  return o;
}

/**
 * Serves as a guard as well as a lookup: a request of another business is reported as not found,
 * just like an unknown id.
 */
function findTask(ctx: Ctx, session: Session, id: bigint): Row {
  const row = one(
    ctx.db,
    `${SELECT} WHERE r.task_request_id = ? AND s.business_id = ?`,
    id,
    session.businessId,
  );
  if (!row) throw notFound(`Task request ${id} not found`);
  return row;
}

/**
 * GET /console/management/tasks/requests?&createdSince=..[&EmployeeID=..][&status=..]
 * EmployeeID keeps the requests at tables assigned to that employee and those assigned to them.
 */
export function listTasks(ctx: Ctx, req: ApiRequest): Reply {
  const session = requireSession(ctx, req);
  // Conditions and arguments grow in step. The placeholders are positional, so each condition's
  // values must be pushed in the same order as the condition.
  const where = ['s.business_id = ?'];
  const args: unknown[] = [session.businessId];
  const since = queryTime(req, 'createdSince');
  if (since !== undefined) {
    where.push('r.requested_at >= ?');
    args.push(since);
  }
  const employeeId = queryId(req, 'EmployeeID');
  if (employeeId !== undefined) {
    // The outer parentheses matter: the conditions are joined with AND, and a bare OR would let
    // rows past the business condition. The id is pushed twice, once for each placeholder.
    where.push(`(r.table_id IN (SELECT table_id FROM table_assignees WHERE employee_id = ?)
      OR r.assigned_user_id = (SELECT user_id FROM employees WHERE employee_id = ?))`);
    args.push(employeeId, employeeId);
  }
  // The fragment that limits the list to what this session may see refers to the request table as
  // `r`, so the alias in SELECT must stay.
  const seen = tasksSeen(session);
  where.push(seen.sql);
  args.push(...seen.args);
  const statusParam = req.query.get('status');
  // A missing or empty status means no filter. "assigned, active" becomes ASSIGNED and ACTIVE and
  // adds `r.status IN (?, ?)`; a trailing comma yields an empty entry, which is refused as
  // unknown.
  if (statusParam) {
    const wanted = statusParam.split(',').map((s) => s.trim().toUpperCase());
    const unknown = wanted.find((s) => !STATUSES.includes(s));
    if (unknown !== undefined)
      throw badRequest(`Unknown task status "${unknown}"; expected one of ${STATUSES.join(', ')}`);
    where.push(`r.status IN (${wanted.map(() => '?').join(', ')})`);
    args.push(...wanted);
  }
  // Newest first; the id settles the order of requests made at the same time.
  const rows = all(
    ctx.db,
    `${SELECT} WHERE ${where.join(' AND ')} ORDER BY r.requested_at DESC, r.task_request_id DESC`,
    ...args,
  );
  return { body: rows.map(taskJson) };
}

/**
 * Describes the act of assigning, so status is the constant 'ASSIGNED' even if the request has
 * since been completed.
 */
function assignmentJson(r: Row): Record<string, unknown> {
  const by: Record<string, unknown> = { type: r['assigned_by_type'] };
  if (r['assigned_by_user_id'] !== null) by['userID'] = r['assigned_by_user_id'];
  return {
    taskAssignmentID: r['task_assignment_id'],
    taskRequestID: r['task_request_id'],
    tableID: r['table_id'],
    assignedTo: { userID: r['assigned_user_id'], employeeID: r['employee_id'], name: r['name'] },
    assignedBy: by,
    status: 'ASSIGNED',
    assignedDate: iso(num(r['assigned_at'])),
  };
}

const ASSIGNMENT_SELECT = `SELECT a.*, e.employee_id, e.name FROM task_assignments a JOIN employees e ON e.user_id = a.assigned_user_id`;

/** POST /console/management/tasks/assignments */
export function assignTask(ctx: Ctx, req: ApiRequest): Reply {
  const session = requireSession(ctx, req);
  const body = objectBody(req);
  const taskId = bodyId(body['taskRequestID'], 'taskRequestID');
  const tableId = body['tableID'] === undefined ? undefined : bodyId(body['tableID'], 'tableID');
  const assignedTo = body['assignedTo'];
  if (!isPlainObject(assignedTo)) throw badRequest('assignedTo must be an object with userID');
  const userId = bodyId(assignedTo['userID'], 'assignedTo.userID');
  const assignedBy = body['assignedBy'];
  if (assignedBy !== undefined && !isPlainObject(assignedBy))
    throw badRequest('assignedBy must be an object with type');
  // Only the type is taken from assignedBy, with 'Customer' as the default. The user recorded as
  // assigning is the session's, whatever the body says.
  const byType =
    assignedBy?.['type'] === undefined
      ? 'Customer'
      : bodyText(assignedBy['type'], 'assignedBy.type', 40);

  const row = writeTx(ctx.db, () => {
    // The lookup comes before the permission check, so a request outside the business ends as not
    // found first.
    const task = findTask(ctx, session, taskId);
    checkTaskChange(ctx.db, session, taskId);
    // tableID is optional and only cross-checks the request. The comparison is strict, so both
    // sides must be bigint: 5n and 5 would count as different.
    if (tableId !== undefined && tableId !== task['table_id']) {
      throw badRequest(`tableID ${tableId} is not the table of task request ${taskId}`);
    }
    // Only the two finished states block assigning. A request that is already ASSIGNED or ACTIVE
    // can be given to someone else, which adds a further assignment row and keeps the earlier one.
    if (task['status'] === 'COMPLETED' || task['status'] === 'DELETED') {
      throw new ApiError(409, `Task request ${taskId} is ${task['status']} and cannot be assigned`);
    }
    const emp = one(
      ctx.db,
      'SELECT employee_id FROM employees WHERE user_id = ? AND business_id = ?',
      userId,
      session.businessId,
    );
    if (!emp) throw notFound(`User ${userId} not found`);
    const now = ctx.now();
    // max() over an empty table still returns a row, holding null, so the first id becomes
    // 7340032610000000001. These ids exceed what a number holds exactly, hence bigint. Reading the
    // maximum and inserting belong in the same transaction, or two calls could pick the same id.
    const max = one(ctx.db, 'SELECT max(task_assignment_id) AS m FROM task_assignments')?.['m'];
    const id = (typeof max === 'bigint' ? max : 7340032610000000000n) + 1n;
    run(
      ctx.db,
      'INSERT INTO task_assignments VALUES (?, ?, ?, ?, ?, ?, ?)',
      id,
      taskId,
      task['table_id'],
      userId,
      byType,
      session.userId,
      now,
    );
    // The request itself keeps just the latest assignee; the history is in task_assignments. Both
    // writes share one timestamp.
    run(
      ctx.db,
      "UPDATE task_requests SET status = 'ASSIGNED', assigned_user_id = ?, updated_at = ? WHERE task_request_id = ?",
      userId,
      now,
      taskId,
    );
    return one(ctx.db, `${ASSIGNMENT_SELECT} WHERE a.task_assignment_id = ?`, id) as Row;
  });
  return { status: 201, body: assignmentJson(row) };
}

/** GET /console/management/tasks/assignments[?taskRequestID=..] */
export function listAssignments(ctx: Ctx, req: ApiRequest): Reply {
  const session = requireSession(ctx, req);
  const taskId = queryId(req, 'taskRequestID');
  const seen = tasksSeen(session);
  // taskRequestID is bound twice: when it is null the first test is true and the filter drops out.
  // The business is checked through the assigned employee, and the subquery names its table `r`
  // because the fragment from tasksSeen expects that.
  const rows = all(
    ctx.db,
    `${ASSIGNMENT_SELECT} WHERE e.business_id = ? AND (? IS NULL OR a.task_request_id = ?)
      AND a.task_request_id IN (SELECT r.task_request_id FROM task_requests r WHERE ${seen.sql})
      ORDER BY a.task_assignment_id`,
    session.businessId,
    taskId ?? null,
    taskId ?? null,
    ...seen.args,
  );
  return { body: rows.map(assignmentJson) };
}

/** PATCH /console/management/tasks/requests/{taskRequestID} with {"status": ..} */
export function patchTask(ctx: Ctx, req: ApiRequest): Reply {
  const session = requireSession(ctx, req);
  const id = pathId(req, 0, 'taskRequestID');
  const body = objectBody(req);
  // Case and surrounding spaces are forgiven: " completed " is stored as COMPLETED.
  const status = bodyText(body['status'], 'status', 40).trim().toUpperCase();
  if (!STATUSES.includes(status))
    throw badRequest(
      `Unknown task status "${body['status']}"; expected one of ${STATUSES.join(', ')}`,
    );
  const row = writeTx(ctx.db, () => {
    // Called for its error alone: it stops the update when the request is not in the session's
    // business.
    findTask(ctx, session, id);
    checkTaskChange(ctx.db, session, id);
    const now = ctx.now();
    // Going back to UNASSIGNED also clears the assignee. Other statuses leave it, so a completed
    // request still shows who had it.
    if (status === 'UNASSIGNED') {
      run(
        ctx.db,
        'UPDATE task_requests SET status = ?, assigned_user_id = NULL, updated_at = ? WHERE task_request_id = ?',
        status,
        now,
        id,
      );
    } else {
      run(
        ctx.db,
        'UPDATE task_requests SET status = ?, updated_at = ? WHERE task_request_id = ?',
        status,
        now,
        id,
      );
    }
    // Read again so that the answer carries the new status, time and assignee.
    return findTask(ctx, session, id);
  });
  return { body: taskJson(row) };
}
