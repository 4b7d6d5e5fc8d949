import { Injectable, inject } from '@angular/core';
import { Loading, LoaderHandle } from '../../../components/loading.service';
import { ChangeConst } from '../../../providers/constants/constants';
import { TaskData, UserAssign } from '../../../providers/models/task';
import { TaskService, taskAssignmentFor, taskIds } from '../../../providers/services/task.service';
import { Util } from '../../../providers/utils/util';

/** What the hand-over of a task changes on the tab that shows it. */
export interface HandOverView {
  /** Puts a new record with the changes in the place of the row's record. */
  replaceTask(task: TaskData, changes: Partial<TaskData>): void;
  /** Loads the list again, with its subtitle. */
  reloadTasks(): Promise<void>;
  /** The server picked for the task; '' for an accept by the signed-in server. */
  assigneeName(): string;
}

/**
 * The assignment of a task and the status update after it, under one loading overlay. The row
 * keeps its status until the platform has taken the assignment; then it follows the reply,
 * whatever the status update after it does.
 */
@Injectable()
export class TaskHandOver {
  private readonly tasks = inject(TaskService);
  private readonly loading = inject(Loading);

  /** Sends `task` to `assignedTo`; `shown` is the row's record. */
  async assign(view: HandOverView, task: TaskData, assignedTo: UserAssign, shown: TaskData): Promise<void> {
    const ids = taskIds(task);
    if (!ids) return this.cannotAssign();
    const loader = this.loading.presentLoading();
    const reply = await this.tasks.assignTask(taskAssignmentFor(ids, assignedTo));
    if (reply.kind === 'timed-out') return this.readBack(view, loader); // no status update after an assignment that may not exist
    if (reply.kind !== 'ok') return this.fail(loader);
    const status = reply.value.status;
    view.replaceTask(shown, { assignedTo: task.assignedTo, status: typeof status === 'string' ? status : '' });
    void this.updateStatus(view, ids.taskRequestID, loader);
  }

  /** A task the platform sent without its identifiers is shown, but nothing can name it in an assignment. */
  cannotAssign(): void {
    Util.consoleLog('task without taskRequestID or tableID: nothing sent');
    void this.loading.showToast('Task assign failed');
  }

  private async updateStatus(view: HandOverView, taskRequestID: unknown, loader: LoaderHandle): Promise<void> {
    const reply = await this.tasks.updateTaskStatus(taskRequestID);
    if (reply.kind === 'timed-out') return this.readBack(view, loader);
    if (reply.kind !== 'ok') return this.fail(loader);
    await this.loading.dismissLoading(loader);
    const name = view.assigneeName();
    void this.loading.showToast(name !== '' ? 'Task assigned to ' + name : 'Task assigned successfully');
  }

  /** An assignment or status update without an answer may have been applied: the list is loaded again to show where the task stands. */
  private async readBack(view: HandOverView, loader: LoaderHandle): Promise<void> {
    await this.loading.dismissLoading(loader);
    void this.loading.showToast(ChangeConst.TAG_NO_ANSWER);
    await view.reloadTasks();
  }

  private async fail(loader: LoaderHandle): Promise<void> {
    await this.loading.dismissLoading(loader);
    await this.loading.showToast('Task assign failed');
  }
}
