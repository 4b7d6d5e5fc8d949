import { Injectable, inject } from '@angular/core';
import { Dialogs } from '../../components/dialogs/dialogs.service';
import { Loading } from '../../components/loading.service';
import { ChangeConst } from '../../providers/constants/constants';
import { EmployeeID } from '../../providers/models/common';
import { TableData, TableEntry, TableGroupEntry } from '../../providers/models/table';
import { TableService } from '../../providers/services/table.service';
import { LocalStorage } from '../../providers/storage/local-storage';
import { pickServer } from '../tabs/task-tab/user-search/pick-server';
import {
  TABLE_CHOICES,
  assignmentOutcome,
  tablesInGroup,
  unassignQuestion,
} from './table-assign.rules';

/** What an assignment reads from and changes on the table screen. */
export interface AssignmentView {
  /** The tables as last loaded. */
  tables(): readonly TableData[];
  /** Changes the groups' labels after an assignment the platform took. */
  relabel(change: (groups: readonly TableGroupEntry[]) => TableGroupEntry[]): void;
  /** Loads the tables again. */
  reload(): Promise<void>;
}

/**
 * The handing of one table, or (without a table) of a whole group, to servers: the row's sheet,
 * the picker, the question before a group is left to nobody, the request and what its reply
 * changes.
 */
@Injectable()
export class TableAssignment {
  private readonly tables = inject(TableService);
  private readonly loading = inject(Loading);
  private readonly dialogs = inject(Dialogs);

  /** The sheet of a table's row: the table goes to the signed-in employee or to a server picked. */
  async chooseFor(view: AssignmentView, table: TableEntry, group: TableGroupEntry): Promise<void> {
    const choice = await this.dialogs.chooseFromSheet({
      header: table.name,
      choices: TABLE_CHOICES,
    });
    if (choice === 'me') await this.assignToMe(view, table, group);
    else if (choice === 'server') await this.pickServers(view, table, group);
  }

  /** Picks the servers for one table, or (without a table) for the whole group. */
  async pickServers(
    view: AssignmentView,
    table: TableEntry | undefined,
    group: TableGroupEntry,
  ): Promise<void> {
    // the work starts once the picker has fully gone, so no overlay is still leaving when the next one comes
    const data = await pickServer(this.dialogs, { isAssignToArea: table === undefined });
    if (!table && data && 'selectedServerArray' in data) {
      const assignees = data.selectedServerArray ?? [];
      if (assignees.length === 0 && !(await this.unassignConfirmed(view, group))) return;
      await this.send(view, assignees, undefined, group);
    } else if (table && data && 'empID' in data) {
      await this.send(view, [{ employeeID: data.empID }], table, group);
    }
  }

  /** "Assign to me": the signed-in employee, whose stored identifier goes as a JSON string of its digits. */
  private async assignToMe(
    view: AssignmentView,
    table: TableEntry,
    group: TableGroupEntry,
  ): Promise<void> {
    await this.send(view, [{ employeeID: LocalStorage.getLoginEmpID() ?? '' }], table, group);
  }

  /** Sends the assignees of one table, or (without a table) of the whole group. */
  private async send(
    view: AssignmentView,
    assignees: EmployeeID[],
    table: TableEntry | undefined,
    group: TableGroupEntry,
  ): Promise<void> {
    const loader = this.loading.presentLoading();
    const body = { assignedEmployees: assignees };
    const got = table
      ? await this.tables.assignTable(table.tableID, body)
      : await this.tables.assignTableGroup(group.tableGroupID, body);
    await this.loading.dismissLoading(loader);
    // without an answer the assignment may have been applied: the list shows what the platform holds
    if (got.kind === 'timed-out') return this.readBack(view);
    const reply = got.kind === 'ok' ? got.value : undefined;
    const userName = LocalStorage.getLoginUserName();
    const outcome = assignmentOutcome(reply, assignees, table, group, userName);
    if (outcome.relabel) view.relabel(outcome.relabel);
    void this.loading.showToast(outcome.toast);
  }

  private async readBack(view: AssignmentView): Promise<void> {
    void this.loading.showToast(ChangeConst.TAG_NO_ANSWER);
    await view.reload();
  }

  /** Nobody marked for a group takes the whole section from its servers: asked before it is sent. */
  private unassignConfirmed(view: AssignmentView, group: TableGroupEntry): Promise<boolean> {
    const inGroup = tablesInGroup(view.tables(), group.tableGroupID);
    const header = unassignQuestion(inGroup, group.tableGroupName);
    return this.dialogs.confirm({ header, keep: 'Keep', confirm: 'Unassign' });
  }
}
