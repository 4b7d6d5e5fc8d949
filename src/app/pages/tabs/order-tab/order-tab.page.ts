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
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Dialogs, IndicatorEvent } from '../../../components/dialogs/dialogs.service';
import { ActivityChipComponent } from '../../../components/activity-chip/activity-chip.component';
import { FreshnessLineComponent } from '../../../components/freshness-line/freshness-line.component';
import { ListFreshness } from '../../../components/freshness-line/list-freshness';
import { LoadFailureComponent } from '../../../components/load-failure/load-failure.component';
import { EmptyStateComponent } from '../../../components/empty-state/empty-state.component';
import { Loading } from '../../../components/loading.service';
import { ElapsedClock } from '../../../pipe/time-difference/elapsed-clock';
import { Constants } from '../../../providers/constants/constants';
import { OrderData, OrderPage } from '../../../providers/models/order';
import { StaleMark } from '../../../providers/services/list-activity';
import { OrderService } from '../../../providers/services/order.service';
import { LocalStorage } from '../../../providers/storage/local-storage';
import { IonSegmentComponent } from '../../../providers/utils/ionic-controls';
import { eventValue } from '../../../providers/utils/ionic-elements';
import { ReplyGuard } from '../../../providers/utils/reply-guard';
import { Util } from '../../../providers/utils/util';
import { OrderDetailsPage, OrderDetailsResult } from './order-details/order-details.page';
import { OrderWindowComponent } from './order-window/order-window.component';
import {
  ORDERS_LOAD_FAILED,
  ORDERS_NOT_LOADED,
  appendPage,
  isSegment,
  loadsOnFirstVisit,
  paymentStatusFor,
  subtitleFor,
  withStatus,
} from './order-list.rules';
import { StatusStyles, getStatusStyles } from './order-status.rules';
import { OrderActions, OrderActionsView } from './order-actions';

/** The Order tab: open and closed orders of the last day, page by page. */
@Component({
  selector: 'app-order-tab',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonSegmentComponent,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    EmptyStateComponent,
    ActivityChipComponent,
    FreshnessLineComponent,
    LoadFailureComponent,
    OrderWindowComponent,
  ],
  templateUrl: './order-tab.page.html',
  styleUrl: './order-tab.page.scss',
  providers: [ElapsedClock, OrderActions],
})
export class OrderTabPage implements OnInit {
  private readonly orderService = inject(OrderService);
  private readonly loading = inject(Loading);
  private readonly dialogs = inject(Dialogs);
  private readonly actions = inject(OrderActions);
  private readonly content = viewChild(IonContent);

  readonly selectedTab = signal<string>(Constants.TAG_TAB_OPEN);
  readonly orderList = signal<OrderData[]>([]);
  readonly subtleMsg = signal('');
  /** The last load of a first page failed; the list shows what it showed before. */
  readonly loadFailed = signal(false);
  /** A notification about an order came after the last successful first-page load began. */
  readonly activity = new StaleMark('ORDER');
  /** The one clock every elapsed-time text is computed from; moved on every 61 s. */
  private readonly clock = inject(ElapsedClock);
  /** When the first page last came in, said while the list may be out of date. */
  readonly freshness = new ListFreshness(this.clock.now);
  readonly showsFailure = computed(() => this.subtleMsg() === ORDERS_LOAD_FAILED);
  paymentStatus = 'Unpaid';
  nextPageUrl = '';
  totalPages = 0;
  readonly styles = signal<StatusStyles>(getStatusStyles());
  /** A new query (segment, refresh) drops the pages still on their way for the one before. */
  private readonly replies = new ReplyGuard();
  private pagesLoading = 0;

  private readonly actionsView: OrderActionsView = {
    setStatus: (order, status) => this.orderList.set(withStatus(this.orderList(), order, status)),
    showTab: (tab) => this.selectedTab.set(tab),
  };

  constructor() {
    const clock = setInterval(() => this.clock.tick(), 61_000);
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => clearInterval(clock));
    // for the life of the tab the back key also closes the modal screen on top (details or picker)
    destroyRef.onDestroy(this.dialogs.onBackKey(() => void this.dialogs.closeTopModal()));
  }

  ngOnInit(): void {
    void this.loadData();
  }

  ionViewWillEnter(): void {
    void this.content()?.scrollToTop(400);
  }

  async loadData(): Promise<void> {
    if (!loadsOnFirstVisit(LocalStorage.getLoginRoleID()))
      return this.subtleMsg.set(ORDERS_NOT_LOADED);
    if (!(await this.getOrderList('', this.paymentStatus))) return;
    this.subtleMsg.set('');
    this.getSubTitle(this.selectedTab());
  }

  /** Loads one page; completes with false when a newer query has replaced this one meanwhile. */
  async getOrderList(
    nextPageURL: string,
    paymentStatus: string,
    replace = false,
  ): Promise<boolean> {
    const current = this.replies.ticket();
    const mark = this.activity.loadStarted();
    this.pagesLoading++;
    const loader = this.loading.presentLoading();
    const page = await this.orderService.getOrderPage(nextPageURL, paymentStatus);
    const isCurrent = current();
    if (isCurrent && page) this.appendOrders(page, replace);
    else if (isCurrent) Util.consoleLog('order page not loaded; the list stays as it was');
    // the first page decides what the subtitle says; a later page that fails is asked for again by the next scroll
    if (isCurrent && nextPageURL === '') {
      this.loadFailed.set(page === undefined);
      if (page) this.activity.loaded(mark);
      if (page) this.freshness.loaded();
      else this.freshness.failed();
      // the freshness line is measured against the load's end, not the last 61-second refresh
      if (!page) this.clock.tick();
    }
    this.pagesLoading--;
    await this.loading.dismissLoading(loader);
    return isCurrent;
  }

  private appendOrders(page: OrderPage, replace = false): void {
    this.nextPageUrl = page.nextPageURL;
    this.totalPages = page.totalPages;
    const first = replace || this.orderList().length === 0;
    this.orderList.set(appendPage(replace ? [] : this.orderList(), page.data, this.selectedTab()));
    // Each card is drawn against the present moment; a new list moves the texts still shown on too.
    if (first) this.clock.tick();
  }

  getSubTitle(tab: string): void {
    this.subtleMsg.set(subtitleFor(tab, this.orderList().length > 0, this.loadFailed()));
  }

  reset(): void {
    this.replies.next();
    this.orderList.set([]);
    this.nextPageUrl = '';
    this.totalPages = 0;
  }

  async segmentChanged(event: Event | { detail: { value?: unknown } }): Promise<void> {
    const tab = eventValue(event);
    if (!isSegment(tab)) return;
    this.reset();
    this.selectedTab.set(tab);
    this.paymentStatus = paymentStatusFor(tab);
    if (await this.getOrderList('', this.paymentStatus)) this.getSubTitle(tab);
  }

  /** Reloads the first page; the shown list is replaced only once the new page has arrived. */
  async doRefresh(event: IndicatorEvent): Promise<void> {
    const end = this.dialogs.endRefresh(event.target);
    this.replies.next();
    if (await this.getOrderList('', this.paymentStatus, true)) this.getSubTitle(this.selectedTab());
    end();
  }

  doInfinite(event: IndicatorEvent): void {
    if (this.pagesLoading === 0 && OrderService.hasNextPage(this.nextPageUrl, this.totalPages)) {
      void this.getOrderList(this.nextPageUrl, this.paymentStatus);
    }
    void event.target?.complete();
  }

  async goToOrderDetails(_event: Event, order: OrderData): Promise<void> {
    const data = await this.dialogs.openModal<OrderDetailsResult>(OrderDetailsPage, {
      orderDetails: order,
      tab: this.selectedTab(),
    });
    if (!data) return;
    if (data.order) this.orderList.set(withStatus(this.orderList(), order, data.order.status));
    if (isSegment(data.tab)) this.selectedTab.set(data.tab);
  }

  async changeStatus(
    event: Event,
    status: string | undefined,
    order: OrderData,
    _index?: number,
  ): Promise<void> {
    event.stopPropagation();
    await this.actions.changeStatus(this.actionsView, status, order);
  }

  async assignOrder(event: Event, order: OrderData): Promise<void> {
    event.stopPropagation();
    await this.actions.assign(this.actionsView, order, this.selectedTab());
  }
}
