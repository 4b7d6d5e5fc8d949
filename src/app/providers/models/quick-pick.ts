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

/** One quick pick of a store: its pages of quick-selection entries, as the platform sent them. */
export interface QuickPickData {
  quickPickPages: unknown[];
  [member: string]: unknown;
}

/** The body of an item state change. */
export interface RequestItemStatus {
  status: string;
}
