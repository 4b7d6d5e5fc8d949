import { OrderData } from '../../../../providers/models/order';
import { CARD_HEIGHTS, assignSlots, cardKey, drawnHeight, estimateCardHeight, withKept } from './order-window.rules';

const OPEN = 'tab-open';
const CLOSED = 'tab-closed';

describe('order window rules', () => {
  it('keys a card by its order as received and by its segment, or by its place without an identifier', () => {
    const keys = [
      cardKey({ orderID: 7340032000000000001n }, 0, OPEN),
      cardKey({ orderID: 7340032000000000001n, status: 'Ready' }, 5, OPEN), // the same order after a refresh, elsewhere
      cardKey({ orderID: 7340032000000000001n }, 0, CLOSED),
      cardKey({ orderID: 7 }, 1, OPEN),
      cardKey({ orderID: '7' }, 1, OPEN),
      cardKey({}, 3, OPEN),
      cardKey(undefined, 4, OPEN),
    ];
    expect(keys[0]).toBe(keys[1]);
    expect(new Set(keys).size).toBe(keys.length - 1);
    expect(cardKey({}, 3, OPEN)).toBe(keys[5]);
  });

  it.each<[string, OrderData, number]>([
    ['a bare card', {}, CARD_HEIGHTS.card],
    ['a customer line', { customer: { firstName: 'Ann' } }, CARD_HEIGHTS.card + CARD_HEIGHTS.customer],
    ['one line of notes', { notes: 'No onions' }, CARD_HEIGHTS.card + CARD_HEIGHTS.notesFrame + CARD_HEIGHTS.notesLine],
    ['three lines of notes', { notes: 'x'.repeat(120) }, CARD_HEIGHTS.card + CARD_HEIGHTS.notesFrame + 3 * CARD_HEIGHTS.notesLine],
    ['empty notes take no space', { notes: '' }, CARD_HEIGHTS.card],
    ['both', { customer: {}, notes: 'Birthday' }, CARD_HEIGHTS.card + CARD_HEIGHTS.customer + CARD_HEIGHTS.notesFrame + CARD_HEIGHTS.notesLine],
  ])('estimates %s from what the card will show', (_, order, height) => {
    expect(estimateCardHeight(order)).toBe(height);
  });

  it.each([
    [227, 227],
    [0, 175],
    [-3, 175],
    [Number.NaN, 175],
  ])('a card measured at %s px counts as %s px', (measured, counted) => {
    expect(drawnHeight(measured, 175)).toBe(counted);
  });

  it.each<[string, number[], number | undefined, number[]]>([
    ['no focus', [4, 5, 6], undefined, [4, 5, 6]],
    ['focus inside the window', [4, 5, 6], 5, [4, 5, 6]],
    ['focus above it', [4, 5, 6], 1, [1, 4, 5, 6]],
    ['focus below it', [4, 5, 6], 9, [4, 5, 6, 9]],
    ['a place the list no longer has', [0, 1], 10, [0, 1]],
    ['not a place', [0, 1], 0.5, [0, 1]],
  ])('draws the window and the focused card: %s', (_, indexes, kept, drawn) => {
    expect(withKept(indexes, kept, 10)).toEqual(drawn);
  });

  it.each<[string, [number, number][], number[], [number, number][]]>([
    ['a first window numbers its cards', [], [0, 1, 2], [[0, 0], [1, 1], [2, 2]]],
    ['scrolling by one hands the card that left to the one that came', [[4, 0], [5, 1], [6, 2]], [5, 6, 7], [[5, 1], [6, 2], [7, 0]]],
    ['scrolling back does the same the other way', [[5, 1], [6, 2], [7, 0]], [4, 5, 6], [[4, 0], [5, 1], [6, 2]]],
    ['a jump hands every card over', [[0, 0], [1, 1], [2, 2]], [50, 51, 52], [[50, 0], [51, 1], [52, 2]]],
    ['a longer window adds cards', [[0, 0], [1, 1]], [0, 1, 2, 3], [[0, 0], [1, 1], [2, 2], [3, 3]]],
    ['a shorter window keeps the ones that stay', [[0, 0], [1, 1], [2, 2]], [2], [[2, 2]]],
    ['an emptied list draws nothing', [[0, 0]], [], []],
  ])('cards for the window: %s', (_, before, indexes, after) => {
    expect([...assignSlots(new Map(before), indexes)]).toEqual(after);
  });

  it('never shows two orders on one card, however the window moves', () => {
    let slots = new Map<number, number>();
    let most = 0;
    for (const [start, length] of [[0, 8], [2, 9], [3, 7], [40, 8], [39, 10], [0, 3], [1, 12], [1, 12], [30, 6]]) {
      const indexes = Array.from({ length }, (_, i) => start + i);
      slots = assignSlots(slots, indexes);
      expect([...slots.keys()]).toEqual(indexes);
      expect(new Set(slots.values()).size).toBe(length);
      most = Math.max(most, ...slots.values());
    }
    expect(most).toBeLessThan(12); // cards are handed over, not piled up
  });
});
