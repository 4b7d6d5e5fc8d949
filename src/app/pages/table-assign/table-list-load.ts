import { Injectable, inject, signal } from '@angular/core';
import { ListFreshness, screenClock } from '../../components/freshness-line/list-freshness';
import { Loading } from '../../components/loading.service';
import { TableData } from '../../providers/models/table';
import { TableService } from '../../providers/services/table.service';

/**
 * The table screen's tables and their loads: what the last successful load gave, whether the
 * last one failed, and how fresh the tables are. Provided on the screen, so it lives and ends
 * with it.
 */
@Injectable()
export class TableListLoad {
  private readonly tables = inject(TableService);
  private readonly loading = inject(Loading);

  /** The tables as last loaded. */
  readonly tableList = signal<readonly TableData[]>([]);
  /** The last table-list request failed (no reply, an error, or a reply that is not a table list). */
  readonly loadFailed = signal(false);
  /** When the tables were loaded, said while they may be out of date; measured every 30 s while the screen is open. */
  readonly freshness = new ListFreshness(screenClock(30_000));

  /**
   * Loads the tables behind one loading overlay, dismissed once `loaded` has shown them. A
   * failure keeps whatever is on show and says so; an empty list is an empty floor.
   */
  async fetch(loaded: (tables: readonly TableData[]) => void): Promise<void> {
    const loader = this.loading.presentLoading();
    const got = await this.tables.getTables();
    const list = got.kind === 'ok' ? got.value : undefined;
    this.loadFailed.set(list === undefined);
    if (list === undefined) this.freshness.failed();
    else {
      this.freshness.loaded();
      this.tableList.set(list);
      loaded(list);
    }
    await this.loading.dismissLoading(loader);
  }
}
