// Tables and table groups, and their assignment to employees.
import { type Session, requireSession } from './auth.ts';
import type { Ctx } from './context.ts';
import { all, one, type Row, run, writeTx } from './db.ts';
import {
  type ApiRequest,
  type Reply,
  badRequest,
  bodyId,
  notFound,
  objectBody,
  pathId,
} from './http.ts';
import { isPlainObject, parseExact } from './json.ts';
import { deliver, raise, type Sent, userTopic } from './notify.ts';
import { checkTableChange } from './roles.ts';

/**
 * The inner joins reach the store because only it carries business_id here, so a query for one
 * business has to add `s.business_id = ?` itself. The group's name is aliased because `t.*`
 * already brings a column called name.
 */
const TABLE_SELECT = `SELECT t.*, g.name AS group_name, g.store_id FROM dining_tables t
  JOIN table_groups g ON g.table_group_id = t.table_group_id
  JOIN stores s ON s.store_id = g.store_id`;

/**
 * Two names come back side by side: `a.name` was copied at assignment time, while `full_name` is
 * the employee's name as it stands now. Renaming an employee therefore changes only the second.
 */
const ASSIGNEE_SELECT = `SELECT a.employee_id, a.name, e.user_id, e.name AS full_name, e.user_name, e.role_id
  FROM table_assignees a JOIN employees e ON e.employee_id = a.employee_id`;

/**
 * An assignee as the assignment record carries it. `name` is the name written on the record when
 * the table was assigned: the employee's sign-in name (or their full name when they have none).
 */
function assigneeJson(r: Row): Record<string, unknown> {
  const o: Record<string, unknown> = {
    employeeID: r['employee_id'],
    userID: r['user_id'],
    name: r['name'],
    fullName: r['full_name'],
  };
  // userName is left out, not sent as null, for an employee without one. roleID is added
  // afterwards so that it keeps its place behind userName in the output.
  if (r['user_name'] !== null) o['userName'] = r['user_name'];
  o['roleID'] = r['role_id'];
  return o;
}

/**
 * Expects a row of TABLE_SELECT and runs one more query for its assignees, so a listing of 40
 * tables costs 41 queries. The dimension column holds JSON text and is parsed here, so the client
 * gets a value and not a quoted string.
 */
function tableJson(ctx: Ctx, r: Row): Record<string, unknown> {
  const o: Record<string, unknown> = {
    tableID: r['table_id'],
    name: r['name'],
    alias: r['alias'],
    style: r['style'],
    status: r['status'],
    sequence: r['sequence'],
    capacity: r['capacity'],
    dimension: r['dimension'] === null ? null : parseExact(String(r['dimension'])),
    employee: null,
    storeID: r['store_id'],
    tableGroupID: r['table_group_id'],
    tableGroup: {
      tableGroupID: r['table_group_id'],
      name: r['group_name'],
      storeID: r['store_id'],
    },
  };
  // Ordering by position gives the assignees back in the order in which the PATCH listed them.
  const assignees = all(
    ctx.db,
    `${ASSIGNEE_SELECT} WHERE a.table_id = ? ORDER BY a.position`,
    r['table_id'],
  ).map(assigneeJson);
  // The key has three forms: an array, null, or absent. With no assignees, assignees_form decides:
  // 'list' gives [], 'null' gives null, and any other value leaves the key out.
  if (assignees.length > 0 || r['assignees_form'] === 'list') o['assignedEmployees'] = assignees;
  else if (r['assignees_form'] === 'null') o['assignedEmployees'] = null;
  return o;
}

/** GET /console/catalog/tables/ : every table of the business, in floor-plan sequence. */
export function listTables(ctx: Ctx, req: ApiRequest): Reply {
  const session = requireSession(ctx, req);
  // The table_id breaks ties, so tables sharing a sequence keep a stable order between calls.
  const rows = all(
    ctx.db,
    `${TABLE_SELECT} WHERE s.business_id = ? ORDER BY t.sequence, t.table_id`,
    session.businessId,
  );
  return { body: rows.map((r) => tableJson(ctx, r)) };
}

/**
 * An entry of the request after its employee was found; `name` is the text that gets stored with
 * the assignment.
 */
interface Assignee {
  employeeId: bigint;
  userId: bigint;
  name: string;
}

/** Reads {"assignedEmployees":[{"employeeID":..}, ..]}; every employee must exist. Duplicates count once. */
function readAssignees(ctx: Ctx, session: Session, req: ApiRequest): Assignee[] {
  const body = objectBody(req);
  const list = body['assignedEmployees'];
  if (!Array.isArray(list))
    throw badRequest('assignedEmployees must be an array of {"employeeID": ..}');
  // The limit counts entries as sent, before duplicates are dropped: 101 copies of one employee
  // are refused.
  if (list.length > 100) throw badRequest('assignedEmployees holds more than 100 entries');
  const out: Assignee[] = [];
  list.forEach((entry, i) => {
    if (!isPlainObject(entry))
      throw badRequest(`assignedEmployees[${i}] must be an object with employeeID`);
    const id = bodyId(entry['employeeID'], `assignedEmployees[${i}].employeeID`);
    // The return skips this entry only, not the whole loop. The first occurrence fixes the order:
    // employees 7, 9, 7 become 7, 9 at positions 0 and 1.
    if (out.some((a) => a.employeeId === id)) return;
    // The business is part of the lookup, so an employee of another business gets the same answer
    // as an id that does not exist.
    const emp = one(
      ctx.db,
      'SELECT employee_id, user_id, user_name, name FROM employees WHERE employee_id = ? AND business_id = ?',
      id,
      session.businessId,
    );
    if (!emp) throw notFound(`Employee ${id} not found`);
    out.push({
      employeeId: id,
      userId: emp['user_id'] as bigint,
      name: String(emp['user_name'] ?? emp['name']),
    });
  });
  return out;
}

/**
 * Must run inside the caller's write transaction: it deletes the old rows before inserting the new
 * ones, and a failure in between would otherwise leave the table with a partial list. The index in
 * the array becomes the stored position.
 */
function replaceAssignees(ctx: Ctx, tableId: bigint, assignees: Assignee[], now: number): void {
  run(ctx.db, 'DELETE FROM table_assignees WHERE table_id = ?', tableId);
  assignees.forEach((a, pos) =>
    run(
      ctx.db,
      'INSERT INTO table_assignees VALUES (?, ?, ?, ?)',
      tableId,
      a.employeeId,
      a.name,
      pos,
    ),
  );
  // Marks the form as 'list' even for an empty array, so a table that has been cleared reads back
  // as [] and not as null or a missing key.
  run(
    ctx.db,
    "UPDATE dining_tables SET assignees_form = 'list', updated_at = ? WHERE table_id = ?",
    now,
    tableId,
  );
}

/** Stores the notifications of the new assignees (but the one who assigned), inside the assignment's transaction. */
function tellAssignees(
  ctx: Ctx,
  session: Session,
  assignees: Assignee[],
  entityType: string,
  id: bigint,
  what: string,
): Sent[] {
  // The previous assignees are not consulted, so someone who was already on the table is told
  // again. The result is what the caller hands to deliver.
  return assignees
    .filter((a) => a.employeeId !== session.employeeId)
    .map((a) =>
      raise(
        ctx,
        userTopic(a.userId, session.companyCode),
        'table.allocated',
        entityType,
        id,
        `${what} was allocated to you`,
      ),
    );
}

/** PATCH /console/catalog/tables/{tableID} */
export function patchTable(ctx: Ctx, req: ApiRequest): Reply {
  const session = requireSession(ctx, req);
  checkTableChange(session);
  const id = pathId(req, 0, 'tableID');
  // The body is read and every employee resolved before the first write, so a bad entry or an
  // unknown table throws while nothing has changed yet.
  const row = writeTx(ctx.db, () => {
    const assignees = readAssignees(ctx, session, req);
    const table = one(
      ctx.db,
      `${TABLE_SELECT} WHERE t.table_id = ? AND s.business_id = ?`,
      id,
      session.businessId,
    );
    if (!table) throw notFound(`Table ${id} not found`);
    replaceAssignees(ctx, id, assignees, ctx.now());
    // Read again because replaceAssignees changed assignees_form, which tableJson needs. The cast
    // holds since the same table was found just above.
    const updated = one(ctx.db, `${TABLE_SELECT} WHERE t.table_id = ?`, id) as Row;
    return {
      table: updated,
      sent: tellAssignees(
        ctx,
        session,
        assignees,
        'TABLE',
        id,
        `Table ${updated['name']} (${updated['group_name']})`,
      ),
    };
  });
  // Delivery waits until writeTx has returned, so an assignment that throws sends nothing.
  deliver(ctx, row.sent);
  return { body: tableJson(ctx, row.table) };
}

/** PATCH /console/catalog/tableGroups/{tableGroupID}: assigns the group and every table in it. */
export function patchTableGroup(ctx: Ctx, req: ApiRequest): Reply {
  const session = requireSession(ctx, req);
  checkTableChange(session);
  const id = pathId(req, 0, 'tableGroupID');
  const result = writeTx(ctx.db, () => {
    const assignees = readAssignees(ctx, session, req);
    const group = one(
      ctx.db,
      `SELECT g.* FROM table_groups g JOIN stores s ON s.store_id = g.store_id
        WHERE g.table_group_id = ? AND s.business_id = ?`,
      id,
      session.businessId,
    );
    if (!group) throw notFound(`Table group ${id} not found`);
    // One timestamp is taken for the whole request, so all tables of the group get the same
    // updated_at.
    const now = ctx.now();
    run(ctx.db, 'DELETE FROM group_assignees WHERE table_group_id = ?', id);
    assignees.forEach((a, pos) =>
      run(ctx.db, 'INSERT INTO group_assignees VALUES (?, ?, ?)', id, a.employeeId, pos),
    );
    const tables = all(
      ctx.db,
      'SELECT table_id FROM dining_tables WHERE table_group_id = ? ORDER BY sequence',
      id,
    );
    // Each table's own list is overwritten, including assignments made for that table alone; an
    // empty array clears the whole group.
    for (const t of tables) replaceAssignees(ctx, t['table_id'] as bigint, assignees, now);
    // Raised once per assignee for the group, not per table: two assignees other than the caller
    // and five tables give two notifications, not ten.
    const sent = tellAssignees(
      ctx,
      session,
      assignees,
      'TABLE_GROUP',
      id,
      `Table group ${group['name']}`,
    );
    return { group, tableIds: tables.map((t) => t['table_id']), sent };
  });
  deliver(ctx, result.sent);
  // group_assignees stores no name, so it is computed here with the same fallback as in
  // readAssignees. The aliases supply the columns assigneeJson reads.
  const assigned = all(
    ctx.db,
    `SELECT g.employee_id, e.user_name, e.name AS full_name, e.user_id, e.role_id,
      coalesce(e.user_name, e.name) AS name
      FROM group_assignees g JOIN employees e ON e.employee_id = g.employee_id WHERE g.table_group_id = ? ORDER BY g.position`,
    id,
  );
  return {
    body: {
      tableGroupID: id,
      name: result.group['name'],
      storeID: result.group['store_id'],
      sequence: result.group['sequence'],
      assignedEmployees: assigned.map(assigneeJson),
      tableIDs: result.tableIds,
    },
  };
}
