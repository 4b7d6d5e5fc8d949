/** Quick-pick entry vocabulary. */
export class ItemConstants {
  static readonly TAG_ITEM = 'Item';
  static readonly TAG_ACTIVE = 'Active';
  static readonly TAG_SOLD_OUT = 'SOLDOUT';
}
