/*
 * Keeps the state of the task screen in signals and passes the work on to two helpers, one that
 * loads the list and one that hands tasks over. The task list, its freshness and its activity
 * belong to the loader; the selected segment, the status to ask for and the subtitle belong to the
 * page. A segment change sets these and then reloads, and the subtitle is worked out from the
 * segment, the list and whether the load failed. Rows are derived from the same signals, and the
 * hand-over helper reaches back into the page through a small set of callbacks.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Dialogs, IndicatorEvent } from '../../../components/dialogs/dialogs.service';
import { ActivityChipComponent } from '../../../components/activity-chip/activity-chip.component';
import { FreshnessLineComponent } from '../../../components/freshness-line/freshness-line.component';
import { LoadFailureComponent } from '../../../components/load-failure/load-failure.component';
import { EmptyStateComponent } from '../../../components/empty-state/empty-state.component';
import { Constants, TaskConst } from '../../../providers/constants/constants';
import { TaskData } from '../../../providers/models/task';
import { LocalStorage } from '../../../providers/storage/local-storage';
import { IonSegmentComponent } from '../../../providers/utils/ionic-controls';
import { eventValue } from '../../../providers/utils/ionic-elements';
import { Util } from '../../../providers/utils/util';
import { TAG_LOAD_FAILED, statusForTab, subTitleFor, taskRows } from './task-tab.rules';
import { FirstScreen } from './first-screen';
import { HandOverView, TaskHandOver } from './task-hand-over';
import { TaskListLoad } from './task-list-load';
import { TaskRowComponent } from './task-row/task-row.component';

/** The Task tab: the task requests of the last day, accepted here or handed to another server. */
@Component({
  selector: 'app-task-tab',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonSegmentComponent,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    EmptyStateComponent,
    ActivityChipComponent,
    FreshnessLineComponent,
    LoadFailureComponent,
    TaskRowComponent,
  ],
  templateUrl: './task-tab.page.html',
  styleUrl: './task-tab.page.scss',
  providers: [FirstScreen, TaskHandOver, TaskListLoad],
})
export class TaskTabPage implements OnInit {
  private readonly list = inject(TaskListLoad);
  private readonly dialogs = inject(Dialogs);
  private readonly firstScreen = inject(FirstScreen);
  private readonly handOver = inject(TaskHandOver);
  private readonly content = viewChild(IonContent);

  /**
   * This is the loader's own signal, not a copy, so emptying it in segmentChanged empties the
   * loader's list as well.
   */
  readonly taskList = this.list.taskList;
  /**
   * The status the next reload asks for. It is kept apart from selectedTab, so both must be set
   * when the user changes segment.
   */
  readonly status = signal<string>(TaskConst.TAG_UNASSIGNED);
  readonly selectedTab = signal<string>(Constants.TAG_TAB_OPEN);
  readonly subtleMsg = signal('');
  readonly username = LocalStorage.getLoginUserName() ?? '';
  readonly activity = this.list.activity;
  readonly freshness = this.list.freshness;

  /**
   * Any value other than the closed segment counts as open, in step with statusForTab, which asks
   * for unassigned tasks in the same cases.
   */
  readonly isOpenTab = computed(() => this.selectedTab() !== Constants.TAG_TAB_CLOSED);
  /**
   * One reading of now() serves the whole list, so the waiting times of the rows are measured to
   * the same moment.
   */
  readonly rows = computed(() => taskRows(this.taskList(), this.isOpenTab(), this.list.now()));
  /**
   * The failure is recognised by the subtitle text itself, so it shows once showSubtitle has run
   * and goes when segmentChanged blanks the message.
   */
  readonly showsFailure = computed(() => this.subtleMsg() === TAG_LOAD_FAILED);
  readonly TAB_OPEN = Constants.TAG_TAB_OPEN;
  readonly TAB_CLOSED = Constants.TAG_TAB_CLOSED;
  protected readonly segmentValue = eventValue;

  /**
   * What the hand-over helper may do to this page. The arrow functions keep `this` bound when the
   * helper calls them, and reloadTasks drops reload's boolean.
   */
  private readonly handOverView: HandOverView = {
    replaceTask: (task, changes) => this.list.replaceTask(task, changes),
    reloadTasks: () => this.reload().then(() => undefined),
    showTab: (tab) => this.selectedTab.set(tab),
  };

  /**
   * The key handler is registered at once, and the function onBackKey returns is what runs on
   * destroy to end it. inject() needs an injection context, which the constructor provides.
   */
  constructor() {
    // for the life of the tab the back key also closes the modal screen on top: an open picker closes without a choice
    inject(DestroyRef).onDestroy(this.dialogs.onBackKey(() => void this.dialogs.closeTopModal()));
  }

  /**
   * The load starts here without being awaited; its promise goes to firstScreen.
   */
  ngOnInit(): void {
    this.firstScreen.drawnAfter(this.reload());
  }

  /**
   * Ionic calls this on each entry to the page, while ngOnInit runs once per instance. Without a
   * content element the scroll is skipped, and a rejected scroll is swallowed so it does not
   * surface as an unhandled rejection.
   */
  ionViewWillEnter(): void {
    void this.content()
      ?.scrollToTop(400)
      ?.catch(() => undefined);
  }

  /** Fetches the list of the current status, then its subtitle; false when a newer fetch began. */
  private async reload(): Promise<boolean> {
    // status() is read at the moment of the call, so a caller must set it before reloading. The
    // callback lets the fetch refresh the subtitle itself.
    const latest = await this.list.fetch(this.status(), () => this.showSubtitle());
    // A superseded fetch leaves the subtitle alone, because by then the message belongs to the
    // newer one.
    if (latest) this.showSubtitle();
    return latest;
  }

  /**
   * The old rows and message go first, so they do not stand under the new segment while its list
   * loads. Then the segment and its status are set, and only after that does the reload read them:
   * 'tab-closed' gives COMPLETED, while a null value becomes '' and gives UNASSIGNED.
   */
  async segmentChanged(value: unknown): Promise<void> {
    const tab = String(value ?? '');
    this.taskList.set([]);
    this.subtleMsg.set('');
    this.selectedTab.set(tab);
    this.status.set(statusForTab(tab));
    if (!(await this.reload())) Util.consoleLog('segment change ' + tab + ' superseded');
  }

  /** Fetches the list again; the rows shown stay until the reply replaces them. */
  async doRefresh(event: IndicatorEvent): Promise<void> {
    // Taken before the await, so the function that ends the refresh is tied to this event's
    // target.
    const end = this.dialogs.endRefresh(event.target);
    await this.reload();
    // Also reached when a newer fetch took over, since reload then resolves to false instead of
    // rejecting.
    end();
  }

  /** Sets the subtitle of the segment on show only; the overlay is the fetch's own. */
  private showSubtitle(): void {
    const holdsTasks = this.taskList().length > 0;
    this.subtleMsg.set(subTitleFor(this.selectedTab(), holdsTasks, this.list.loadFailed()));
  }

  /** With a press event an accept by the signed-in server, else the hand-over to assignedTo. */
  updateServerTaskRequest(event: unknown, task: TaskData): Promise<void> {
    // The event serves purely as a marker; its content is not read. Both null and undefined select
    // the hand-over.
    const isAccept = event !== undefined && event !== null;
    return this.handOver.request(this.handOverView, isAccept, task, task);
  }

  getServerList(task: TaskData): Promise<void> {
    return this.handOver.pickAndHandOver(this.handOverView, task, this.selectedTab());
  }
}
