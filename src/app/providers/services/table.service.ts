import { Injectable, inject } from '@angular/core';
import { PlatformId } from '../models/common';
import { AssignReply, AssignRequest, TableData } from '../models/table';
import { ApiUtil } from '../utils/api-util';
import { Util } from '../utils/util';
import { WebService } from './web.service';

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The table list as typed records, or undefined when the reply is missing, is not a list of
 * records, or holds a table without its table group (the screen cannot place such a list).
 */
export function decodeTableList(reply: unknown): TableData[] | undefined {
  if (Util.isEmpty(reply)) return undefined;
  if (!Array.isArray(reply)) {
    Util.consoleLog('table list reply is not a list');
    return undefined;
  }
  if (!reply.every((r) => isRecord(r) && isRecord(r['tableGroup']))) {
    Util.consoleLog('table list reply holds a record without its table group');
    return undefined;
  }
  return reply as TableData[];
}

/**
 * The updated table or table group of an assignment reply; undefined when the request failed.
 * A reply that is some other value than a record is read as one without an assignee list.
 */
export function decodeAssignReply(reply: unknown): AssignReply | undefined {
  if (Util.isEmpty(reply)) return undefined;
  if (!isRecord(reply)) return {};
  const list = reply['assignedEmployees'];
  if (list === undefined || list === null) return reply as AssignReply;
  if (!Array.isArray(list)) return { ...reply, assignedEmployees: undefined };
  return { ...reply, assignedEmployees: list.filter(isRecord) };
}

/** Tables and table groups and their assignment. Every call completes with undefined on failure, never throws. */
@Injectable({ providedIn: 'root' })
export class TableService {
  private readonly web = inject(WebService);

  async getTables(): Promise<TableData[] | undefined> {
    return decodeTableList(await this.web.getWebRequest(ApiUtil.getTableUrl(), WebService.bearerToken));
  }

  async assignTable(tableID: PlatformId, body: AssignRequest): Promise<AssignReply | undefined> {
    return decodeAssignReply(await this.web.patchWebRequest(ApiUtil.patchTableUrl(tableID), body, WebService.bearerToken));
  }

  async assignTableGroup(tableGroupID: PlatformId, body: AssignRequest): Promise<AssignReply | undefined> {
    return decodeAssignReply(await this.web.patchWebRequest(ApiUtil.patchTableGroupUrl(tableGroupID), body, WebService.bearerToken));
  }
}
