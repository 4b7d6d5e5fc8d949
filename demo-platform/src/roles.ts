// Who may see and change what. Every endpoint asks here; no route decides a role by itself.
//
// Managers reach everything of their company. The two server roles see only their own orders
// and task requests, whatever filter the request carries, change only those, and assign no
// tables (the app offers them no assignment). Every other role, the kitchen account among
// them, reads what the app shows it and changes only item availability.
import type { Session } from './auth.ts';
import { type Db, one, type Row } from './db.ts';
import { ApiError } from './http.ts';

/** How far a right reaches: every record of the company, the session's own ones, or none. */
export type Reach = 'all' | 'own' | 'none';

export interface Rights {
  /** What the role may do, in a few words (the start banner shows it beside each demo user). */
  summary: string;
  seeOrders: Reach;
  seeTasks: Reach;
  changeOrders: Reach;
  changeTasks: Reach;
  /** Table and table-group assignments. */
  changeTables: Reach;
  /** Quick-pick item state (sold out, available). */
  changeItems: Reach;
}

const MANAGER: Rights = {
  summary: 'manager: the whole floor',
  seeOrders: 'all',
  seeTasks: 'all',
  changeOrders: 'all',
  changeTasks: 'all',
  changeTables: 'all',
  changeItems: 'all',
};
const SERVER: Rights = {
  summary: 'server: own orders and tasks',
  seeOrders: 'own',
  seeTasks: 'own',
  changeOrders: 'own',
  changeTasks: 'own',
  changeTables: 'none',
  changeItems: 'all',
};
const NO_FLOOR: Rights = {
  summary: 'reads the floor, changes only item states',
  seeOrders: 'all',
  seeTasks: 'all',
  changeOrders: 'none',
  changeTasks: 'none',
  changeTables: 'none',
  changeItems: 'all',
};

const BY_ROLE: ReadonlyMap<number, Rights> = new Map([
  [2, MANAGER],
  [3, MANAGER],
  [7, MANAGER],
  [24, SERVER],
  [30, SERVER],
]);

export function rightsOf(roleId: number): Rights {
  return BY_ROLE.get(roleId) ?? NO_FLOOR;
}

/** A condition for a WHERE clause and its arguments. */
export interface Scope {
  sql: string;
  args: unknown[];
}

export const EVERYTHING: Scope = { sql: '1 = 1', args: [] };

/** The orders (table alias `o`) the session may see. */
export function ordersSeen(session: Session): Scope {
  return rightsOf(session.roleId).seeOrders === 'all' ? EVERYTHING : ownOrders(session);
}

/** The task requests (table alias `r`) the session may see. */
export function tasksSeen(session: Session): Scope {
  return rightsOf(session.roleId).seeTasks === 'all' ? EVERYTHING : ownTasks(session);
}

const ownOrders = (session: Session): Scope => ({
  sql: 'o.employee_id = ?',
  args: [session.employeeId],
});

/** A task request is the employee's own when it was raised at one of their tables or is assigned to them. */
const ownTasks = (session: Session): Scope => ({
  sql: '(r.table_id IN (SELECT table_id FROM table_assignees WHERE employee_id = ?) OR r.assigned_user_id = ?)',
  args: [session.employeeId, session.userId],
});

const refused = (session: Session, reach: Reach, what: string) =>
  new ApiError(
    403,
    reach === 'own'
      ? `Role ${session.roleId} may change only its own ${what}`
      : `Role ${session.roleId} may not change ${what}`,
  );

/** 403 unless the session may change this order (a row with `employee_id`). */
export function checkOrderChange(session: Session, order: Row): void {
  const reach = rightsOf(session.roleId).changeOrders;
  if (reach === 'all' || (reach === 'own' && order['employee_id'] === session.employeeId)) return;
  throw refused(session, reach, 'orders');
}

/** 403 unless the session may change the task request. */
export function checkTaskChange(db: Db, session: Session, taskRequestId: bigint): void {
  const reach = rightsOf(session.roleId).changeTasks;
  if (reach === 'all') return;
  if (reach === 'own') {
    const own = ownTasks(session);
    if (
      one(
        db,
        `SELECT 1 AS y FROM task_requests r WHERE r.task_request_id = ? AND ${own.sql}`,
        taskRequestId,
        ...own.args,
      )
    )
      return;
  }
  throw refused(session, reach, 'task requests');
}

/** 403 unless the session may assign tables and table groups. */
export function checkTableChange(session: Session): void {
  const reach = rightsOf(session.roleId).changeTables;
  if (reach !== 'all') throw refused(session, reach, 'table assignments');
}

/** 403 unless the session may set an item's state. */
export function checkItemChange(session: Session): void {
  const reach = rightsOf(session.roleId).changeItems;
  if (reach !== 'all') throw refused(session, reach, 'item states');
}
