import { Injectable, inject } from '@angular/core';
import { TaskConst } from '../constants/constants';
import { PlatformId } from '../models/common';
import {
  TaskAssignRequest,
  TaskAssignment,
  TaskAssignmentReply,
  TaskData,
  TaskIds,
  UserAssign,
} from '../models/task';
import { ApiUtil } from '../utils/api-util';
import { isRecord, list, oneDayBack } from '../utils/decode';
import { idText } from '../utils/exact-json';
import { Util } from '../utils/util';
import { Change, Outcome, changeOf, outcomeOf } from './outcome';
import { WebService } from './web.service';

/** Always the assigner type of this app's assignments. */
export const ASSIGNED_BY_TYPE = 'Customer';

/** The start of the task list window: one calendar day back. */
export function createdSinceDate(now: Date = new Date()): string {
  return oneDayBack(now);
}

/** The assignment body for a task's identifiers and its assignee, members in wire order. */
export function taskAssignmentFor(ids: TaskIds, assignedTo: UserAssign): TaskAssignment {
  return {
    taskRequestID: ids.taskRequestID,
    tableID: ids.tableID,
    assignedTo,
    assignedBy: { type: ASSIGNED_BY_TYPE },
  };
}

/** A task's identifiers as received, when both are identifiers; a task without them cannot be assigned. */
export function taskIds(task: TaskData): TaskIds | undefined {
  const { taskRequestID, tableID } = task;
  const isId = (v: unknown): v is PlatformId => idText(v) !== undefined;
  return isId(taskRequestID) && isId(tableID) ? { taskRequestID, tableID } : undefined;
}

/** One task request: a record is carried as received; anything else is left out. */
function decodeTask(v: unknown): TaskData | undefined {
  return isRecord(v) ? v : undefined;
}

/** The task list; an empty list is an empty list; undefined when there was no reply or it is not a list. */
export function decodeTaskList(reply: unknown): TaskData[] | undefined {
  if (reply === undefined || reply === null) return undefined;
  if (!Array.isArray(reply)) {
    Util.consoleLog('task list reply is not a list');
    return undefined;
  }
  return list(reply, decodeTask);
}

/** The reply to an assignment: a record, whose status the screen shows. */
export function decodeAssignmentReply(reply: unknown): TaskAssignmentReply | undefined {
  return isRecord(reply) ? { ...reply, status: reply['status'] } : undefined;
}

/** Task requests and their assignments. Every call completes with its outcome, never throws. */
@Injectable({ providedIn: 'root' })
export class TaskService {
  private readonly web = inject(WebService);

  /** The task requests of a status created since the given time; an empty list is a list. */
  async getTaskRequests(status: string, createdSince: string): Promise<Outcome<TaskData[]>> {
    return outcomeOf(
      await this.web.send(
        'GET',
        ApiUtil.getTaskRequestUrl(status, createdSince),
        null,
        WebService.bearerToken,
      ),
      decodeTaskList,
    );
  }

  async assignTask(body: TaskAssignment): Promise<Change<TaskAssignmentReply>> {
    return changeOf(
      await this.web.send('POST', ApiUtil.getTaskAssigmentUrl(), body, WebService.bearerToken),
      decodeAssignmentReply,
    );
  }

  /** Marks a task request ASSIGNED; any reply with a value confirms it. */
  async updateTaskStatus(taskRequestID: unknown): Promise<Change<true>> {
    const body: TaskAssignRequest = { status: TaskConst.TAG_ASSIGNED };
    const reply = await this.web.send(
      'PATCH',
      ApiUtil.patchTaskRequestUrl(taskRequestID),
      body,
      WebService.bearerToken,
    );
    return changeOf(reply, () => true, Util.isEmpty);
  }
}
