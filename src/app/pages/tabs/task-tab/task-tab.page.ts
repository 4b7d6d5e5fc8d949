import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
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
import { LoadFailureComponent } from '../../../components/load-failure/load-failure.component';
import { EmptyStateComponent } from '../../../components/empty-state/empty-state.component';
import { Constants, TaskConst } from '../../../providers/constants/constants';
import { TaskData } from '../../../providers/models/task';
import { SessionService } from '../../../providers/services/session.service';
import { LocalStorage } from '../../../providers/storage/local-storage';
import { IonSegmentComponent } from '../../../providers/utils/ionic-controls';
import { eventValue } from '../../../providers/utils/ionic-elements';
import { prefetchScreens } from '../../../providers/utils/screen-code';
import { Util } from '../../../providers/utils/util';
import {
  TAG_LOAD_FAILED,
  formatRequestedDate,
  isShownTask,
  shownText,
  statusForTab,
  subTitleFor,
  taskWaiting,
} from './task-tab.rules';
import { HandOverView, TaskHandOver } from './task-hand-over';
import { TaskListLoad } from './task-list-load';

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
    IonButton,
    IonIcon,
    IonBadge,
    EmptyStateComponent,
    ActivityChipComponent,
    AgeMarkComponent,
    FreshnessLineComponent,
    LoadFailureComponent,
  ],
  templateUrl: './task-tab.page.html',
  styleUrl: './task-tab.page.scss',
  providers: [TaskHandOver, TaskListLoad],
})
export class TaskTabPage implements OnInit {
  private readonly list = inject(TaskListLoad);
  private readonly dialogs = inject(Dialogs);
  private readonly session = inject(SessionService);
  private readonly injector = inject(Injector);
  private readonly handOver = inject(TaskHandOver);
  private readonly content = viewChild(IonContent);

  readonly taskList = this.list.taskList;
  readonly status = signal<string>(TaskConst.TAG_UNASSIGNED);
  readonly selectedTab = signal<string>(Constants.TAG_TAB_OPEN);
  readonly subtleMsg = signal('');
  readonly username = LocalStorage.getLoginUserName() ?? '';
  readonly selectedUserName = this.handOver.assigneeName;
  readonly loadFailed = this.list.loadFailed;
  readonly activity = this.list.activity;
  private readonly now = this.list.now;
  readonly freshness = this.list.freshness;

  readonly shownTasks = computed(() => this.taskList().filter(isShownTask));
  readonly isOpenTab = computed(() => this.selectedTab() !== Constants.TAG_TAB_CLOSED);
  /** The rows in the platform's order; a request nobody has taken says how long it has waited. */
  readonly rows = computed(() => {
    const now = this.now();
    const open = this.isOpenTab();
    return this.shownTasks().map((task) => ({
      task,
      waiting:
        open && task.status === TaskConst.TAG_UNASSIGNED
          ? taskWaiting(task.requestedDate, now)
          : undefined,
    }));
  });
  readonly showsFailure = computed(() => this.subtleMsg() === TAG_LOAD_FAILED);
  readonly TAB_OPEN = Constants.TAG_TAB_OPEN;
  readonly TAB_CLOSED = Constants.TAG_TAB_CLOSED;
  readonly shownText = shownText;
  readonly formatDate = formatRequestedDate;

  private readonly handOverView: HandOverView = {
    replaceTask: (task, changes) => this.list.replaceTask(task, changes),
    reloadTasks: async () => {
      if (await this.getTaskList()) this.getSubTitle(this.selectedTab());
    },
    showTab: (tab) => this.selectedTab.set(tab),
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
    void this.loadData().finally(() =>
      afterNextRender(() => this.session.firstScreenDrawn(), { injector: this.injector }),
    );
  }

  ionViewWillEnter(): void {
    this.scrollToTop();
  }

  async loadData(): Promise<void> {
    if (!(await this.getTaskList())) return;
    this.subtleMsg.set('');
    this.getSubTitle(this.selectedTab());
  }

  /** Fetches the list of the current status; false when a newer fetch has started meanwhile. */
  getTaskList(): Promise<boolean> {
    return this.list.fetch(this.status(), () => this.getSubTitle(this.selectedTab()));
  }

  segmentValue(event: Event): unknown {
    return eventValue(event);
  }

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
  updateServerTaskRequest(event: unknown, task: TaskData, shown: TaskData = task): Promise<void> {
    const isAccept = event !== undefined && event !== null;
    return this.handOver.request(this.handOverView, isAccept, task, shown);
  }

  getServerList(task: TaskData): Promise<void> {
    return this.handOver.pickAndHandOver(this.handOverView, task, this.selectedTab());
  }

  reset(): void {
    this.taskList.set([]);
  }

  scrollToTop(): void {
    void this.content()
      ?.scrollToTop(400)
      ?.catch(() => undefined);
  }
}
