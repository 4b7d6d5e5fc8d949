/*
 * Lets the user search the loaded quick-pick items and flip the state of one. `ItemListLoad` owns
 * the full list, which is loaded once on opening; a search runs over that list in memory and fills
 * `itemTempList`, from which the template gets a growing slice. Both lists share the same record
 * objects, and a state change relies on that: it replaces the record in both, so the visible rows
 * and later searches agree. When a change gets no answer in time, the list is loaded again and the
 * states are taken from there.
 */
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
import { LoadFailureComponent } from '../../components/load-failure/load-failure.component';
import { SearchHeaderComponent } from '../../components/search-header/search-header.component';
import { Loading } from '../../components/loading.service';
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
import { ItemListLoad } from './item-list-load';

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
  providers: [ItemListLoad],
  templateUrl: './item86ing.page.html',
  styleUrl: './item86ing.page.scss',
})
export class Item86ingPage implements OnInit {
  private readonly items = inject(ItemService);
  private readonly loading = inject(Loading);
  private readonly navCtrl = inject(NavController);
  private readonly dialogs = inject(Dialogs);
  private readonly list = inject(ItemListLoad);

  /** The store whose quick pick is searched, as stored when the screen opened. */
  private readonly store = readDefaultStore(LocalStorage.getDefaultStore());
  readonly itemList = this.list.itemList;
  /** The search result: entries of itemList; an entry whose state changes is replaced in both. */
  readonly itemTempList = signal<QuickPickPageDetails[]>([]);
  readonly searchQuery = signal<string | undefined>(undefined);
  readonly loadFailed = this.list.loadFailed;
  readonly freshness = this.list.freshness;
  /**
   * Goes up in whole steps and may pass the length of the result: with 58 rows it runs 24, 48, 72,
   * and `slice` stops at 58.
   */
  private readonly rowLimit = signal(ROWS_PER_STEP);
  readonly shownItems = computed(() => this.itemTempList().slice(0, this.rowLimit()));
  readonly hasMore = computed(() => this.itemTempList().length > this.rowLimit());
  /**
   * Built anew only after `itemList` has changed, so typing one letter after another reuses the
   * same search object.
   */
  private readonly search = computed(() => new ItemSearch(this.itemList()));
  /** While shown, the back key leads to the tabs. */
  private readonly backKey = this.dialogs.backKeyWhileShown(() => this.moveToTab());

  readonly captionFor = captionFor;
  readonly thumbnailStyle = thumbnailStyle;
  readonly itemKey = itemKey;
  readonly INACTIVE = STATE_INACTIVE;
  readonly LOAD_FAILED = ITEMS_LOAD_FAILED;

  ngOnInit(): void {
    // Not awaited, so the screen is drawn while the items load. Results arrive through the signals
    // of `ItemListLoad`.
    void this.list.load(this.store);
  }

  ionViewDidEnter(): void {
    this.backKey.start();
  }

  /**
   * Ionic can keep a page alive beneath the one opened over it, so the back key is released on
   * leaving and not on destruction.
   */
  ionViewWillLeave(): void {
    this.backKey.stop();
  }

  /**
   * Searches at once and without a request. The row limit goes back to one step, or a new result
   * would be drawn as long as the last one had been scrolled.
   */
  getSearchQuery(text: string | null | undefined): void {
    this.searchQuery.set(text ?? undefined);
    this.rowLimit.set(ROWS_PER_STEP);
    this.itemTempList.set(this.search().find(text));
  }

  /**
   * Asks for the opposite state and waits for the reply before any row changes, so a failure needs
   * no undoing. `item` must be the record the lists hold, since a copy would match nothing in the
   * swap below.
   */
  async updateItemStatus(item: QuickPickPageDetails): Promise<void> {
    const loader = this.loading.presentLoading();
    const reply = await this.items.updateItemStatus(item.quickPickPageDetailsID, {
      status: flippedStatus(item.status),
    });
    // The overlay goes before the reply is sorted out, because reading the states back presents an
    // overlay of its own.
    await this.loading.dismissLoading(loader);
    if (reply.kind === 'timed-out') return this.readBackStates();
    if (reply.kind !== 'ok') {
      void this.loading.showToast('Item status update failed. Try again!');
      return;
    }
    // Takes the state the platform answered with. The old record is left untouched and a new one
    // replaces it, so the signals see a change.
    const updated: QuickPickPageDetails = { ...item, status: reply.value.status };
    const swap = (list: QuickPickPageDetails[]) => list.map((i) => (i === item ? updated : i));
    // The same new record goes into both lists, which keeps them sharing objects for the next
    // flip.
    this.itemList.update(swap);
    this.itemTempList.update(swap);
    void this.loading.showToast('Item updated successfully');
  }

  /** A state change without an answer may have been applied: the quick picks are read again and the rows on show take the states read. */
  private async readBackStates(): Promise<void> {
    void this.loading.showToast(ChangeConst.TAG_NO_ANSWER);
    // Must finish before `itemList` is read below. If this load fails, the list keeps its former
    // entries and the rows their former states.
    await this.list.load(this.store);
    this.itemTempList.update((shown) => withStatesRead(shown, this.itemList()));
  }

  showMoreRows(event: IndicatorEvent): void {
    this.rowLimit.update((n) => n + ROWS_PER_STEP);
    // Ionic's infinite scroll stays in its loading state until it is told the step is complete,
    // and would not ask for further rows.
    void event.target?.complete();
  }

  moveToTab(): void {
    void this.navCtrl.navigateBack('/tabs');
  }
}
