import { ItemConstants } from '../../providers/constants/constants';
import { StoreDetail } from '../../providers/models/common';
import { QuickPickPageDetails } from '../../providers/models/quick-pick';
import { idText, parseExact } from '../../providers/utils/exact-json';
import { Util } from '../../providers/utils/util';

// The item screen's rules, kept apart from the screen so they can be tested as plain functions.

export const ITEM_PLACEHOLDER = 'assets/item-placeholder.svg';
export const STATE_INACTIVE = 'InActive';

/**
 * The default store kept at sign-in (JSON text). Absent text, "null", unreadable text, or a
 * record without a store identifier give no store, so no request is made.
 */
export function readDefaultStore(text: string | null): StoreDetail | undefined {
  if (Util.isEmpty(text)) return undefined;
  try {
    const v = parseExact(text) as Partial<StoreDetail> | null;
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
    return idText(v.storeID) === undefined ? undefined : (v as StoreDetail);
  } catch (e) {
    Util.logError(e);
    return undefined;
  }
}

/**
 * The item list with every name lower-cased once, so that a keystroke's search is a single pass
 * of substring tests. It finds the list's own records.
 */
export class ItemSearch {
  private readonly lowerNames: (string | undefined)[];

  constructor(readonly items: readonly QuickPickPageDetails[]) {
    this.lowerNames = items.map((i) =>
      typeof i.name === 'string' ? i.name.toLowerCase() : undefined,
    );
  }

  /** The entries whose name holds the text, both lower-cased, in list order; no text finds nothing. Spaces count. */
  find(text: string | null | undefined): QuickPickPageDetails[] {
    if (typeof text !== 'string' || text.length === 0) return [];
    const wanted = text.toLowerCase();
    const out: QuickPickPageDetails[] = [];
    const names = this.lowerNames;
    for (let i = 0; i < names.length; i++) {
      const n = names[i];
      if (n !== undefined && n.includes(wanted)) out.push(this.items[i]);
    }
    return out;
  }
}

/** The state to ask for: sold out for an item on sale, on sale for any other state. */
export function flippedStatus(status: unknown): string {
  return status === ItemConstants.TAG_ACTIVE
    ? ItemConstants.TAG_SOLD_OUT
    : ItemConstants.TAG_ACTIVE;
}

/** Each word with its first letter in capitals. */
export function capitalizeWords(text: string): string {
  return text.replace(
    /(^|\s)(\S)/g,
    (_m, space: string, first: string) => space + first.toUpperCase(),
  );
}

const CAPTION_SOLD_OUT = capitalizeWords('Mark as sold out');
const CAPTION_AVAILABLE = capitalizeWords('Mark as available');

/** The button caption by state, as shown; empty for a state other than on sale or sold out. */
export function captionFor(status: unknown): string {
  if (status === ItemConstants.TAG_ACTIVE) return CAPTION_SOLD_OUT;
  if (status === ItemConstants.TAG_SOLD_OUT) return CAPTION_AVAILABLE;
  return '';
}

/** The picture: imageURL when set, else itemImageURL when set, else the placeholder. */
export function thumbnailFor(item: QuickPickPageDetails): string {
  if (typeof item.imageURL === 'string' && item.imageURL !== '') return item.imageURL;
  if (typeof item.itemImageURL === 'string' && item.itemImageURL !== '') return item.itemImageURL;
  return ITEM_PLACEHOLDER;
}

const PLACEHOLDER_LAYER = 'url("' + ITEM_PLACEHOLDER + '")';

/**
 * The thumbnail as CSS background layers: the item's picture over the placeholder, so that a
 * picture that cannot be loaded leaves the placeholder showing. The address goes in as a CSS
 * string with quotes, backslashes and line breaks escaped, so it cannot end the value early.
 */
export function thumbnailStyle(item: QuickPickPageDetails): string {
  const src = thumbnailFor(item);
  if (src === ITEM_PLACEHOLDER) return PLACEHOLDER_LAYER;
  const quoted = '"' + src.replace(/[\\"]/g, '\\$&').replace(/[\n\r\f]/g, ' ') + '"';
  return 'url(' + quoted + '), ' + PLACEHOLDER_LAYER;
}

/** The text that names an entry for list tracking. */
export function itemKey(item: QuickPickPageDetails): string {
  return idText(item.quickPickPageDetailsID) ?? String(item.quickPickPageDetailsID);
}

/** The rows on show, each with the state the list read holds for the same entry; a row the list no longer holds stays as it was. */
export function withStatesRead(
  shown: readonly QuickPickPageDetails[],
  read: readonly QuickPickPageDetails[],
): QuickPickPageDetails[] {
  const states = new Map(read.map((i) => [itemKey(i), i.status]));
  return shown.map((i) => {
    const key = itemKey(i);
    return states.has(key) && states.get(key) !== i.status ? { ...i, status: states.get(key) } : i;
  });
}
