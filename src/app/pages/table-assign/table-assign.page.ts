/*
 * Drives a screen that holds two table lists: a master list, from which filter choices are worked
 * out, and the list on show, which taps and filter choices replace. Loading starts once on init,
 * and the fetched tables are regrouped for the current user name and role. Assignments go to a
 * service that knows the screen only through a small view object: it reads the tables, changes
 * labels and asks for a reload through that. The role is read once, when the page is built, and
 * decides write access, the filter and whether only own tables are listed.
 */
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
import { close, filter } from 'ionicons/icons';
import { Dialogs } from '../../components/dialogs/dialogs.service';
import { FreshnessLineComponent } from '../../components/freshness-line/freshness-line.component';
import { LoadFailureComponent } from '../../components/load-failure/load-failure.component';
import { TableConst } from '../../providers/constants/constants';
import { TableEntry, TableGroupEntry } from '../../providers/models/table';
import { LocalStorage } from '../../providers/storage/local-storage';
import {
  FILTER_CHOICES,
  TABLES_LOAD_FAILED,
  emptyGroupMessage,
  filterGroups,
  idKey,
  permissionFor,
  toggleGroup,
} from './table-assign.rules';
import { GroupLists } from './group-lists';
import { AssignmentView, TableAssignment } from './table-assignment';
import { TableGroupComponent } from './table-group/table-group.component';
import { TableListLoad } from './table-list-load';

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
    FreshnessLineComponent,
    LoadFailureComponent,
    TableGroupComponent,
  ],
  templateUrl: './table-assign.page.html',
  styleUrl: './table-assign.page.scss',
  providers: [TableAssignment, TableListLoad],
})
export class TableAssignPage implements OnInit {
  private readonly dialogs = inject(Dialogs);
  private readonly menu = inject(MenuController);
  private readonly navCtrl = inject(NavController);
  private readonly assignment = inject(TableAssignment);
  private readonly list = inject(TableListLoad);

  /** What the signed-in employee's role may see and do here. */
  private readonly permission = permissionFor(LocalStorage.getLoginRoleID());
  /**
   * Both signals below come from this one object, so a label change made through it can update the
   * master list and the list on show together.
   */
  private readonly lists = new GroupLists();
  readonly temptableGroupList = this.lists.master;
  readonly tableGroupList = this.lists.shown;
  /**
   * Starts at the value that keeps all tables, so the message for an empty group is already the
   * right one before a choice is made.
   */
  readonly filter = signal<string>(TableConst.TAG_SHOW_ALL);
  readonly isWriteAccess = signal(this.permission.isWriteAccess);
  readonly showFilter = signal(this.permission.showFilter);
  readonly loadFailed = this.list.loadFailed;
  readonly freshness = this.list.freshness;

  /**
   * Templates reach only members of the class, so the imported function and text are exposed as
   * fields.
   */
  readonly emptyGroupMessage = emptyGroupMessage;
  readonly LOAD_FAILED = TABLES_LOAD_FAILED;
  /**
   * Keys are text because identifiers may be bigint, number or digit text; 42 and '42' give the
   * same key.
   */
  readonly groupKey = (g: TableGroupEntry): string => idKey(g.tableGroupID);

  /** While shown: the back key closes a sheet or the picker without a result, closes the menu and goes to the tabs. */
  private readonly backKey = this.dialogs.backKeyWhileShown(() => {
    this.dialogs.closeAll();
    void this.menu.close();
    this.moveToTab();
  });

  /**
   * The members are closures, so the filter is read when a reply is applied, not when the sheet
   * was opened. A filter chosen earlier therefore still holds after the relabelling.
   */
  private readonly assignView: AssignmentView = {
    tables: () => this.list.tableList(),
    relabel: (change) => this.lists.relabel(change, this.filter()),
    reload: () => this.getTableList(),
  };

  constructor() {
    // Ionicons finds icons by registered name, so both must be added before the template asks for
    // them.
    addIcons({ close, filter });
  }

  ngOnInit(): void {
    void this.getTableList();
  }

  /**
   * Ionic can keep a page alive in its stack, so ngOnInit need not run again on return. The back
   * key is therefore tied to entering and leaving, not to creation.
   */
  ionViewDidEnter(): void {
    this.backKey.start();
  }

  /**
   * Without this stop, the back key would keep closing overlays and moving to the tabs after
   * another page has taken over.
   */
  ionViewWillLeave(): void {
    this.backKey.stop();
  }

  /** Loads the tables and shows them by group, all closed and unfiltered. */
  getTableList(): Promise<void> {
    const mineOnly = this.permission.isAssignToMeOnly;
    return this.list.fetch((tables) =>
      this.lists.regroup(tables, LocalStorage.getLoginUserName(), mineOnly),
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
    // Leaving the sheet without a choice keeps both the filter and the list as they are.
    if (value === undefined) return;
    this.filter.set(value);
    // Filtering starts from the master list, not the list on show: going from ASSIGNED to
    // UNASSIGNED would otherwise search a list already stripped of its unassigned tables.
    const shown = filterGroups(this.temptableGroupList(), value);
    if (shown !== undefined) this.lists.show(shown, false);
  }

  async showActionSheet(
    event: Event | undefined,
    table: TableEntry,
    group: TableGroupEntry,
  ): Promise<void> {
    event?.stopPropagation();
    // Without write access a tap on a table ends here and no sheet opens.
    if (this.isWriteAccess()) await this.assignment.chooseFor(this.assignView, table, group);
  }

  async assignTableGroup(event: Event | undefined, group: TableGroupEntry): Promise<void> {
    event?.stopPropagation();
    // The undefined table is what tells the service to treat the whole group as the target.
    await this.assignment.pickServers(this.assignView, undefined, group);
  }

  moveToTab(): void {
    void this.navCtrl.navigateBack('/tabs');
  }
}
