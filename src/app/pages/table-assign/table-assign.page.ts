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
import { TableConst } from '../../providers/constants/constants';
import { TableData, TableEntry, TableGroupEntry } from '../../providers/models/table';
import { TableService } from '../../providers/services/table.service';
import { LocalStorage } from '../../providers/storage/local-storage';
import { idText } from '../../providers/utils/exact-json';
import {
  FILTER_CHOICES,
  TABLES_LOAD_FAILED,
  TABLE_CHOICES,
  emptyGroupMessage,
  filterGroups,
  highlightFor,
  permissionFor,
  reArrangeTablesByGroup,
  toggleGroup,
} from './table-assign.rules';
import { GroupLists } from './group-lists';
import { AssignmentView, TableAssignment } from './table-assignment';

/** Who looks after which table, and the handing of tables and table groups to servers. */
@Component({
  selector: 'app-table-assign',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    ExpandableComponent,
    FreshnessLineComponent,
    LoadFailureComponent,
  ],
  templateUrl: './table-assign.page.html',
  styleUrl: './table-assign.page.scss',
  providers: [TableAssignment],
})
export class TableAssignPage implements OnInit {
  private readonly tables = inject(TableService);
  private readonly loading = inject(Loading);
  private readonly dialogs = inject(Dialogs);
  private readonly menu = inject(MenuController);
  private readonly navCtrl = inject(NavController);
  private readonly assignment = inject(TableAssignment);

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
  readonly groupKey = (g: TableGroupEntry): string =>
    idText(g.tableGroupID) ?? String(g.tableGroupID);
  readonly tableKey = (t: TableEntry): string => idText(t.tableID) ?? String(t.tableID);

  /** While shown: the back key closes a sheet or the picker without a result, closes the menu and goes to the tabs. */
  private readonly backKey = this.dialogs.backKeyWhileShown(() => {
    this.dialogs.closeAll();
    void this.menu.close();
    this.moveToTab();
  });

  private readonly assignView: AssignmentView = {
    tables: () => this.tableList,
    relabel: (change) => this.lists.relabel(change, this.filter()),
    reload: () => this.getTableList(),
  };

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
    this.lists.show(
      reArrangeTablesByGroup(
        this.tableList,
        LocalStorage.getLoginUserName(),
        this.isAssignToMeOnly,
      ),
      true,
    );
  }

  expandView(group: TableGroupEntry): void {
    this.lists.show(toggleGroup(this.tableGroupList(), group));
  }

  async filterTable(event?: Event): Promise<void> {
    event?.stopPropagation();
    const value = await this.dialogs.chooseFromSheet({
      header: 'Show tables',
      choices: FILTER_CHOICES,
    });
    if (value === undefined) return;
    this.filter.set(value);
    this.getFilterTable(value);
  }

  getFilterTable(value: string): void {
    const shown = filterGroups(this.temptableGroupList(), value);
    if (shown !== undefined) this.lists.show(shown, false);
  }

  async showActionSheet(
    event: Event | undefined,
    table: TableEntry,
    group: TableGroupEntry,
  ): Promise<void> {
    event?.stopPropagation();
    if (!this.isWriteAccess()) return;
    const choice = await this.dialogs.chooseFromSheet({
      header: table.name,
      choices: TABLE_CHOICES,
    });
    if (choice === 'me') await this.assignment.assignToMe(this.assignView, table, group);
    else if (choice === 'server') await this.assignment.pickServers(this.assignView, table, group);
  }

  async assignTableGroup(event: Event | undefined, group: TableGroupEntry): Promise<void> {
    event?.stopPropagation();
    await this.assignment.pickServers(this.assignView, undefined, group);
  }

  moveToTab(): void {
    void this.navCtrl.navigateBack('/tabs');
  }
}
