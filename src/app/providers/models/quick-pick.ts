import { PlatformId } from './common';

/** One entry of a quick-pick page; items have the type "Item" (any letter case). */
export interface QuickPickPageDetails {
  quickPickPageDetailsID: PlatformId;
  type?: string;
  name?: string;
  /** "Active", "SOLDOUT", "InActive" or whatever else the platform holds */
  status?: string;
  /** shown as received */
  sellingPrice?: unknown;
  imageURL?: string;
  itemImageURL?: string;
  [member: string]: unknown;
}

/** One page of a quick pick; its entries may be absent or empty. */
export interface QuickPickPages {
  quickPickPageDetails?: QuickPickPageDetails[] | null;
  [member: string]: unknown;
}

/** One quick pick of a store: its pages of quick-selection entries. */
export interface QuickPickData {
  quickPickPages?: QuickPickPages[] | null;
  [member: string]: unknown;
}

/** The body of an item state change. */
export interface RequestItemStatus {
  status: string;
}
