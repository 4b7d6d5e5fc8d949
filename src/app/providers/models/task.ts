import { PlatformId } from './common';

/** The assignee of a task: a user identifier (digit text on an accept, an exact integer on a hand-over). */
export interface UserAssign {
  userID: PlatformId;
}

/** Who made an assignment; this app always assigns as "Customer". */
export interface Type {
  type: string;
}

/** A task request raised at a table. Members the app does not read are carried along untouched. */
export interface TaskData {
  taskRequestID: PlatformId;
  tableID: PlatformId;
  tableName?: string;
  sectionName?: string;
  title?: string;
  description?: string;
  message?: string;
  /** ISO 8601 text or milliseconds since the Unix epoch */
  requestedDate?: string | number | bigint;
  /** a TaskConst value */
  status?: string;
  assignedTo?: UserAssign;
  [member: string]: unknown;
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
