import { SheetChoice } from '../../components/dialogs/dialogs.service';
import { TableConst, TaskConst } from '../../providers/constants/constants';
import { EmployeeID } from '../../providers/models/common';
import {
  AssignReply,
  AssignedEmployee,
  TableData,
  TableEntry,
  TableGroupEntry,
} from '../../providers/models/table';
import { idText } from '../../providers/utils/exact-json';
import { Util } from '../../providers/utils/util';

// The table screen's rules, kept apart from the screen so they can be tested as plain functions.

export const TABLES_LOAD_FAILED = 'Could not load tables. Open the screen again to try again.';
export const LABEL_ASSIGNED_TO_ME = 'Assigned To Me';
export const LABEL_UNASSIGNED = TableConst.TAG_UNASSIGNED;

/** What the signed-in role may do on the table screen. */
export interface TablePermission {
  isWriteAccess: boolean;
  showFilter: boolean;
  isAssignToMeOnly: boolean;
}

/**
 * The role read as a decimal number: below 8 assigns and filters, 24 filters, 30 sees only
 * its own tables; any other number, and a missing or non-numeric role, may do neither.
 */
export function permissionFor(roleText: string | null | undefined): TablePermission {
  const none: TablePermission = {
    isWriteAccess: false,
    showFilter: false,
    isAssignToMeOnly: false,
  };
  if (typeof roleText !== 'string' || !/^\s*\d+\s*$/.test(roleText)) return none;
  const role = Number(roleText);
  if (role < 8) return { isWriteAccess: true, showFilter: true, isAssignToMeOnly: false };
  if (role === 24) return { isWriteAccess: false, showFilter: true, isAssignToMeOnly: false };
  if (role === 30) return { isWriteAccess: false, showFilter: false, isAssignToMeOnly: true };
  return none;
}

/** An assignee's name as text ("" when it has none). */
function nameOf(e: AssignedEmployee | undefined): string {
  return typeof e?.name === 'string' ? e.name : '';
}

/**
 * The label of a table whose assignee list is given: "Assigned To Me" when the first assignee's
 * name equals the sign-in user name exactly (letter case counts), else that name; "Unassigned"
 * with nobody assigned. With no user name kept nobody is "me", not even an assignee without a name.
 */
export function labelFor(
  assignees: readonly AssignedEmployee[] | null | undefined,
  userName: string | null,
): string {
  if (!Array.isArray(assignees) || assignees.length === 0) return LABEL_UNASSIGNED;
  const name = nameOf(assignees[0]);
  return userName !== null && userName !== '' && name === userName ? LABEL_ASSIGNED_TO_ME : name;
}

function entryFor(t: TableData, userName: string | null): TableEntry {
  return {
    tableID: t.tableID,
    name: typeof t.name === 'string' ? t.name : '',
    alias: t.alias,
    style: t.style,
    status: t.status,
    sequence: t.sequence,
    tableGroupID: t.tableGroupID,
    capacity: t.capacity,
    dimension: t.dimension,
    employee: t.employee,
    tableAssign: labelFor(t.assignedEmployees, userName),
  };
}

/** Identifiers are equal when they name the same number, whether they came as bigint, number or digit text. */
export function sameId(a: unknown, b: unknown): boolean {
  const ta = idText(a);
  return ta !== undefined ? ta === idText(b) : a === b;
}

/**
 * Groups the tables by table group: groups in the order their first table comes in the reply,
 * tables in reply order within their group, every group collapsed. With `assignToMeOnly`
 * only the signed-in user's tables stay, and groups left empty are dropped.
 */
export function reArrangeTablesByGroup(
  tables: readonly TableData[],
  userName: string | null,
  assignToMeOnly: boolean,
): TableGroupEntry[] {
  const groups: TableGroupEntry[] = [];
  for (const t of tables) {
    const entry = entryFor(t, userName);
    const group = groups.find((g) => sameId(g.tableGroupID, t.tableGroupID));
    if (group) group.data.push(entry);
    else {
      const name = t.tableGroup?.name;
      groups.push({
        tableGroupID: t.tableGroupID,
        tableGroupName: typeof name === 'string' ? name : '',
        expanded: false,
        data: [entry],
      });
    }
  }
  if (!assignToMeOnly) return groups;
  return groups
    .map((g) => ({ ...g, data: g.data.filter((e) => e.tableAssign === LABEL_ASSIGNED_TO_ME) }))
    .filter((g) => g.data.length > 0);
}

/** A copy of the group list that shares no entry with it, keeping the tables that `keep` accepts. */
function copyGroups(
  groups: readonly TableGroupEntry[],
  keep: (e: TableEntry) => boolean,
): TableGroupEntry[] {
  return groups.map((g) => ({ ...g, data: g.data.filter(keep).map((e) => ({ ...e })) }));
}

/**
 * The list to show for a filter value, as a deep copy of the master list: "ASSIGNED" keeps the
 * tables not labelled "Unassigned", "UNASSIGNED" those labelled so, "Show All" every table.
 * Every group stays, also when left without tables. Any other value gives undefined (no change).
 */
export function filterGroups(
  master: readonly TableGroupEntry[],
  filter: string,
): TableGroupEntry[] | undefined {
  switch (filter) {
    case TaskConst.TAG_ASSIGNED:
      return copyGroups(master, (e) => e.tableAssign !== LABEL_UNASSIGNED);
    case TaskConst.TAG_UNASSIGNED:
      return copyGroups(master, (e) => e.tableAssign === LABEL_UNASSIGNED);
    case TableConst.TAG_SHOW_ALL:
      return copyGroups(master, () => true);
    default:
      return undefined;
  }
}

/** The line a group without tables shows, by the filter last chosen. */
export function emptyGroupMessage(filter: string): string {
  switch (filter) {
    case TaskConst.TAG_UNASSIGNED:
      return 'All tables in this section are assigned !!';
    case TaskConst.TAG_ASSIGNED:
      return 'All tables in this section are unassigned !!';
    case TableConst.TAG_SHOW_ALL:
      return 'No tables available !!';
    default:
      return '';
  }
}

/**
 * Accordion, as a new list: a tapped open group closes; a tapped closed group opens and every
 * other one closes. Groups whose state does not change stay the same records.
 */
export function toggleGroup(
  groups: readonly TableGroupEntry[],
  tapped: TableGroupEntry,
): TableGroupEntry[] {
  const opens = !tapped.expanded;
  return groups.map((g) => {
    const expanded = sameId(g.tableGroupID, tapped.tableGroupID)
      ? opens
      : opens
        ? false
        : g.expanded;
    return expanded === g.expanded ? g : { ...g, expanded };
  });
}

/** The list with one table's label changed, as new records along the way; every other record stays. */
export function relabelTable(
  groups: readonly TableGroupEntry[],
  tableID: unknown,
  label: string,
): TableGroupEntry[] {
  return groups.map((g) => {
    if (!g.data.some((t) => sameId(t.tableID, tableID))) return g;
    return {
      ...g,
      data: g.data.map((t) => (sameId(t.tableID, tableID) ? { ...t, tableAssign: label } : t)),
    };
  });
}

/** The list with every table of one group given the same label, as new records along the way; every other group stays. */
export function relabelGroup(
  groups: readonly TableGroupEntry[],
  tableGroupID: unknown,
  label: string,
): TableGroupEntry[] {
  return groups.map((g) =>
    sameId(g.tableGroupID, tableGroupID)
      ? { ...g, data: g.data.map((t) => ({ ...t, tableAssign: label })) }
      : g,
  );
}

/**
 * Both lists after a label change. The master list always takes the change. With no filter chosen
 * yet (`filter` undefined) the list on show is the master list itself; after a filter choice the
 * chosen filter is applied again to the changed master list, each group staying open or closed
 * as it is on show.
 */
export function afterRelabel(
  master: readonly TableGroupEntry[],
  shown: readonly TableGroupEntry[],
  filter: string | undefined,
  change: (groups: readonly TableGroupEntry[]) => TableGroupEntry[],
): { master: TableGroupEntry[]; shown: TableGroupEntry[] } {
  const nextMaster = change(master);
  if (filter === undefined) return { master: nextMaster, shown: nextMaster };
  const filtered = filterGroups(nextMaster, filter) ?? change(shown);
  const open = (g: TableGroupEntry) =>
    shown.find((s) => sameId(s.tableGroupID, g.tableGroupID))?.expanded ?? g.expanded;
  return {
    master: nextMaster,
    shown: filtered.map((g) => (open(g) === g.expanded ? g : { ...g, expanded: open(g) })),
  };
}

/** The toast after a single-table reply; with a first assignee it names them. */
export function tableToast(
  tableName: string,
  assignees: readonly AssignedEmployee[] | null | undefined,
): string {
  if (!Array.isArray(assignees) || assignees.length === 0)
    return tableName + ' assigned successfully';
  return tableName + ' assigned to ' + nameOf(assignees[0]) + ' successfully';
}

/**
 * The toast after a table-group reply: each named assignee, visited in reply order, goes in
 * front of the text so far followed by one space, so the last comes first and the text ends
 * with a space before " successfully".
 */
export function groupToast(groupName: string, assignees: readonly AssignedEmployee[]): string {
  let names = '';
  for (const e of assignees) {
    if (!Util.isEmpty(e.name)) names = nameOf(e) + ' ' + names;
  }
  return groupName + ' assigned to ' + names + ' successfully';
}

/** How many tables of a group the last table-list reply holds. */
export function tablesInGroup(tables: readonly TableData[], tableGroupID: unknown): number {
  return tables.filter((t) => sameId(t.tableGroupID, tableGroupID)).length;
}

/** Asked before a group is sent with nobody marked, which takes every one of its tables from whoever has it. */
export function unassignQuestion(tableCount: number, groupName: string): string {
  return 'Unassign all ' + tableCount + ' tables of ' + groupName + '?';
}

/** The toast after a group was sent with nobody marked and the platform took it. */
export function unassignedToast(groupName: string): string {
  return groupName + ' unassigned';
}

/** An identifier as a list key: its digits, or its text as received. */
export function idKey(id: unknown): string {
  return idText(id) ?? String(id);
}

/** The row highlight by label. */
export function highlightFor(label: string): 'mine' | 'other' | 'unassigned' {
  if (label === LABEL_ASSIGNED_TO_ME) return 'mine';
  return label === LABEL_UNASSIGNED ? 'unassigned' : 'other';
}

/** The choices of the filter sheet, each with the filter it sets. */
export const FILTER_CHOICES: readonly SheetChoice<string>[] = [
  { text: TableConst.TAG_SHOW_ALL, value: TableConst.TAG_SHOW_ALL },
  { text: TableConst.TAG_ASSIGNED, value: TaskConst.TAG_ASSIGNED },
  { text: TableConst.TAG_UNASSIGNED, value: TaskConst.TAG_UNASSIGNED },
];

/** The choices of a table's sheet. */
export const TABLE_CHOICES: readonly SheetChoice<'me' | 'server'>[] = [
  { text: TableConst.TAG_ASSIGN_ME, value: 'me' },
  { text: TableConst.TAG_ASSIGN_SERVER, value: 'server' },
];

/** What an assignment reply changes on screen: the labels (none after a failure) and the toast. */
export interface AssignmentOutcome {
  relabel?: (groups: readonly TableGroupEntry[]) => TableGroupEntry[];
  toast: string;
}

/**
 * The reply to an assignment of one table (with `table`) or of a whole group (without): every
 * table of a group takes the reply's assignees, the first of whom names it; a table takes
 * them when there are any. A group reply without an assignee list is a failure.
 */
export function assignmentOutcome(
  reply: AssignReply | undefined,
  sent: readonly EmployeeID[],
  table: TableEntry | undefined,
  group: TableGroupEntry,
  userName: string | null,
): AssignmentOutcome {
  const list = reply?.assignedEmployees;
  if (reply === undefined || (!table && !Array.isArray(list)))
    return { toast: 'Table assignment failed' };
  const label = labelFor(list, userName);
  if (!table) {
    const toast =
      sent.length === 0
        ? unassignedToast(group.tableGroupName)
        : groupToast(group.tableGroupName, list ?? []);
    return { relabel: (groups) => relabelGroup(groups, group.tableGroupID, label), toast };
  }
  const relabel =
    Array.isArray(list) && list.length > 0
      ? (groups: readonly TableGroupEntry[]) => relabelTable(groups, table.tableID, label)
      : undefined;
  return { relabel, toast: tableToast(table.name, list) };
}
