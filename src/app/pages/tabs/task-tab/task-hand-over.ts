import { Injectable, inject, signal } from '@angular/core';
import { Dialogs } from '../../../components/dialogs/dialogs.service';
import { Loading, LoaderHandle } from '../../../components/loading.service';
import { ChangeConst } from '../../../providers/constants/constants';
import { TaskData, UserAssign } from '../../../providers/models/task';
import { TaskService, taskAssignmentFor, taskIds } from '../../../providers/services/task.service';
import { LocalStorage } from '../../../providers/storage/local-storage';
import { Util } from '../../../providers/utils/util';
import { pickServer } from './user-search/pick-server';

/** What the hand-over of a task changes on the tab that shows it. */
export interface HandOverView {
  /** Puts a new record with the changes in the place of the row's record. */
  replaceTask(task: TaskData, changes: Partial<TaskData>): void;
  /** Loads the list again, with its subtitle. */
  reloadTasks(): Promise<void>;
  /** Shows the segment the server picker came back with. */
  showTab(tab: string): void;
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
  private readonly dialogs = inject(Dialogs);

  /** The server picked for the task; '' for an accept by the signed-in server. */
  readonly assigneeName = signal('');

  /** An accept by the signed-in server, or the hand-over to task.assignedTo; `shown` is the row's record. */
  async request(
    view: HandOverView,
    isAccept: boolean,
    task: TaskData,
    shown: TaskData,
  ): Promise<void> {
    if (isAccept) this.assigneeName.set('');
    const assignedTo: UserAssign = isAccept
      ? { userID: LocalStorage.getLoginUserID() ?? '' }
      : (task.assignedTo as UserAssign);
    await this.assign(view, task, assignedTo, shown);
  }

  /** The server picker for `task`, opened on `tab`, then the hand-over to the server picked. */
  async pickAndHandOver(view: HandOverView, task: TaskData, tab: string): Promise<void> {
    if (!taskIds(task)) return this.cannotAssign();
    // Fully closed before the overlay of the assignment opens: two overlays leaving at once
    // would leave the tab hidden from screen readers.
    const data = await pickServer(this.dialogs, { tab });
    if (!data || !('selectedUser' in data)) return;
    view.showTab(data.tab);
    if (typeof data.selectedUser !== 'bigint') {
      // a stored server without a user identifier cannot take a task
      void this.loading.showToast('Task assign failed');
      return;
    }
    this.assigneeName.set(data.selectedUserName);
    const picked = { ...task, assignedTo: { userID: data.selectedUser } };
    await this.request(view, false, picked, task);
  }

  /** Sends `task` to `assignedTo`; `shown` is the row's record. */
  async assign(
    view: HandOverView,
    task: TaskData,
    assignedTo: UserAssign,
    shown: TaskData,
  ): Promise<void> {
    const ids = taskIds(task);
    if (!ids) return this.cannotAssign();
    const loader = this.loading.presentLoading();
    const reply = await this.tasks.assignTask(taskAssignmentFor(ids, assignedTo));
    if (reply.kind === 'timed-out') return this.readBack(view, loader); // no status update after an assignment that may not exist
    if (reply.kind !== 'ok') return this.fail(loader);
    const status = reply.value.status;
    view.replaceTask(shown, {
      assignedTo: task.assignedTo,
      status: typeof status === 'string' ? status : '',
    });
    void this.updateStatus(view, ids.taskRequestID, loader);
  }

  /** A task the platform sent without its identifiers is shown, but nothing can name it in an assignment. */
  cannotAssign(): void {
    Util.consoleLog('task without taskRequestID or tableID: nothing sent');
    void this.loading.showToast('Task assign failed');
  }

  private async updateStatus(
    view: HandOverView,
    taskRequestID: unknown,
    loader: LoaderHandle,
  ): Promise<void> {
    const reply = await this.tasks.updateTaskStatus(taskRequestID);
    if (reply.kind === 'timed-out') return this.readBack(view, loader);
    if (reply.kind !== 'ok') return this.fail(loader);
    await this.loading.dismissLoading(loader);
    const name = this.assigneeName();
    void this.loading.showToast(
      name !== '' ? 'Task assigned to ' + name : 'Task assigned successfully',
    );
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
