import { PlatformId } from './common';

/** The assignee of a task: a user identifier (digit text on an accept, an exact integer on a hand-over). */
export interface UserAssign {
  userID: PlatformId;
}

/** Who made an assignment; this app always assigns as "Customer". */
export interface Type {
  type: string;
}

/**
 * A task request raised at a table, as the platform sent it: every member is carried and shown
 * as received, so none of them is sure to be there or to be of its usual type (identifiers
 * 64-bit integers, names and texts text, `requestedDate` ISO 8601 text or epoch milliseconds,
 * `status` a TaskConst value).
 */
export interface TaskData {
  taskRequestID?: unknown;
  tableID?: unknown;
  tableName?: unknown;
  sectionName?: unknown;
  title?: unknown;
  description?: unknown;
  message?: unknown;
  requestedDate?: unknown;
  status?: unknown;
  /** set by the tab before a hand-over */
  assignedTo?: unknown;
  [member: string]: unknown;
}

/** The two identifiers an assignment names a task by. */
export interface TaskIds {
  taskRequestID: PlatformId;
  tableID: PlatformId;
}

/** The assignment request, members in wire order. */
export interface TaskAssignment {
  taskRequestID: PlatformId;
  tableID: PlatformId;
  assignedTo: UserAssign;
  assignedBy: Type;
}

/** The status update that follows a successful assignment. */
export interface TaskAssignRequest {
  status: string;
}

/** The platform's answer to an assignment; only `status` is read. */
export interface TaskAssignmentReply {
  status?: unknown;
  [member: string]: unknown;
}
