import { Injectable, inject } from '@angular/core';
import { TaskConst } from '../constants/constants';
import { TaskAssignRequest, TaskAssignment, TaskAssignmentReply, TaskData, UserAssign } from '../models/task';
import { ApiUtil } from '../utils/api-util';
import { Util } from '../utils/util';
import { WebService } from './web.service';

/** Always the assigner type of this app's assignments. */
export const ASSIGNED_BY_TYPE = 'Customer';

/**
 * The start of the task list window: the same local clock time one calendar day back
 * (23 or 25 hours across a daylight-saving change), written in UTC with milliseconds.
 */
export function createdSinceDate(now: Date = new Date()): string {
  const since = new Date(now.getTime());
  since.setDate(since.getDate() - 1);
  return since.toISOString();
}

/** The assignment body for a task and its assignee, members in wire order. */
export function taskAssignmentFor(task: TaskData, assignedTo: UserAssign): TaskAssignment {
  return { taskRequestID: task.taskRequestID, tableID: task.tableID, assignedTo, assignedBy: { type: ASSIGNED_BY_TYPE } };
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Task requests and their assignments. Every call completes with undefined on failure, never throws. */
@Injectable({ providedIn: 'root' })
export class TaskService {
  private readonly web = inject(WebService);

  /** The task requests of a status created since the given time; undefined when the fetch failed, was empty or unreadable. */
  async getTaskRequests(status: string, createdSince: string): Promise<TaskData[] | undefined> {
    const reply = await this.web.getWebRequest(ApiUtil.getTaskRequestUrl(status, createdSince), WebService.bearerToken);
    if (Util.isEmpty(reply)) return undefined;
    if (!Array.isArray(reply)) {
      Util.consoleLog('task list reply is not a list');
      return undefined;
    }
    const tasks = reply.filter(isRecord) as TaskData[];
    return tasks.length > 0 ? tasks : undefined;
  }

  async assignTask(body: TaskAssignment): Promise<TaskAssignmentReply | undefined> {
    const reply = await this.web.postWebRequest(ApiUtil.getTaskAssigmentUrl(), body, WebService.bearerToken);
    return isRecord(reply) ? reply : undefined;
  }

  /** Marks a task request ASSIGNED; completes with the updated request or undefined. */
  async updateTaskStatus(taskRequestID: unknown): Promise<unknown> {
    const body: TaskAssignRequest = { status: TaskConst.TAG_ASSIGNED };
    const reply = await this.web.patchWebRequest(ApiUtil.patchTaskRequestUrl(taskRequestID), body, WebService.bearerToken);
    return Util.isEmpty(reply) ? undefined : reply;
  }
}
