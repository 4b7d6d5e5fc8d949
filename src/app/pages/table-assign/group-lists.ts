import { signal } from '@angular/core';
import { TableData, TableGroupEntry } from '../../providers/models/table';
import { afterRelabel, reArrangeTablesByGroup } from './table-assign.rules';

/**
 * The table screen's two lists of groups. From a regrouping until the next filter choice the
 * list on show is the master list, so a change of one is a change of both; a label change
 * always reaches the master list, so it outlives later filter choices.
 */
export class GroupLists {
  /** The master list: the last regrouping's result. Until the first filter choice it is the very list on show. */
  readonly master = signal<TableGroupEntry[]>([]);
  /** The list on show; every change sets a new list. */
  readonly shown = signal<TableGroupEntry[]>([]);
  private showsMaster = true;

  /** Puts a list on show; while the list on show is the master list, the master list follows. */
  show(groups: TableGroupEntry[], showsMaster = this.showsMaster): void {
    this.showsMaster = showsMaster;
    this.shown.set(groups);
    if (showsMaster) this.master.set(groups);
  }

  /** Groups the tables afresh and puts them on show as the master list, every group closed. */
  regroup(tables: readonly TableData[], userName: string | null, assignToMeOnly: boolean): void {
    this.show(reArrangeTablesByGroup(tables, userName, assignToMeOnly), true);
  }

  /** Changes the labels of the master list; the filter chosen (when one is on show) is applied again. */
  relabel(change: (groups: readonly TableGroupEntry[]) => TableGroupEntry[], filter: string): void {
    const next = afterRelabel(
      this.master(),
      this.shown(),
      this.showsMaster ? undefined : filter,
      change,
    );
    this.master.set(next.master);
    this.shown.set(next.shown);
  }
}
