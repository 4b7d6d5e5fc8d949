import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { chevronDown, chevronForward, close, filter, personAddOutline } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { ExpandableComponent } from '../../components/expandable/expandable.component';
import { Loading } from '../../components/loading.service';
import { TableConst, TaskConst } from '../../providers/constants/constants';
import { EmployeeID, PlatformId } from '../../providers/models/common';
import { TableData, TableEntry, TableGroupEntry } from '../../providers/models/table';
import { UserSearchResult } from '../../providers/models/user';
import { TableService } from '../../providers/services/table.service';
import { LocalStorage } from '../../providers/storage/local-storage';
import { idText } from '../../providers/utils/exact-json';
import { UserSearchPage } from '../tabs/task-tab/user-search/user-search.page';
import { emptyGroupMessage, filterGroups, groupToast, highlightFor, labelFor, permissionFor, reArrangeTablesByGroup, tableToast, toggleGroup } from './table-assign.rules';

/** Above the toolkit's overlay (100) and menu (99) handlers: the back key leaves this screen even over a sheet or the picker. */
export const BACK_KEY_PRIORITY = 101;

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
  private readonly sheetCtrl = inject(ActionSheetController);
  private readonly modalCtrl = inject(ModalController);
  private readonly menu = inject(MenuController);
  private readonly navCtrl = inject(NavController);
  private readonly platform = inject(Platform);

  tableList: TableData[] = [];
  /** The master list: the last regrouping's result. Until the first filter choice it is the very list on show. */
  temptableGroupList: TableGroupEntry[] = [];
  /** The list on show. Its entries are changed in place, then the signal is set again to redraw. */
  readonly tableGroupList = signal<TableGroupEntry[]>([], { equal: () => false });
  readonly filter = signal<string>(TableConst.TAG_SHOW_ALL);
  readonly isWriteAccess = signal(false);
  readonly showFilter = signal(false);
  isAssignToMeOnly = false;
  isAssignToArea = false;
  selectedTableID: PlatformId | undefined;
  selectedServer: EmployeeID[] = [];
  selectedServerArray: EmployeeID[] = [];

  readonly emptyGroupMessage = emptyGroupMessage;
  readonly highlightFor = highlightFor;
  readonly groupKey = (g: TableGroupEntry): string => idText(g.tableGroupID) ?? String(g.tableGroupID);
  readonly tableKey = (t: TableEntry): string => idText(t.tableID) ?? String(t.tableID);

  private backKey: Subscription | undefined;
  private overlay: HTMLIonActionSheetElement | HTMLIonModalElement | undefined;

  constructor() {
    addIcons({ close, filter, chevronDown, chevronForward, personAddOutline });
  }

  ngOnInit(): void {
    this.getPermissionAccess();
    void this.getTableList();
  }

  ionViewDidEnter(): void {
    this.listenToBackKey();
  }

  ionViewWillLeave(): void {
    this.backKey?.unsubscribe();
    this.backKey = undefined;
  }

  getPermissionAccess(): void {
    const p = permissionFor(LocalStorage.getLoginRoleID());
    this.isWriteAccess.set(p.isWriteAccess);
    this.showFilter.set(p.showFilter);
    this.isAssignToMeOnly = p.isAssignToMeOnly;
  }

  async getTableList(): Promise<void> {
    const loader = this.loading.presentLoading();
    const list = await this.tables.getTables();
    void this.loading.dismissLoading(loader);
    if (list === undefined || list.length === 0) return;
    this.tableList = list;
    this.reArrangeTablesByGroup();
  }

  reArrangeTablesByGroup(): void {
    const groups = reArrangeTablesByGroup(this.tableList, LocalStorage.getLoginUserName(), this.isAssignToMeOnly);
    this.temptableGroupList = groups;
    this.tableGroupList.set(groups);
  }

  expandView(group: TableGroupEntry): void {
    toggleGroup(this.tableGroupList(), group);
    this.redraw();
  }

  async filterTable(event?: Event): Promise<void> {
    event?.stopPropagation();
    const choose = (value: string) => () => {
      this.filter.set(value);
      this.getFilterTable(value);
    };
    await this.openSheet('Show tables', [
      { text: TableConst.TAG_SHOW_ALL, run: choose(TableConst.TAG_SHOW_ALL), atOnce: true },
      { text: TableConst.TAG_ASSIGNED, run: choose(TaskConst.TAG_ASSIGNED), atOnce: true },
      { text: TableConst.TAG_UNASSIGNED, run: choose(TaskConst.TAG_UNASSIGNED), atOnce: true },
    ]);
  }

  getFilterTable(value: string): void {
    const shown = filterGroups(this.temptableGroupList, value);
    if (shown !== undefined) this.tableGroupList.set(shown);
  }

  async showActionSheet(event: Event | undefined, table: TableEntry, group: TableGroupEntry): Promise<void> {
    event?.stopPropagation();
    if (!this.isWriteAccess()) return;
    this.selectedTableID = table.tableID;
    await this.openSheet(table.name, [
      { text: TableConst.TAG_ASSIGN_ME, run: () => this.assignToMe(table, group) },
      { text: TableConst.TAG_ASSIGN_SERVER, run: () => this.getServerList(table, group) },
    ]);
  }

  async assignTableGroup(event: Event | undefined, group: TableGroupEntry): Promise<void> {
    event?.stopPropagation();
    this.isAssignToArea = true;
    this.selectedTableID = group.tableGroupID;
    await this.getServerList(undefined, group);
  }

  async getServerList(table: TableEntry | undefined, group: TableGroupEntry): Promise<void> {
    this.selectedServer = [];
    const picker = await this.modalCtrl.create({ component: UserSearchPage, componentProps: { isAssignToArea: this.isAssignToArea } });
    this.overlay = picker;
    await picker.present();
    // the work starts once the picker has gone, for the same reason as after a sheet
    const { data } = await picker.onDidDismiss<UserSearchResult>();
    if (this.overlay === picker) this.overlay = undefined;
    if (this.isAssignToArea && data && 'selectedServerArray' in data) {
      this.selectedServerArray = data.selectedServerArray ?? [];
      await this.assignTableToEmp(this.selectedServerArray, undefined, group);
    } else if (!this.isAssignToArea && table && data && 'empID' in data) {
      this.selectedServer.push({ employeeID: data.empID });
      await this.assignTableToEmp(this.selectedServer, table, group);
    } else this.isAssignToArea = false;
  }

  async assignTableToEmp(assignees: EmployeeID[], table: TableEntry | undefined, group: TableGroupEntry): Promise<void> {
    const loader = this.loading.presentLoading();
    const body = { assignedEmployees: assignees };
    const id = this.selectedTableID as PlatformId;
    const toGroup = this.isAssignToArea;
    const reply = toGroup ? await this.tables.assignTableGroup(id, body) : await this.tables.assignTable(id, body);
    void this.loading.dismissLoading(loader);
    this.isAssignToArea = false;
    const list = reply?.assignedEmployees;
    if (reply === undefined || (toGroup && !Array.isArray(list))) {
      void this.loading.showToast('Table assignment failed');
    } else if (toGroup) {
      void this.loading.showToast(groupToast(group.tableGroupName, list ?? []));
    } else if (table) {
      if (Array.isArray(list) && list.length > 0) table.tableAssign = labelFor(list, LocalStorage.getLoginUserName());
      this.redraw();
      void this.loading.showToast(tableToast(table.name, list));
    }
  }

  moveToTab(): void {
    void this.navCtrl.navigateBack('/tabs');
  }

  /** "Assign to me": the signed-in employee, whose stored identifier goes as a JSON string of its digits. */
  private async assignToMe(table: TableEntry, group: TableGroupEntry): Promise<void> {
    this.selectedServer = [{ employeeID: LocalStorage.getLoginEmpID() ?? '' }];
    await this.assignTableToEmp(this.selectedServer, table, group);
  }

  /**
   * Opens an action sheet; a tap outside or the back key chooses nothing. A choice that opens
   * further overlays runs once the sheet has gone, so that no overlay is still leaving when the
   * next one comes and goes; one marked `atOnce` runs on the tap.
   */
  private async openSheet(header: string, choices: { text: string; run: () => unknown; atOnce?: boolean }[]): Promise<void> {
    let chosen: (() => unknown) | undefined;
    const buttons = choices.map((c) => ({ text: c.text, handler: () => void (c.atOnce ? c.run() : (chosen = c.run)) }));
    const sheet = await this.sheetCtrl.create({ header, buttons });
    this.overlay = sheet;
    await sheet.present();
    await sheet.onDidDismiss();
    if (this.overlay === sheet) this.overlay = undefined;
    await chosen?.();
  }

  private redraw(): void {
    this.tableGroupList.set(this.tableGroupList());
  }

  /** While shown: the back key closes a sheet or the picker without a result, closes the menu and goes to the tabs. */
  private listenToBackKey(): void {
    this.backKey?.unsubscribe();
    this.backKey = this.platform.backButton.subscribeWithPriority(BACK_KEY_PRIORITY, () => {
      void this.overlay?.dismiss(undefined, 'back');
      this.overlay = undefined;
      void this.menu.close();
      this.moveToTab();
    });
  }
}
