import { EmployeeID, PlatformId } from './common';

/** An employee as a table's or a table group's assignee list carries it; `name` is what the screen shows. */
export interface AssignedEmployee {
  employeeID?: PlatformId;
  name?: string;
  [member: string]: unknown;
}

/** The table group a table record names; its `name` is the group's shown name. */
export interface TableGroupRef {
  tableGroupID?: PlatformId;
  name?: string;
  [member: string]: unknown;
}

/** One element of the platform's table list. Members the screen does not read are carried along untouched. */
export interface TableData {
  tableID: PlatformId;
  name?: string;
  alias?: unknown;
  style?: unknown;
  status?: unknown;
  sequence?: unknown;
  tableGroupID: PlatformId;
  tableGroup: TableGroupRef;
  capacity?: unknown;
  dimension?: unknown;
  employee?: unknown;
  /** in the platform's order; absent or null when nobody looks after the table */
  assignedEmployees?: AssignedEmployee[] | null;
  [member: string]: unknown;
}

/** The screen's entry for one table; `tableAssign` is its label ("Assigned To Me", a name, or "Unassigned"). */
export interface TableEntry {
  tableID: PlatformId;
  name: string;
  alias: unknown;
  style: unknown;
  status: unknown;
  sequence: unknown;
  tableGroupID: PlatformId;
  capacity: unknown;
  dimension: unknown;
  employee: unknown;
  tableAssign: string;
}

/** The screen's entry for one table group, with its tables in reply order. */
export interface TableGroupEntry {
  tableGroupID: PlatformId;
  tableGroupName: string;
  expanded: boolean;
  data: TableEntry[];
}

/** The body of both assignment requests: the assignees in the order chosen. */
export interface AssignRequest {
  assignedEmployees: EmployeeID[];
}

/** What the screen reads of an assignment reply (the updated table or table group). */
export interface AssignReply {
  assignedEmployees?: AssignedEmployee[] | null;
  [member: string]: unknown;
}
