import { Injectable, inject } from '@angular/core';
import { PlatformId } from '../models/common';
import { QuickPickData, QuickPickPageDetails, RequestItemStatus } from '../models/quick-pick';
import { ApiUtil } from '../utils/api-util';
import { Util } from '../utils/util';
import { WebService } from './web.service';

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The first quick pick of a quick-pick reply, or undefined when the reply holds none or it has no page list. */
export function decodeFirstQuickPick(reply: unknown): QuickPickData | undefined {
  if (!Array.isArray(reply) || reply.length === 0) return undefined;
  const first = reply[0];
  if (!isRecord(first) || !Array.isArray(first['quickPickPages'])) {
    Util.consoleLog('first quick pick has no page list');
    return undefined;
  }
  return first as QuickPickData;
}

/** The updated entry of a state change, or undefined when the reply is missing or carries no state text. */
export function decodeItemReply(reply: unknown): QuickPickPageDetails | undefined {
  return isRecord(reply) && typeof reply['status'] === 'string' ? (reply as QuickPickPageDetails) : undefined;
}

/** A store's quick picks and the state of their items. Every call completes with undefined on failure, never throws. */
@Injectable({ providedIn: 'root' })
export class ItemService {
  private readonly web = inject(WebService);

  async getFirstQuickPick(storeID: PlatformId): Promise<QuickPickData | undefined> {
    return decodeFirstQuickPick(await this.web.getWebRequest(ApiUtil.getQuickPickUrl(storeID), WebService.bearerToken));
  }

  async updateItemStatus(quickPickPageDetailsID: PlatformId, body: RequestItemStatus): Promise<QuickPickPageDetails | undefined> {
    const url = ApiUtil.patchQuickPickItemUrl(quickPickPageDetailsID);
    return decodeItemReply(await this.web.patchWebRequest(url, body, WebService.bearerToken));
  }
}
