import { Injectable, inject } from '@angular/core';
import { TaskConst } from '../constants/constants';
import { TaskAssignRequest, TaskAssignment, TaskAssignmentReply, TaskData, UserAssign } from '../models/task';
import { ApiUtil } from '../utils/api-util';
import { isRecord, list, oneDayBack, platformId, text } from '../utils/decode';
import { Util } from '../utils/util';
import { Change, Outcome, changeOf, outcomeOf } from './outcome';
import { WebService } from './web.service';

/** Always the assigner type of this app's assignments. */
export const ASSIGNED_BY_TYPE = 'Customer';

/** The start of the task list window: one calendar day back. */
export function createdSinceDate(now: Date = new Date()): string {
  return oneDayBack(now);
}

/** The assignment body for a task and its assignee, members in wire order. */
export function taskAssignmentFor(task: TaskData, assignedTo: UserAssign): TaskAssignment {
  return { taskRequestID: task.taskRequestID, tableID: task.tableID, assignedTo, assignedBy: { type: ASSIGNED_BY_TYPE } };
}

function decodeAssignee(v: unknown): UserAssign | undefined {
  const userID = isRecord(v) ? platformId(v['userID']) : undefined;
  return userID === undefined ? undefined : { userID };
}

function requestedDate(v: unknown): TaskData['requestedDate'] {
  return typeof v === 'string' || typeof v === 'bigint' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined;
}

/** One task request; undefined when it is not a record or lacks its identifiers. Members the app does not read are carried along. */
export function decodeTask(v: unknown): TaskData | undefined {
  if (!isRecord(v)) return undefined;
  const taskRequestID = platformId(v['taskRequestID']);
  const tableID = platformId(v['tableID']);
  if (taskRequestID === undefined || tableID === undefined) return undefined;
  return {
    ...v,
    taskRequestID,
    tableID,
    tableName: text(v['tableName']),
    sectionName: text(v['sectionName']),
    title: text(v['title']),
    description: text(v['description']),
    message: text(v['message']),
    requestedDate: requestedDate(v['requestedDate']),
    status: text(v['status']),
    assignedTo: decodeAssignee(v['assignedTo']),
  };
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
    return outcomeOf(await this.web.send('GET', ApiUtil.getTaskRequestUrl(status, createdSince), null, WebService.bearerToken), decodeTaskList);
  }

  async assignTask(body: TaskAssignment): Promise<Change<TaskAssignmentReply>> {
    return changeOf(await this.web.send('POST', ApiUtil.getTaskAssigmentUrl(), body, WebService.bearerToken), decodeAssignmentReply);
  }

  /** Marks a task request ASSIGNED; any reply with a value confirms it. */
  async updateTaskStatus(taskRequestID: unknown): Promise<Change<true>> {
    const body: TaskAssignRequest = { status: TaskConst.TAG_ASSIGNED };
    const reply = await this.web.send('PATCH', ApiUtil.patchTaskRequestUrl(taskRequestID), body, WebService.bearerToken);
    return changeOf(reply, () => true, Util.isEmpty);
  }
}
