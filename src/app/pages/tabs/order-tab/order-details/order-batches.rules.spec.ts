/*
 * Checks the way from an order's items to what the details screen prints: items are first gathered
 * into batch groups, then the groups get their headings and each item its line of text. The cases
 * cover order, mixed batch types and absent fields.
 */
import { getItemsByBatch } from './order-batches.rules';
import { batchGroupsView, itemLine } from './order-details.rules';

describe('batch groups', () => {
  it('orders groups by first occurrence and keeps item order within a group', () => {
    const groups = getItemsByBatch([
      { name: 'a', batch: 2 },
      { name: 'b', batch: 1 },
      { name: 'c', batch: 2 },
    ]);
    expect(groups.map((g) => [g.batch, g.items.map((i) => i.name)])).toEqual([
      [2, ['a', 'c']],
      [1, ['b']],
    ]);
  });

  // Groups are matched by type and value, so 1 and '1' stay apart although both headings read
  // "Batch 1". The bigint keeps all its digits, which a number of that size could not.
  it('tells a number 1 from a text "1", and puts items without a batch together', () => {
    const groups = getItemsByBatch([
      { name: 'n', batch: 1 },
      { name: 's', batch: '1' },
      { name: 'x' },
      { name: 'y' },
      { name: 'big', batch: 7340032000000000001n },
    ]);
    expect(groups.map((g) => g.batch)).toEqual([1, '1', undefined, 7340032000000000001n]);
    expect(batchGroupsView(groups).map((g) => g.heading)).toEqual([
      'Batch 1',
      'Batch 1',
      'Batch ',
      'Batch 7340032000000000001',
    ]);
    expect(groups[2].items.map((i) => i.name)).toEqual(['x', 'y']);
  });

  it('gives no groups without items, and groups an item with all its fields', () => {
    expect(getItemsByBatch(undefined)).toEqual([]);
    const item = { name: 'Fries', batch: 1, orderQuantity: 2 };
    const [group] = getItemsByBatch([item]);
    expect(group.items[0]).toEqual(item);
  });

  it('an item line shows quantity, name, amount, course, named options and notes', () => {
    // The amount is quantity times unit price, 2 * 3.125 = 6.25. Options with a missing or empty
    // name are dropped, and a modifier without options adds nothing.
    expect(
      itemLine({
        name: 'Classic Burger',
        orderQuantity: 2,
        unitPrice: 3.125,
        course: 'Main',
        notes: 'No onions',
        modifiers: [
          { options: [{ name: 'Extra cheese' }, {}, { name: '' }, { name: 'Bacon' }] },
          {},
          { options: [] },
        ],
      }),
    ).toEqual({
      label: '2 X Classic Burger',
      amount: '$ 6.25',
      course: 'Main',
      options: ['Extra cheese', 'Bacon'],
      notes: 'No onions',
    });
  });
});
