import { Injectable, inject } from '@angular/core';
import { PlatformId } from '../models/common';
import {
  AssignReply,
  AssignRequest,
  AssignedEmployee,
  TableData,
  TableGroupRef,
} from '../models/table';
import { ApiUtil } from '../utils/api-util';
import { isRecord, list, platformId, text } from '../utils/decode';
import { Util } from '../utils/util';
import { Change, Outcome, changeOf, outcomeOf } from './outcome';
import { WebService } from './web.service';

function decodeEmployee(v: unknown): AssignedEmployee | undefined {
  return isRecord(v)
    ? { ...v, employeeID: platformId(v['employeeID']), name: text(v['name']) }
    : undefined;
}

/** An assignee list as received; null stays null (nobody assigned), any other non-list is absent. */
function decodeAssignees(v: unknown): AssignedEmployee[] | null | undefined {
  return v === null ? null : list(v, decodeEmployee);
}

function decodeGroupRef(v: unknown): TableGroupRef | undefined {
  return isRecord(v)
    ? { ...v, tableGroupID: platformId(v['tableGroupID']), name: text(v['name']) }
    : undefined;
}

/** What the list makes of one element: a table, one it cannot place (it lacks its table group), or one it leaves out. */
type TableRead = { table: TableData } | { unplaceable: true } | { leftOut: string };

/** One table record. Members the app does not read are carried along. */
function readTable(v: unknown): TableRead {
  const tableGroup = isRecord(v) ? decodeGroupRef(v['tableGroup']) : undefined;
  if (!isRecord(v) || !tableGroup) return { unplaceable: true };
  const tableID = platformId(v['tableID']);
  const tableGroupID = platformId(v['tableGroupID']) ?? tableGroup.tableGroupID;
  if (tableID === undefined) return { leftOut: 'a table record without its tableID' };
  if (tableGroupID === undefined)
    return { leftOut: 'a table record without a table group identifier' };
  return {
    table: {
      ...v,
      tableID,
      tableGroupID,
      tableGroup,
      name: text(v['name']),
      assignedEmployees: decodeAssignees(v['assignedEmployees']),
    },
  };
}

/**
 * The table list as typed records; an empty list is an empty list. Undefined when there was no
 * reply, or it is not a list, or it holds a record without its table group. A record the screen
 * cannot use otherwise (no table or group identifier) is left out and logged; the rest are shown.
 */
export function decodeTableList(reply: unknown): TableData[] | undefined {
  if (reply === undefined || reply === null) return undefined;
  if (!Array.isArray(reply)) {
    Util.consoleLog('table list reply is not a list');
    return undefined;
  }
  const tables: TableData[] = [];
  for (const read of reply.map(readTable)) {
    if ('unplaceable' in read) {
      Util.consoleLog('table list reply holds a record without its table group');
      return undefined;
    }
    if ('leftOut' in read) Util.consoleLog('table list: left out ' + read.leftOut);
    else tables.push(read.table);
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
    return outcomeOf(
      await this.web.send('GET', ApiUtil.getTableUrl(), null, WebService.bearerToken),
      decodeTableList,
    );
  }

  async assignTable(tableID: PlatformId, body: AssignRequest): Promise<Change<AssignReply>> {
    return changeOf(
      await this.web.send('PATCH', ApiUtil.patchTableUrl(tableID), body, WebService.bearerToken),
      decodeAssignReply,
      Util.isEmpty,
    );
  }

  async assignTableGroup(
    tableGroupID: PlatformId,
    body: AssignRequest,
  ): Promise<Change<AssignReply>> {
    return changeOf(
      await this.web.send(
        'PATCH',
        ApiUtil.patchTableGroupUrl(tableGroupID),
        body,
        WebService.bearerToken,
      ),
      decodeAssignReply,
      Util.isEmpty,
    );
  }
}
