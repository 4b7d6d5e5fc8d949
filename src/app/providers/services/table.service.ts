import { Injectable, inject } from '@angular/core';
import { PlatformId } from '../models/common';
import { AssignReply, AssignRequest, AssignedEmployee, TableData, TableGroupRef } from '../models/table';
import { ApiUtil } from '../utils/api-util';
import { isRecord, list, platformId, text } from '../utils/decode';
import { Util } from '../utils/util';
import { Change, Outcome, changeOf, outcomeOf } from './outcome';
import { WebService } from './web.service';

function decodeEmployee(v: unknown): AssignedEmployee | undefined {
  return isRecord(v) ? { ...v, employeeID: platformId(v['employeeID']), name: text(v['name']) } : undefined;
}

/** An assignee list as received; null stays null (nobody assigned), any other non-list is absent. */
function decodeAssignees(v: unknown): AssignedEmployee[] | null | undefined {
  return v === null ? null : list(v, decodeEmployee);
}

function decodeGroupRef(v: unknown): TableGroupRef | undefined {
  return isRecord(v) ? { ...v, tableGroupID: platformId(v['tableGroupID']), name: text(v['name']) } : undefined;
}

/** One table record; undefined without its identifiers or its table group. Members the app does not read are carried along. */
function decodeTable(v: unknown): TableData | undefined {
  if (!isRecord(v)) return undefined;
  const tableGroup = decodeGroupRef(v['tableGroup']);
  const tableID = platformId(v['tableID']);
  const tableGroupID = platformId(v['tableGroupID']) ?? tableGroup?.tableGroupID;
  if (!tableGroup || tableID === undefined || tableGroupID === undefined) return undefined;
  return { ...v, tableID, tableGroupID, tableGroup, name: text(v['name']), assignedEmployees: decodeAssignees(v['assignedEmployees']) };
}

/**
 * The table list as typed records; an empty list is an empty list. Undefined when there was no
 * reply, or it is not a list, or it holds a record the screen cannot place (no table group).
 */
export function decodeTableList(reply: unknown): TableData[] | undefined {
  if (reply === undefined || reply === null) return undefined;
  if (!Array.isArray(reply)) {
    Util.consoleLog('table list reply is not a list');
    return undefined;
  }
  const tables = list(reply, decodeTable) ?? [];
  if (tables.length !== reply.length) {
    Util.consoleLog('table list reply holds a record without its table group');
    return undefined;
  }
  return tables;
}

/**
 * The updated table or table group of an assignment reply; undefined when the request failed.
 * A reply that is some other value than a record is read as one without an assignee list.
 */
export function decodeAssignReply(reply: unknown): AssignReply | undefined {
  if (Util.isEmpty(reply)) return undefined;
  if (!isRecord(reply)) return {};
  return { ...reply, assignedEmployees: decodeAssignees(reply['assignedEmployees']) };
}

/** Tables and table groups and their assignment. Every call completes with its outcome, never throws. */
@Injectable({ providedIn: 'root' })
export class TableService {
  private readonly web = inject(WebService);

  async getTables(): Promise<Outcome<TableData[]>> {
    return outcomeOf(await this.web.send('GET', ApiUtil.getTableUrl(), null, WebService.bearerToken), decodeTableList);
  }

  async assignTable(tableID: PlatformId, body: AssignRequest): Promise<Change<AssignReply>> {
    return changeOf(await this.web.send('PATCH', ApiUtil.patchTableUrl(tableID), body, WebService.bearerToken), decodeAssignReply, Util.isEmpty);
  }

  async assignTableGroup(tableGroupID: PlatformId, body: AssignRequest): Promise<Change<AssignReply>> {
    return changeOf(await this.web.send('PATCH', ApiUtil.patchTableGroupUrl(tableGroupID), body, WebService.bearerToken), decodeAssignReply, Util.isEmpty);
  }
}
