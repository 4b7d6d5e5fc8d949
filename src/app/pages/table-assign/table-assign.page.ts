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
import { FreshnessLineComponent } from '../../components/freshness-line/freshness-line.component';
import { ListFreshness, screenClock } from '../../components/freshness-line/list-freshness';
import { LoadFailureComponent } from '../../components/load-failure/load-failure.component';
import { Loading } from '../../components/loading.service';
import { ChangeConst, TableConst } from '../../providers/constants/constants';
import { EmployeeID } from '../../providers/models/common';
import { TableData, TableEntry, TableGroupEntry } from '../../providers/models/table';
import { TableService } from '../../providers/services/table.service';
import { LocalStorage } from '../../providers/storage/local-storage';
import { idText } from '../../providers/utils/exact-json';
import {
  FILTER_CHOICES,
  TABLES_LOAD_FAILED,
  TABLE_CHOICES,
  assignmentOutcome,
  emptyGroupMessage,
  filterGroups,
  highlightFor,
  permissionFor,
  reArrangeTablesByGroup,
  tablesInGroup,
  toggleGroup,
  unassignQuestion,
} from './table-assign.rules';
import { pickServer } from '../tabs/task-tab/user-search/pick-server';
import { GroupLists } from './group-lists';

/** Who looks after which table, and the handing of tables and table groups to servers. */
@Component({
  selector: 'app-table-assign',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonButton, IonIcon, IonContent, ExpandableComponent, FreshnessLineComponent, LoadFailureComponent],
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
  private readonly lists = new GroupLists();
  readonly temptableGroupList = this.lists.master;
  readonly tableGroupList = this.lists.shown;
  readonly filter = signal<string>(TableConst.TAG_SHOW_ALL);
  readonly isWriteAccess = signal(false);
  readonly showFilter = signal(false);
  /** The last table-list request failed (no reply, an error, or a reply that is not a table list). */
  readonly loadFailed = signal(false);
  /** When the tables were loaded, said while they may be out of date; measured every 30 s while the screen is open. */
  readonly freshness = new ListFreshness(screenClock(30_000));
  isAssignToMeOnly = false;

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
    // a failure keeps whatever is on show and says so; an empty list is an empty floor
    this.loadFailed.set(list === undefined);
    if (list === undefined) this.freshness.failed();
    else {
      this.freshness.loaded();
      this.tableList = list;
      this.reArrangeTablesByGroup();
    }
    await this.loading.dismissLoading(loader);
  }

  reArrangeTablesByGroup(): void {
    this.lists.show(reArrangeTablesByGroup(this.tableList, LocalStorage.getLoginUserName(), this.isAssignToMeOnly), true);
  }

  expandView(group: TableGroupEntry): void {
    this.lists.show(toggleGroup(this.tableGroupList(), group));
  }

  async filterTable(event?: Event): Promise<void> {
    event?.stopPropagation();
    const value = await this.dialogs.chooseFromSheet({ header: 'Show tables', choices: FILTER_CHOICES });
    if (value === undefined) return;
    this.filter.set(value);
    this.getFilterTable(value);
  }

  getFilterTable(value: string): void {
    const shown = filterGroups(this.temptableGroupList(), value);
    if (shown !== undefined) this.lists.show(shown, false);
  }

  async showActionSheet(event: Event | undefined, table: TableEntry, group: TableGroupEntry): Promise<void> {
    event?.stopPropagation();
    if (!this.isWriteAccess()) return;
    const choice = await this.dialogs.chooseFromSheet({ header: table.name, choices: TABLE_CHOICES });
    if (choice === 'me') await this.assignToMe(table, group);
    else if (choice === 'server') await this.getServerList(table, group);
  }

  async assignTableGroup(event: Event | undefined, group: TableGroupEntry): Promise<void> {
    event?.stopPropagation();
    await this.getServerList(undefined, group);
  }

  /** Picks the servers for one table, or (without a table) for the whole group. */
  async getServerList(table: TableEntry | undefined, group: TableGroupEntry): Promise<void> {
    // the work starts once the picker has fully gone, so no overlay is still leaving when the next one comes
    const data = await pickServer(this.dialogs, { isAssignToArea: table === undefined });
    if (!table && data && 'selectedServerArray' in data) {
      const assignees = data.selectedServerArray ?? [];
      if (assignees.length === 0 && !(await this.unassignConfirmed(group))) return;
      await this.assignTableToEmp(assignees, undefined, group);
    } else if (table && data && 'empID' in data) {
      await this.assignTableToEmp([{ employeeID: data.empID }], table, group);
    }
  }

  /** Sends the assignees of one table, or (without a table) of the whole group. */
  async assignTableToEmp(assignees: EmployeeID[], table: TableEntry | undefined, group: TableGroupEntry): Promise<void> {
    const loader = this.loading.presentLoading();
    const body = { assignedEmployees: assignees };
    const got = table ? await this.tables.assignTable(table.tableID, body) : await this.tables.assignTableGroup(group.tableGroupID, body);
    await this.loading.dismissLoading(loader);
    // without an answer the assignment may have been applied: the list shows what the platform holds
    if (got.kind === 'timed-out') return this.readBackTables();
    const outcome = assignmentOutcome(got.kind === 'ok' ? got.value : undefined, assignees, table, group, LocalStorage.getLoginUserName());
    if (outcome.relabel) this.lists.relabel(outcome.relabel, this.filter());
    void this.loading.showToast(outcome.toast);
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
    await this.assignTableToEmp([{ employeeID: LocalStorage.getLoginEmpID() ?? '' }], table, group);
  }
}
