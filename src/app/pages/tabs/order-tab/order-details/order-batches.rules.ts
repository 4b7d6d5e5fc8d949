import { BatchValue, OrderItemByBatch, OrderItems } from '../../../../providers/models/order';

/** Same JSON type and same value; two items without a batch share one group. */
function sameBatch(a: BatchValue | undefined, b: BatchValue | undefined): boolean {
  return typeof a === typeof b && a === b;
}

/** A copy of an item with the fields the details screen carries. */
function copyItem(item: OrderItems): OrderItems {
  return {
    orderItemID: item.orderItemID,
    itemID: item.itemID,
    orderID: item.orderID,
    upc: item.upc,
    name: item.name,
    sequence: item.sequence,
    orderQuantity: item.orderQuantity,
    deliveredQuantity: item.deliveredQuantity,
    unitPrice: item.unitPrice,
    costPrice: item.costPrice,
    status: item.status,
    batch: item.batch,
    notes: item.notes,
    course: item.course,
    amount: item.amount,
    modifiers: item.modifiers,
    promotions: item.promotions,
    taxes: item.taxes,
  };
}

/** Groups items by batch, groups in the order their batch first occurs, items in list order. */
export function getItemsByBatch(items: readonly OrderItems[] | undefined): OrderItemByBatch[] {
  const groups: OrderItemByBatch[] = [];
  for (const item of items ?? []) {
    const group = groups.find((g) => sameBatch(g.batch, item.batch));
    if (group) group.items.push(copyItem(item));
    else groups.push({ batch: item.batch, items: [copyItem(item)] });
  }
  return groups;
}

/** The text after "Batch ": the value as received, nothing for an item without one. */
export function batchText(batch: BatchValue | undefined): string {
  return batch === undefined ? '' : String(batch);
}
