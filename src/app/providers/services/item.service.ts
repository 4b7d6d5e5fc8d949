import { Injectable, inject } from '@angular/core';
import { PlatformId } from '../models/common';
import { QuickPickData, QuickPickPageDetails, RequestItemStatus } from '../models/quick-pick';
import { ApiUtil } from '../utils/api-util';
import { isRecord, list, platformId, text } from '../utils/decode';
import { Util } from '../utils/util';
import { Change, Outcome, changeOf, outcomeOf } from './outcome';
import { WebService } from './web.service';

/** One quick-pick entry; undefined when it is not a record or lacks its identifier. Members the app does not read are carried along. */
export function decodeEntry(v: unknown): QuickPickPageDetails | undefined {
  if (!isRecord(v)) return undefined;
  const quickPickPageDetailsID = platformId(v['quickPickPageDetailsID']);
  if (quickPickPageDetailsID === undefined) return undefined;
  return {
    ...v,
    quickPickPageDetailsID,
    type: text(v['type']),
    name: text(v['name']),
    status: text(v['status']),
    imageURL: text(v['imageURL']),
    itemImageURL: text(v['itemImageURL']),
  };
}

/** The entries of the stored pages that can be offered, typed; those without an identifier are left out. */
export function decodeEntries(stored: readonly unknown[]): QuickPickPageDetails[] {
  return list(stored, decodeEntry) ?? [];
}

/**
 * The first quick pick of a quick-pick reply, its pages as received (they are stored as the
 * platform gave them): `null` when the reply is a list that holds none, undefined when there
 * was no reply, it is not a list, or the first quick pick has no page list.
 */
export function decodeFirstQuickPick(reply: unknown): QuickPickData | null | undefined {
  if (!Array.isArray(reply)) return undefined;
  if (reply.length === 0) return null;
  const first: unknown = reply[0];
  if (!isRecord(first) || !Array.isArray(first['quickPickPages'])) {
    Util.consoleLog('first quick pick has no page list');
    return undefined;
  }
  return { ...first, quickPickPages: first['quickPickPages'] };
}

/** The updated entry of a state change, or undefined when the reply is missing or carries no state text. */
export function decodeItemReply(reply: unknown): Pick<QuickPickPageDetails, 'status'> | undefined {
  const status = isRecord(reply) ? text(reply['status']) : undefined;
  return status === undefined ? undefined : { status };
}

/** A store's quick picks and the state of their items. Every call completes with its outcome, never throws. */
@Injectable({ providedIn: 'root' })
export class ItemService {
  private readonly web = inject(WebService);

  /** The store's first quick pick; `null` when the store has none. */
  async getFirstQuickPick(storeID: PlatformId): Promise<Outcome<QuickPickData | null>> {
    return outcomeOf(
      await this.web.send('GET', ApiUtil.getQuickPickUrl(storeID), null, WebService.bearerToken),
      decodeFirstQuickPick,
    );
  }

  async updateItemStatus(
    quickPickPageDetailsID: PlatformId,
    body: RequestItemStatus,
  ): Promise<Change<Pick<QuickPickPageDetails, 'status'>>> {
    const url = ApiUtil.patchQuickPickItemUrl(quickPickPageDetailsID);
    return changeOf(
      await this.web.send('PATCH', url, body, WebService.bearerToken),
      decodeItemReply,
    );
  }
}
