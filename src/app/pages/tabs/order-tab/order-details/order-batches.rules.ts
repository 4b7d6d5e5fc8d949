import { BatchValue, OrderItemByBatch, OrderItems } from '../../../../providers/models/order';

/** Same JSON type and same value; two items without a batch share one group. */
function sameBatch(a: BatchValue | undefined, b: BatchValue | undefined): boolean {
  return typeof a === typeof b && a === b;
}

/**
 * Groups items by batch, groups in the order their batch first occurs, items in list order.
 * The items themselves are grouped, not copies: nothing changes an item once decoded.
 */
export function getItemsByBatch(items: readonly OrderItems[] | undefined): OrderItemByBatch[] {
  const groups: OrderItemByBatch[] = [];
  for (const item of items ?? []) {
    const group = groups.find((g) => sameBatch(g.batch, item.batch));
    if (group) group.items.push(item);
    else groups.push({ batch: item.batch, items: [item] });
  }
  return groups;
}

/** The text after "Batch ": the value as received, nothing for an item without one. */
export function batchText(batch: BatchValue | undefined): string {
  return batch === undefined ? '' : String(batch);
}
