import { ChangeDetectionStrategy, Component, DestroyRef, Injector, OnInit, afterNextRender, computed, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { sendOutline } from 'ionicons/icons';
import { Dialogs, IndicatorEvent } from '../../../components/dialogs/dialogs.service';
import { ActivityChipComponent } from '../../../components/activity-chip/activity-chip.component';
import { AgeMarkComponent } from '../../../components/age-mark/age-mark.component';
import { FreshnessLineComponent } from '../../../components/freshness-line/freshness-line.component';
import { ListFreshness, screenClock } from '../../../components/freshness-line/list-freshness';
import { LoadFailureComponent } from '../../../components/load-failure/load-failure.component';
import { EmptyStateComponent } from '../../../components/empty-state/empty-state.component';
import { Loading } from '../../../components/loading.service';
import { Constants, TaskConst } from '../../../providers/constants/constants';
import { TaskData, UserAssign } from '../../../providers/models/task';
import { StaleMark } from '../../../providers/services/list-activity';
import { SessionService } from '../../../providers/services/session.service';
import { TaskService, createdSinceDate, taskIds } from '../../../providers/services/task.service';
import { LocalStorage } from '../../../providers/storage/local-storage';
import { IonSegmentComponent } from '../../../providers/utils/ionic-controls';
import { eventValue } from '../../../providers/utils/ionic-elements';
import { prefetchScreens } from '../../../providers/utils/screen-code';
import { ReplyGuard } from '../../../providers/utils/reply-guard';
import { Util } from '../../../providers/utils/util';
import { TAG_LOAD_FAILED, formatRequestedDate, isShownTask, shownText, statusForTab, subTitleFor, taskWaiting } from './task-tab.rules';
import { HandOverView, TaskHandOver } from './task-hand-over';
import { pickServer } from './user-search/pick-server';

/** The Task tab: the task requests of the last day, accepted here or handed to another server. */
@Component({
  selector: 'app-task-tab',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonSegmentComponent, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonSegmentButton, IonLabel, IonContent, IonRefresher, IonRefresherContent, IonButton, IonIcon, IonBadge, EmptyStateComponent, ActivityChipComponent, AgeMarkComponent, FreshnessLineComponent, LoadFailureComponent],
  templateUrl: './task-tab.page.html',
  styleUrl: './task-tab.page.scss',
  providers: [TaskHandOver],
})
export class TaskTabPage implements OnInit {
  private readonly tasks = inject(TaskService);
  private readonly loading = inject(Loading);
  private readonly dialogs = inject(Dialogs);
  private readonly session = inject(SessionService);
  private readonly injector = inject(Injector);
  private readonly handOver = inject(TaskHandOver);
  private readonly content = viewChild(IonContent);

  readonly taskList = signal<TaskData[]>([]);
  readonly status = signal<string>(TaskConst.TAG_UNASSIGNED);
  readonly selectedTab = signal<string>(Constants.TAG_TAB_OPEN);
  readonly subtleMsg = signal('');
  readonly username = LocalStorage.getLoginUserName() ?? '';
  readonly selectedUserName = signal('');
  /** The last list fetch failed; the list shows what it showed before. */
  readonly loadFailed = signal(false);
  /** A notification about a task came after the last successful fetch began. */
  readonly activity = new StaleMark('TASK');
  /** The tab's one clock: the waiting texts and the freshness line move on every 30 s. */
  private readonly now = screenClock(30_000);
  readonly freshness = new ListFreshness(this.now);

  readonly shownTasks = computed(() => this.taskList().filter(isShownTask));
  readonly isOpenTab = computed(() => this.selectedTab() !== Constants.TAG_TAB_CLOSED);
  /** The rows in the platform's order; a request nobody has taken says how long it has waited. */
  readonly rows = computed(() => {
    const now = this.now();
    const open = this.isOpenTab();
    return this.shownTasks().map((task) => ({ task, waiting: open && task.status === TaskConst.TAG_UNASSIGNED ? taskWaiting(task.requestedDate, now) : undefined }));
  });
  readonly showsFailure = computed(() => this.subtleMsg() === TAG_LOAD_FAILED);
  readonly TAB_OPEN = Constants.TAG_TAB_OPEN;
  readonly TAB_CLOSED = Constants.TAG_TAB_CLOSED;
  readonly shownText = shownText;
  readonly formatDate = formatRequestedDate;
  /** Every fetch is a new query: only the reply of the latest one fills the list. */
  private readonly replies = new ReplyGuard();

  private readonly handOverView: HandOverView = {
    replaceTask: (task, changes) => this.replaceTask(task, changes),
    reloadTasks: async () => {
      if (await this.getTaskList()) this.getSubTitle(this.selectedTab());
    },
    assigneeName: () => this.selectedUserName(),
  };

  constructor() {
    addIcons({ sendOutline });
    // for the life of the tab the back key also closes the modal screen on top: an open picker closes without a choice
    inject(DestroyRef).onDestroy(this.dialogs.onBackKey(() => void this.dialogs.closeTopModal()));
    // once this first screen after sign-in has drawn, every other screen's code comes in idle
    // time, so that an outage later leaves none of them unopenable
    const routes = inject(Router).config;
    afterNextRender(() => void prefetchScreens(routes));
  }

  ngOnInit(): void {
    // this tab is the first screen behind the sign-in: what waits for its rows starts once they are drawn
    void this.loadData().finally(() => afterNextRender(() => this.session.firstScreenDrawn(), { injector: this.injector }));
  }

  ionViewWillEnter(): void {
    this.scrollToTop();
  }

  async loadData(): Promise<void> {
    if (!(await this.getTaskList())) return;
    this.subtleMsg.set('');
    this.getSubTitle(this.selectedTab());
  }

  /**
   * Fetches the list of the current status behind one loading overlay, dismissed once the reply
   * is shown. Completes with false when a newer fetch has started meanwhile: that reply is dropped.
   */
  async getTaskList(): Promise<boolean> {
    this.replies.next();
    const current = this.replies.ticket();
    const mark = this.activity.loadStarted();
    const loader = this.loading.presentLoading();
    const got = await this.tasks.getTaskRequests(this.status(), createdSinceDate());
    const list = got.kind === 'ok' ? got.value : undefined;
    if (!current()) {
      Util.consoleLog('task list reply dropped: a newer request is under way');
      await this.loading.dismissLoading(loader);
      return false;
    }
    // a failure keeps the rows shown and says so in the subtitle; an empty list is a success
    this.loadFailed.set(list === undefined);
    this.now.set(Date.now());
    if (list !== undefined) {
      this.taskList.set(list);
      this.activity.loaded(mark);
      this.freshness.loaded();
    } else {
      Util.consoleLog('task list not loaded; the list stays as it was');
      this.freshness.failed();
    }
    if (list === undefined || list.length === 0) this.getSubTitle(this.selectedTab());
    await this.loading.dismissLoading(loader);
    return true;
  }

  segmentValue(event: Event): unknown { return eventValue(event); }

  async segmentChanged(value: unknown): Promise<void> {
    const tab = String(value ?? '');
    this.reset();
    this.subtleMsg.set('');
    this.selectedTab.set(tab);
    this.status.set(statusForTab(tab));
    if (await this.getTaskList()) this.getSubTitle(this.selectedTab());
    else Util.consoleLog('segment change ' + tab + ' superseded');
  }

  /** Fetches the list again; the rows shown stay until the reply replaces them. */
  async doRefresh(event: IndicatorEvent): Promise<void> {
    const end = this.dialogs.endRefresh(event.target);
    if (await this.getTaskList()) this.getSubTitle(this.selectedTab());
    end();
  }

  /** Sets the subtitle only; the overlay belongs to the fetch that showed it. */
  getSubTitle(tab: string): void {
    this.subtleMsg.set(subTitleFor(tab, this.taskList().length > 0, this.loadFailed()));
  }

  /**
   * With a press event: an accept by the signed-in server; without one: the hand-over to
   * task.assignedTo, `shown` being the row's record.
   */
  async updateServerTaskRequest(event: unknown, task: TaskData, shown: TaskData = task): Promise<void> {
    const isAccept = event !== undefined && event !== null;
    if (isAccept) this.selectedUserName.set('');
    const assignedTo: UserAssign = isAccept ? { userID: LocalStorage.getLoginUserID() ?? '' } : (task.assignedTo as UserAssign);
    await this.handOver.assign(this.handOverView, task, assignedTo, shown);
  }

  async getServerList(task: TaskData): Promise<void> {
    if (!taskIds(task)) return this.handOver.cannotAssign();
    // Fully closed before the overlay of the assignment opens: two overlays leaving at once
    // would leave the tab hidden from screen readers.
    const data = await pickServer(this.dialogs, { tab: this.selectedTab() });
    if (!data || !('selectedUser' in data)) return;
    this.selectedTab.set(data.tab);
    if (typeof data.selectedUser !== 'bigint') {
      // a stored server without a user identifier cannot take a task
      void this.loading.showToast('Task assign failed');
      return;
    }
    this.selectedUserName.set(data.selectedUserName);
    await this.updateServerTaskRequest(undefined, { ...task, assignedTo: { userID: data.selectedUser } }, task);
  }

  reset(): void {
    this.taskList.set([]);
  }

  scrollToTop(): void {
    void this.content()?.scrollToTop(400)?.catch(() => undefined);
  }

  /** The task as a new record with the changes, in its place in the list; the list's other records stay as they are. */
  private replaceTask(task: TaskData, changes: Partial<TaskData>): void {
    const next = { ...task, ...changes };
    this.taskList.update((list) => list.map((t) => (t === task ? next : t)));
  }
}
