import { Injectable, inject, signal } from '@angular/core';
import { ListFreshness, screenClock } from '../../../components/freshness-line/list-freshness';
import { Loading } from '../../../components/loading.service';
import { TaskData } from '../../../providers/models/task';
import { StaleMark } from '../../../providers/services/list-activity';
import { TaskService, createdSinceDate } from '../../../providers/services/task.service';
import { ReplyGuard } from '../../../providers/utils/reply-guard';
import { Util } from '../../../providers/utils/util';

/**
 * The Task tab's list and its loads: what the last successful fetch gave, whether the last one
 * failed, and how fresh the list is. Provided on the tab, so it lives and ends with it.
 */
@Injectable()
export class TaskListLoad {
  private readonly tasks = inject(TaskService);
  private readonly loading = inject(Loading);

  readonly taskList = signal<TaskData[]>([]);
  /** The last list fetch failed; the list shows what it showed before. */
  readonly loadFailed = signal(false);
  /** A notification about a task came after the last successful fetch began. */
  readonly activity = new StaleMark('TASK');
  /** The tab's one clock: the waiting texts and the freshness line move on every 30 s. */
  readonly now = screenClock(30_000);
  readonly freshness = new ListFreshness(this.now);
  /** Every fetch is a new query: only the reply of the latest one fills the list. */
  private readonly replies = new ReplyGuard();

  /**
   * Fetches the list of `status` behind one loading overlay, dismissed once the reply is shown;
   * `showEmpty` sets the subtitle of a failed or empty reply before then. Completes with false
   * when a newer fetch has started meanwhile: that reply is dropped.
   */
  async fetch(status: string, showEmpty: () => void): Promise<boolean> {
    this.replies.next();
    const current = this.replies.ticket();
    const mark = this.activity.loadStarted();
    const loader = this.loading.presentLoading();
    const got = await this.tasks.getTaskRequests(status, createdSinceDate());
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
    if (list === undefined || list.length === 0) showEmpty();
    await this.loading.dismissLoading(loader);
    return true;
  }

  /** The task as a new record with the changes, in its place; the other records stay as they are. */
  replaceTask(task: TaskData, changes: Partial<TaskData>): void {
    const next = { ...task, ...changes };
    this.taskList.update((list) => list.map((t) => (t === task ? next : t)));
  }
}
