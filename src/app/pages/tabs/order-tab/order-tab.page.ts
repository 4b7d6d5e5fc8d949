/*
 * Connects the order list's template to the two objects that do the work: OrderListLoad holds the
 * selected segment, the orders and the outcome of loading, and OrderActions carries out taps on a
 * card. The first load, a segment change and a pull to refresh take the same path: await the list,
 * then work out the message from what it now holds. When the awaited call gives a false result,
 * the message stays as it was. Card actions reach back into the list only through a small view
 * object, so they need no reference to the page.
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
import { LoadFailureComponent } from '../../../components/load-failure/load-failure.component';
import { EmptyStateComponent } from '../../../components/empty-state/empty-state.component';
import { ElapsedClock } from '../../../pipe/time-difference/elapsed-clock';
import { OrderData } from '../../../providers/models/order';
import { LocalStorage } from '../../../providers/storage/local-storage';
import { IonSegmentComponent } from '../../../providers/utils/ionic-controls';
import { eventValue } from '../../../providers/utils/ionic-elements';
import { OrderWindowComponent } from './order-window/order-window.component';
import {
  ORDERS_LOAD_FAILED,
  ORDERS_NOT_LOADED,
  isSegment,
  loadsOnFirstVisit,
  subtitleFor,
} from './order-list.rules';
import { StatusStyles, getStatusStyles } from './order-status.rules';
import { OrderActions, OrderActionsView } from './order-actions';
import { OrderListLoad } from './order-list-load';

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
  providers: [ElapsedClock, OrderActions, OrderListLoad],
})
export class OrderTabPage implements OnInit {
  private readonly list = inject(OrderListLoad);
  private readonly dialogs = inject(Dialogs);
  private readonly actions = inject(OrderActions);
  private readonly content = viewChild(IonContent);

  /**
   * This is the list's own signal, not a copy: setting it here changes the segment that
   * OrderListLoad sees.
   */
  readonly selectedTab = this.list.tab;
  readonly orderList = this.list.orderList;
  readonly subtleMsg = signal('');
  readonly activity = this.list.activity;
  readonly freshness = this.list.freshness;
  /**
   * Derived by comparing the message itself, so a failure shows only while subtleMsg holds exactly
   * this constant.
   */
  readonly showsFailure = computed(() => this.subtleMsg() === ORDERS_LOAD_FAILED);
  readonly styles = signal<StatusStyles>(getStatusStyles());

  /**
   * Arrow functions keep `this` bound to the page when OrderActions calls them later. showTab only
   * sets the signal; it neither loads the segment nor updates the message.
   */
  private readonly actionsView: OrderActionsView = {
    setStatus: (order, status) => this.list.setStatus(order, status),
    showTab: (tab) => this.selectedTab.set(tab),
  };

  constructor() {
    // for the life of the tab the back key also closes the modal screen on top (details or picker)
    inject(DestroyRef).onDestroy(this.dialogs.onBackKey(() => void this.dialogs.closeTopModal()));
  }

  ngOnInit(): void {
    void this.loadData();
  }

  /**
   * Ionic calls this on every entry to the tab, while ngOnInit runs once per instance, so coming
   * back scrolls up over 400 ms but starts no reload here.
   */
  ionViewWillEnter(): void {
    void this.content()?.scrollToTop(400);
  }

  async loadData(): Promise<void> {
    // For a role that does not load on the first visit, the message is set and no request is
    // started from here.
    if (!loadsOnFirstVisit(LocalStorage.getLoginRoleID()))
      return this.subtleMsg.set(ORDERS_NOT_LOADED);
    // The segment is read after the wait, so the message fits the one selected by then.
    if (await this.list.loadFirst()) this.getSubTitle(this.selectedTab());
  }

  /**
   * Reads the list once, at the moment of the call, so it has to run after a load has finished;
   * later changes to the orders do not update the message.
   */
  getSubTitle(tab: string): void {
    this.subtleMsg.set(subtitleFor(tab, this.orderList().length > 0, this.list.loadFailed()));
  }

  async segmentChanged(event: Event | { detail: { value?: unknown } }): Promise<void> {
    const tab = eventValue(event);
    // A value that is not a known segment is dropped before the list is touched.
    if (!isSegment(tab)) return;
    if (await this.list.showSegment(tab)) this.getSubTitle(tab);
  }

  /** Reloads the first page; the indicator ends once the reply is in, whatever it holds. */
  async doRefresh(event: IndicatorEvent): Promise<void> {
    const end = this.dialogs.endRefresh(event.target);
    if (await this.list.refresh()) this.getSubTitle(this.selectedTab());
    end();
  }

  doInfinite(event: IndicatorEvent): void {
    this.list.loadMore();
    // Ends the indicator at once, without waiting for loadMore's outcome; until complete() is
    // called, Ionic's infinite scroll fires no further event.
    void event.target?.complete();
  }

  goToOrderDetails(_event: Event, order: OrderData): Promise<void> {
    return this.actions.openDetails(this.actionsView, order, this.selectedTab());
  }

  async changeStatus(
    event: Event,
    status: string | undefined,
    order: OrderData,
    _index?: number,
  ): Promise<void> {
    // Has to come before the first await: once the event has finished bubbling, stopping it has no
    // effect and the tap would also reach the elements around the button.
    event.stopPropagation();
    // The status passed is the current one, and the new one is picked in a dialog: with
    // 'Processing' passed and 'Ready' chosen, a 500 reply leaves the order at 'Processing'.
    await this.actions.changeStatus(this.actionsView, status, order);
  }

  async assignOrder(event: Event, order: OrderData): Promise<void> {
    event.stopPropagation();
    await this.actions.assign(this.actionsView, order, this.selectedTab());
  }
}
