import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { NavController } from '@ionic/angular/nav-controller';
import { Dialogs, IndicatorEvent } from '../../components/dialogs/dialogs.service';
import { EmptyStateComponent } from '../../components/empty-state/empty-state.component';
import { FreshnessLineComponent } from '../../components/freshness-line/freshness-line.component';
import { ListFreshness, screenClock } from '../../components/freshness-line/list-freshness';
import { LoadFailureComponent } from '../../components/load-failure/load-failure.component';
import { SearchHeaderComponent } from '../../components/search-header/search-header.component';
import { Loading } from '../../components/loading.service';
import { StoreDetail } from '../../providers/models/common';
import { QuickPickPageDetails } from '../../providers/models/quick-pick';
import { ItemService } from '../../providers/services/item.service';
import { ChangeConst } from '../../providers/constants/constants';
import { LocalStorage } from '../../providers/storage/local-storage';
import {
  ItemSearch,
  STATE_INACTIVE,
  captionFor,
  flippedStatus,
  itemKey,
  readDefaultStore,
  thumbnailStyle,
  withStatesRead,
} from './item86ing.rules';
import { keepQuickPickPages } from './quick-pick-store';

export const ITEMS_LOAD_FAILED = 'Could not load items. Open the screen again to try again.';

/** Rows drawn at first for a search, and added each time the list is scrolled to its end. */
export const ROWS_PER_STEP = 24;

/** Finding a quick-pick item by name and marking it sold out, or available again. */
@Component({
  selector: 'app-item86ing',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    EmptyStateComponent,
    FreshnessLineComponent,
    LoadFailureComponent,
    SearchHeaderComponent,
  ],
  templateUrl: './item86ing.page.html',
  styleUrl: './item86ing.page.scss',
})
export class Item86ingPage implements OnInit {
  private readonly items = inject(ItemService);
  private readonly loading = inject(Loading);
  private readonly navCtrl = inject(NavController);
  private readonly dialogs = inject(Dialogs);

  defaultStore: StoreDetail | undefined;
  readonly itemList = signal<QuickPickPageDetails[]>([]);
  /** The search result: entries of itemList; an entry whose state changes is replaced in both. */
  readonly itemTempList = signal<QuickPickPageDetails[]>([]);
  readonly searchQuery = signal<string | undefined>(undefined);
  /** The quick-pick request failed (no reply, an error, or a reply that is not a quick-pick list); a reply without a quick pick is an empty one. */
  readonly loadFailed = signal(false);
  /** When the items were loaded, said beside a search result while it may be out of date; measured every 30 s while open. */
  readonly freshness = new ListFreshness(screenClock(30_000));
  private readonly rowLimit = signal(ROWS_PER_STEP);
  readonly shownItems = computed(() => this.itemTempList().slice(0, this.rowLimit()));
  readonly hasMore = computed(() => this.itemTempList().length > this.rowLimit());
  private readonly search = computed(() => new ItemSearch(this.itemList()));
  /** While shown, the back key leads to the tabs. */
  private readonly backKey = this.dialogs.backKeyWhileShown(() => this.moveToTab());

  readonly captionFor = captionFor;
  readonly thumbnailStyle = thumbnailStyle;
  readonly itemKey = itemKey;
  readonly INACTIVE = STATE_INACTIVE;
  readonly LOAD_FAILED = ITEMS_LOAD_FAILED;

  ngOnInit(): void {
    void this.loadData();
  }

  ionViewDidEnter(): void {
    this.backKey.start();
  }

  ionViewWillLeave(): void {
    this.backKey.stop();
  }

  async loadData(): Promise<void> {
    this.defaultStore = readDefaultStore(LocalStorage.getDefaultStore());
    await this.getItemDetails();
  }

  async getItemDetails(): Promise<void> {
    if (this.defaultStore === undefined) return;
    const loader = this.loading.presentLoading();
    const got = await this.items.getFirstQuickPick(this.defaultStore.storeID);
    this.loadFailed.set(got.kind !== 'ok');
    if (got.kind === 'ok') this.freshness.loaded();
    else this.freshness.failed();
    // the pages are stored once the overlay has gone: a large list takes a while to write
    await this.loading.dismissLoading(loader);
    if (got.kind !== 'ok' || !got.value) return;
    const entries = await keepQuickPickPages(got.value.quickPickPages);
    if (entries) this.itemList.set(entries);
  }

  getSearchQuery(text: string | null | undefined): void {
    this.searchQuery.set(text ?? undefined);
    this.rowLimit.set(ROWS_PER_STEP);
    this.itemTempList.set(this.search().find(text));
  }

  async updateItemStatus(item: QuickPickPageDetails): Promise<void> {
    const loader = this.loading.presentLoading();
    const reply = await this.items.updateItemStatus(item.quickPickPageDetailsID, {
      status: flippedStatus(item.status),
    });
    await this.loading.dismissLoading(loader);
    if (reply.kind === 'timed-out') return this.readBackStates();
    if (reply.kind !== 'ok') {
      void this.loading.showToast('Item status update failed. Try again!');
      return;
    }
    const updated: QuickPickPageDetails = { ...item, status: reply.value.status };
    const swap = (list: QuickPickPageDetails[]) => list.map((i) => (i === item ? updated : i));
    this.itemList.update(swap);
    this.itemTempList.update(swap);
    void this.loading.showToast('Item updated successfully');
  }

  /** A state change without an answer may have been applied: the quick picks are read again and the rows on show take the states read. */
  private async readBackStates(): Promise<void> {
    void this.loading.showToast(ChangeConst.TAG_NO_ANSWER);
    await this.getItemDetails();
    this.itemTempList.update((shown) => withStatesRead(shown, this.itemList()));
  }

  showMoreRows(event: IndicatorEvent): void {
    this.rowLimit.update((n) => n + ROWS_PER_STEP);
    void event.target?.complete();
  }

  moveToTab(): void {
    void this.navCtrl.navigateBack('/tabs');
  }
}
