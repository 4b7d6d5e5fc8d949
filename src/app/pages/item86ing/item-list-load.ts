import { Injectable, inject, signal } from '@angular/core';
import { ListFreshness, screenClock } from '../../components/freshness-line/list-freshness';
import { Loading } from '../../components/loading.service';
import { StoreDetail } from '../../providers/models/common';
import { QuickPickPageDetails } from '../../providers/models/quick-pick';
import { ItemService } from '../../providers/services/item.service';
import { keepQuickPickPages } from './quick-pick-store';

/**
 * Item 86ing's list and its load: the quick-pick entries last kept, whether the last load
 * failed, and how fresh the entries are. Provided on the screen, so it lives and ends with it.
 */
@Injectable()
export class ItemListLoad {
  private readonly items = inject(ItemService);
  private readonly loading = inject(Loading);

  readonly itemList = signal<QuickPickPageDetails[]>([]);
  /** The quick-pick request failed (no reply, an error, or a reply that is not a quick-pick list); a reply without a quick pick is an empty one. */
  readonly loadFailed = signal(false);
  /** When the items were loaded, said beside a search result while it may be out of date; measured every 30 s while open. */
  readonly freshness = new ListFreshness(screenClock(30_000));

  /** Loads the first quick pick of the store behind one loading overlay; without a store, nothing. */
  async load(store: StoreDetail | undefined): Promise<void> {
    if (store === undefined) return;
    const loader = this.loading.presentLoading();
    const got = await this.items.getFirstQuickPick(store.storeID);
    this.loadFailed.set(got.kind !== 'ok');
    if (got.kind === 'ok') this.freshness.loaded();
    else this.freshness.failed();
    // the pages are stored once the overlay has gone: a large list takes a while to write
    await this.loading.dismissLoading(loader);
    if (got.kind !== 'ok' || !got.value) return;
    const entries = await keepQuickPickPages(got.value.quickPickPages);
    if (entries) this.itemList.set(entries);
  }
}
