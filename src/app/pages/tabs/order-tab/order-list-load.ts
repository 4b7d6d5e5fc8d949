import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { ListFreshness } from '../../../components/freshness-line/list-freshness';
import { Loading } from '../../../components/loading.service';
import { ElapsedClock } from '../../../pipe/time-difference/elapsed-clock';
import { Constants } from '../../../providers/constants/constants';
import { OrderData, OrderPage } from '../../../providers/models/order';
import { StaleMark } from '../../../providers/services/list-activity';
import { OrderService } from '../../../providers/services/order.service';
import { ReplyGuard } from '../../../providers/utils/reply-guard';
import { Util } from '../../../providers/utils/util';
import { appendPage, paymentStatusFor, withStatus } from './order-list.rules';

/**
 * The Order tab's list and its loads: the segment shown and the query behind it, the pages in
 * so far, whether the last first page failed, and how fresh the list is. Provided on the tab,
 * beside the clock its cards are drawn against, so it lives and ends with it.
 */
@Injectable()
export class OrderListLoad {
  private readonly orderService = inject(OrderService);
  private readonly loading = inject(Loading);
  /** The one clock every elapsed-time text is computed from; moved on every 61 s. */
  private readonly clock = inject(ElapsedClock);

  readonly tab = signal<string>(Constants.TAG_TAB_OPEN);
  readonly orderList = signal<OrderData[]>([]);
  /** The last load of a first page failed; the list shows what it showed before. */
  readonly loadFailed = signal(false);
  /** A notification about an order came after the last successful first-page load began. */
  readonly activity = new StaleMark('ORDER');
  /** When the first page last came in, said while the list may be out of date. */
  readonly freshness = new ListFreshness(this.clock.now);
  /** The payment filter of the query shown; a segment switch sets that segment's. */
  private paymentStatus = 'Unpaid';
  nextPageUrl = '';
  private totalPages = 0;
  /** A new query (segment, refresh) drops the pages still on their way for the one before. */
  private readonly replies = new ReplyGuard();
  private pagesLoading = 0;

  constructor() {
    const timer = setInterval(() => this.clock.tick(), 61_000);
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }

  /** The first page of the query shown; false when a newer query has replaced it meanwhile. */
  loadFirst(): Promise<boolean> {
    return this.load('');
  }

  /** Shows `tab` from an empty list on, with its own query; false as `loadFirst`. */
  showSegment(tab: string): Promise<boolean> {
    this.replies.next();
    this.orderList.set([]);
    this.nextPageUrl = '';
    this.totalPages = 0;
    this.tab.set(tab);
    this.paymentStatus = paymentStatusFor(tab);
    return this.load('');
  }

  /** Reloads the first page; the shown list is replaced only once the new page has arrived. */
  refresh(): Promise<boolean> {
    this.replies.next();
    return this.load('', true);
  }

  /** The next page, unless there is none or one is on its way already. */
  loadMore(): void {
    if (this.pagesLoading === 0 && OrderService.hasNextPage(this.nextPageUrl, this.totalPages)) {
      void this.load(this.nextPageUrl);
    }
  }

  setStatus(order: OrderData, status: string | undefined): void {
    this.orderList.set(withStatus(this.orderList(), order, status));
  }

  /** Loads one page behind the loading overlay, dismissed once the page is shown. */
  private async load(nextPageURL: string, replace = false): Promise<boolean> {
    const current = this.replies.ticket();
    const mark = this.activity.loadStarted();
    this.pagesLoading++;
    const loader = this.loading.presentLoading();
    const page = await this.orderService.getOrderPage(nextPageURL, this.paymentStatus);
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

  private appendOrders(page: OrderPage, replace: boolean): void {
    this.nextPageUrl = page.nextPageURL;
    this.totalPages = page.totalPages;
    const first = replace || this.orderList().length === 0;
    this.orderList.set(appendPage(replace ? [] : this.orderList(), page.data, this.tab()));
    // Each card is drawn against the present moment; a new list moves the texts still shown on too.
    if (first) this.clock.tick();
  }
}
