import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronDown, chevronForward, close, filter, personAddOutline } from 'ionicons/icons';
import { Dialogs } from '../../components/dialogs/dialogs.service';
import { ExpandableComponent } from '../../components/expandable/expandable.component';
import { Loading } from '../../components/loading.service';
import { ChangeConst, TableConst, TaskConst } from '../../providers/constants/constants';
import { EmployeeID, PlatformId } from '../../providers/models/common';
import { TableData, TableEntry, TableGroupEntry } from '../../providers/models/table';
import { TableService } from '../../providers/services/table.service';
import { LocalStorage } from '../../providers/storage/local-storage';
import { idText } from '../../providers/utils/exact-json';
import {
  afterRelabel,
  emptyGroupMessage,
  filterGroups,
  groupToast,
  highlightFor,
  labelFor,
  permissionFor,
  reArrangeTablesByGroup,
  relabelGroup,
  relabelTable,
  tableToast,
  tablesInGroup,
  toggleGroup,
  unassignQuestion,
  unassignedToast,
} from './table-assign.rules';
import { pickServer } from '../tabs/task-tab/user-search/pick-server';

export const TABLES_LOAD_FAILED = 'Could not load tables. Open the screen again to try again.';

/** Who looks after which table, and the handing of tables and table groups to servers. */
@Component({
  selector: 'app-table-assign',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonButton, IonIcon, IonContent, ExpandableComponent],
  templateUrl: './table-assign.page.html',
  styleUrl: './table-assign.page.scss',
})
export class TableAssignPage implements OnInit {
  private readonly tables = inject(TableService);
  private readonly loading = inject(Loading);
  private readonly dialogs = inject(Dialogs);
  private readonly menu = inject(MenuController);
  private readonly navCtrl = inject(NavController);

  tableList: TableData[] = [];
  /** The master list: the last regrouping's result. Until the first filter choice it is the very list on show. */
  readonly temptableGroupList = signal<TableGroupEntry[]>([]);
  /** The list on show; every change sets a new list. */
  readonly tableGroupList = signal<TableGroupEntry[]>([]);
  readonly filter = signal<string>(TableConst.TAG_SHOW_ALL);
  readonly isWriteAccess = signal(false);
  readonly showFilter = signal(false);
  /** The last table-list request failed (no reply, an error, or a reply that is not a table list). */
  readonly loadFailed = signal(false);
  isAssignToMeOnly = false;
  isAssignToArea = false;
  selectedTableID: PlatformId | undefined;
  selectedServer: EmployeeID[] = [];
  selectedServerArray: EmployeeID[] = [];
  /** The list on show is the master list (from a regrouping until the next filter choice): a change of one is a change of both. */
  private showsMaster = true;

  readonly emptyGroupMessage = emptyGroupMessage;
  readonly LOAD_FAILED = TABLES_LOAD_FAILED;
  readonly highlightFor = highlightFor;
  readonly groupKey = (g: TableGroupEntry): string => idText(g.tableGroupID) ?? String(g.tableGroupID);
  readonly tableKey = (t: TableEntry): string => idText(t.tableID) ?? String(t.tableID);

  /** While shown: the back key closes a sheet or the picker without a result, closes the menu and goes to the tabs. */
  private readonly backKey = this.dialogs.backKeyWhileShown(() => {
    this.dialogs.closeAll();
    void this.menu.close();
    this.moveToTab();
  });

  constructor() {
    addIcons({ close, filter, chevronDown, chevronForward, personAddOutline });
  }

  ngOnInit(): void {
    this.getPermissionAccess();
    void this.getTableList();
  }

  ionViewDidEnter(): void {
    this.backKey.start();
  }

  ionViewWillLeave(): void {
    this.backKey.stop();
  }

  getPermissionAccess(): void {
    const p = permissionFor(LocalStorage.getLoginRoleID());
    this.isWriteAccess.set(p.isWriteAccess);
    this.showFilter.set(p.showFilter);
    this.isAssignToMeOnly = p.isAssignToMeOnly;
  }

  async getTableList(): Promise<void> {
    const loader = this.loading.presentLoading();
    const got = await this.tables.getTables();
    const list = got.kind === 'ok' ? got.value : undefined;
    void this.loading.dismissLoading(loader);
    // a failure keeps whatever is on show and says so; an empty list is an empty floor
    this.loadFailed.set(list === undefined);
    if (list === undefined) return;
    this.tableList = list;
    this.reArrangeTablesByGroup();
  }

  reArrangeTablesByGroup(): void {
    this.show(reArrangeTablesByGroup(this.tableList, LocalStorage.getLoginUserName(), this.isAssignToMeOnly), true);
  }

  expandView(group: TableGroupEntry): void {
    this.show(toggleGroup(this.tableGroupList(), group));
  }

  async filterTable(event?: Event): Promise<void> {
    event?.stopPropagation();
    const value = await this.dialogs.chooseFromSheet({
      header: 'Show tables',
      choices: [
        { text: TableConst.TAG_SHOW_ALL, value: TableConst.TAG_SHOW_ALL },
        { text: TableConst.TAG_ASSIGNED, value: TaskConst.TAG_ASSIGNED },
        { text: TableConst.TAG_UNASSIGNED, value: TaskConst.TAG_UNASSIGNED },
      ],
    });
    if (value === undefined) return;
    this.filter.set(value);
    this.getFilterTable(value);
  }

  getFilterTable(value: string): void {
    const shown = filterGroups(this.temptableGroupList(), value);
    if (shown !== undefined) this.show(shown, false);
  }

  async showActionSheet(event: Event | undefined, table: TableEntry, group: TableGroupEntry): Promise<void> {
    event?.stopPropagation();
    if (!this.isWriteAccess()) return;
    this.selectedTableID = table.tableID;
    const choice = await this.dialogs.chooseFromSheet({
      header: table.name,
      choices: [
        { text: TableConst.TAG_ASSIGN_ME, value: 'me' },
        { text: TableConst.TAG_ASSIGN_SERVER, value: 'server' },
      ],
    });
    if (choice === 'me') await this.assignToMe(table, group);
    else if (choice === 'server') await this.getServerList(table, group);
  }

  async assignTableGroup(event: Event | undefined, group: TableGroupEntry): Promise<void> {
    event?.stopPropagation();
    this.isAssignToArea = true;
    this.selectedTableID = group.tableGroupID;
    await this.getServerList(undefined, group);
  }

  async getServerList(table: TableEntry | undefined, group: TableGroupEntry): Promise<void> {
    this.selectedServer = [];
    // the work starts once the picker has fully gone, so no overlay is still leaving when the next one comes
    const data = await pickServer(this.dialogs, { isAssignToArea: this.isAssignToArea });
    if (this.isAssignToArea && data && 'selectedServerArray' in data) {
      this.selectedServerArray = data.selectedServerArray ?? [];
      if (this.selectedServerArray.length === 0 && !(await this.unassignConfirmed(group))) return void (this.isAssignToArea = false);
      await this.assignTableToEmp(this.selectedServerArray, undefined, group);
    } else if (!this.isAssignToArea && table && data && 'empID' in data) {
      this.selectedServer = [...this.selectedServer, { employeeID: data.empID }];
      await this.assignTableToEmp(this.selectedServer, table, group);
    } else this.isAssignToArea = false;
  }

  async assignTableToEmp(assignees: EmployeeID[], table: TableEntry | undefined, group: TableGroupEntry): Promise<void> {
    const loader = this.loading.presentLoading();
    const body = { assignedEmployees: assignees };
    const id = this.selectedTableID as PlatformId;
    const toGroup = this.isAssignToArea;
    const got = toGroup ? await this.tables.assignTableGroup(id, body) : await this.tables.assignTable(id, body);
    const reply = got.kind === 'ok' ? got.value : undefined;
    void this.loading.dismissLoading(loader);
    this.isAssignToArea = false;
    // without an answer the assignment may have been applied: the list shows what the platform holds
    if (got.kind === 'timed-out') return this.readBackTables();
    const list = reply?.assignedEmployees;
    if (reply === undefined || (toGroup && !Array.isArray(list))) {
      void this.loading.showToast('Table assignment failed');
    } else if (toGroup) {
      // every table of the group now has the reply's assignees, the first of whom names it
      const label = labelFor(list, LocalStorage.getLoginUserName());
      this.relabel((groups) => relabelGroup(groups, group.tableGroupID, label));
      void this.loading.showToast(assignees.length === 0 ? unassignedToast(group.tableGroupName) : groupToast(group.tableGroupName, list ?? []));
    } else if (table) {
      if (Array.isArray(list) && list.length > 0) {
        const label = labelFor(list, LocalStorage.getLoginUserName());
        this.relabel((groups) => relabelTable(groups, table.tableID, label));
      }
      void this.loading.showToast(tableToast(table.name, list));
    }
  }

  private async readBackTables(): Promise<void> {
    void this.loading.showToast(ChangeConst.TAG_NO_ANSWER);
    await this.getTableList();
  }

  moveToTab(): void {
    void this.navCtrl.navigateBack('/tabs');
  }

  /** Nobody marked for a group takes the whole section from its servers: asked before it is sent. */
  private unassignConfirmed(group: TableGroupEntry): Promise<boolean> {
    const header = unassignQuestion(tablesInGroup(this.tableList, group.tableGroupID), group.tableGroupName);
    return this.dialogs.confirm({ header, keep: 'Keep', confirm: 'Unassign' });
  }

  /** "Assign to me": the signed-in employee, whose stored identifier goes as a JSON string of its digits. */
  private async assignToMe(table: TableEntry, group: TableGroupEntry): Promise<void> {
    this.selectedServer = [{ employeeID: LocalStorage.getLoginEmpID() ?? '' }];
    await this.assignTableToEmp(this.selectedServer, table, group);
  }

  /** A label change reaches the master list, so it outlives later filter choices; a chosen filter is applied again. */
  private relabel(change: (groups: readonly TableGroupEntry[]) => TableGroupEntry[]): void {
    const next = afterRelabel(this.temptableGroupList(), this.tableGroupList(), this.showsMaster ? undefined : this.filter(), change);
    this.temptableGroupList.set(next.master);
    this.tableGroupList.set(next.shown);
  }

  /** Puts a list on show; while the list on show is the master list, the master list follows. */
  private show(groups: TableGroupEntry[], showsMaster = this.showsMaster): void {
    this.showsMaster = showsMaster;
    this.tableGroupList.set(groups);
    if (showsMaster) this.temptableGroupList.set(groups);
  }
}
