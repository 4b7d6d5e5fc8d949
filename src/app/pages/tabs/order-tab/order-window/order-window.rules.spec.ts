import { OrderData } from '../../../../providers/models/order';
import { CARD_HEIGHTS, cardKey, drawnHeight, estimateCardHeight, withKept } from './order-window.rules';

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
});
