/*
 * Pins down the arithmetic of a windowed order list, where the cards near the viewport are drawn
 * and the others are represented by heights. The cases follow the data in order: keys and height
 * estimates for the cards, the places to draw around a viewport, the choice between holding and
 * redrawing that window, the focused card added to it, and the slot that shows each place. Plain
 * values go in and come out, so no component or DOM is needed. State is carried between calls in
 * two tests: the `CardSizing` cache and the slot map fed back into `assignSlots`.
 */
import { OrderData } from '../../../../providers/models/order';
import {
  CARD_HEIGHTS,
  CardSizing,
  DrawnWindow,
  SHORTEST_CARD,
  WindowRange,
  assignSlots,
  cardKey,
  drawnHeight,
  estimateCardHeight,
  heldWindow,
  measuredLater,
  windowPlaces,
  withKept,
} from './order-window.rules';

const OPEN = 'tab-open';
const CLOSED = 'tab-closed';

describe('order window rules', () => {
  // The type of the identifier is part of the key: 7 gives "tab-open|number|7" and '7' gives
  // "tab-open|string|7". The two orders without an identifier fall back to their places,
  // "tab-open#3" and "tab-open#4".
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
    // The first two keys are one and the same, so seven entries must leave six distinct keys; any
    // further collision would let two cards share one measured height.
    expect(new Set(keys).size).toBe(keys.length - 1);
    expect(cardKey({}, 3, OPEN)).toBe(keys[5]);
  });

  // Notes are counted at 48 characters a line and rounded up: 120 characters give 2.5, so 3 lines,
  // and the card is 142 + 9 + 3 × 20 = 211 px. An empty string is falsy and skips the frame height
  // as well as the lines.
  it.each<[string, OrderData, number]>([
    ['a bare card', {}, CARD_HEIGHTS.card],
    ['a customer, beside the table', { customer: { firstName: 'Ann' } }, CARD_HEIGHTS.card],
    [
      'one line of notes',
      { notes: 'No onions' },
      CARD_HEIGHTS.card + CARD_HEIGHTS.notesFrame + CARD_HEIGHTS.notesLine,
    ],
    [
      'three lines of notes',
      { notes: 'x'.repeat(120) },
      CARD_HEIGHTS.card + CARD_HEIGHTS.notesFrame + 3 * CARD_HEIGHTS.notesLine,
    ],
    ['empty notes take no space', { notes: '' }, CARD_HEIGHTS.card],
    [
      'both',
      { customer: {}, notes: 'Birthday' },
      CARD_HEIGHTS.card + CARD_HEIGHTS.notesFrame + CARD_HEIGHTS.notesLine,
    ],
  ])('estimates %s from what the card will show', (_, order, height) => {
    expect(estimateCardHeight(order)).toBe(height);
  });

  // Zero, negative and NaN measurements all fall back to the estimate of 175, because a card
  // without layout must not count as taking no space.
  it.each([
    [227, 227],
    [0, 175],
    [-3, 175],
    [Number.NaN, 175],
  ])('a card measured at %s px counts as %s px', (measured, counted) => {
    expect(drawnHeight(measured, 175)).toBe(counted);
  });

  // Each triple is first visible place, last visible place and list length. For [1, 3, 100] one
  // card fits above, so the two missing ones are added below: the end is 3 + 3 + 2 = 8. The empty
  // list has its last place before its first, which yields no places.
  it.each<[string, [number, number, number], number[]]>([
    ['in the middle, three beyond each edge', [10, 12, 100], [7, 8, 9, 10, 11, 12, 13, 14, 15]],
    [
      'at the top, the three it cannot draw above come below',
      [0, 2, 100],
      [0, 1, 2, 3, 4, 5, 6, 7, 8],
    ],
    ['one from the top', [1, 3, 100], [0, 1, 2, 3, 4, 5, 6, 7, 8]],
    [
      'at the end, the three it cannot draw below come above',
      [97, 99, 100],
      [91, 92, 93, 94, 95, 96, 97, 98, 99],
    ],
    ['a list shorter than the window draws all of it', [0, 2, 4], [0, 1, 2, 3]],
    ['a list of one', [0, 0, 1], [0]],
    ['an empty list', [0, -1, 0], []],
  ])('draws the viewport and its neighbours: %s', (_, [startIndex, endIndex, count], drawn) => {
    expect(windowPlaces({ startIndex, endIndex, overscan: 3, count })).toEqual(drawn);
  });

  // All three windows hold ten places: 47-56, 90-99 and, once the list has grown to 120, 93-102.
  // Equal lengths are what let the appended orders reuse existing cards.
  it('draws as many cards at the end of a list as in its middle, so a next page builds none', () => {
    const middle = windowPlaces({ startIndex: 50, endIndex: 53, overscan: 3, count: 100 });
    const end = windowPlaces({ startIndex: 96, endIndex: 99, overscan: 3, count: 100 });
    const appended = windowPlaces({ startIndex: 96, endIndex: 99, overscan: 3, count: 120 });
    expect(end).toHaveLength(middle.length);
    expect(appended).toHaveLength(middle.length);
    expect(appended).toContain(100);
  });

  describe('a next page under a still viewport', () => {
    // the server waits at the end of 100 orders: places 96-99 on screen, 90-95 drawn above
    const atEnd: WindowRange = { startIndex: 96, endIndex: 99, overscan: 3, count: 100 };
    const drawn: DrawnWindow = { ...atEnd, places: windowPlaces(atEnd) };
    // Both ends are included: span(90, 99) has ten places.
    const span = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => from + i);

    // A window is held by shifting it as far as the last visible place requires. With place 100 on
    // screen and 99 the last one drawn, the shift is 1 and 90-99 becomes 91-100; undefined tells
    // the caller to compute a new window.
    it.each<[string, WindowRange, number[] | undefined]>([
      [
        'its first card on screen: only that card is handed over',
        { ...atEnd, endIndex: 100, count: 120 },
        span(91, 100),
      ],
      ['no new card on screen yet: the window stays', { ...atEnd, count: 120 }, span(90, 99)],
      ['the same viewport over the same list: the window stays', atEnd, span(90, 99)],
      [
        'the viewport moved down: drawn anew',
        { ...atEnd, startIndex: 97, endIndex: 100, count: 120 },
        undefined,
      ],
      ['the viewport moved up: drawn anew', { ...atEnd, startIndex: 95, count: 120 }, undefined],
      ['a shorter list: drawn anew', { ...atEnd, endIndex: 97, count: 98 }, undefined],
      [
        'the same list with another last place on screen: drawn anew',
        { ...atEnd, endIndex: 98 },
        undefined,
      ],
    ])('%s', (_, range, places) => {
      expect(heldWindow(range, drawn)).toEqual(places);
    });

    it('hands over fewer cards than a window drawn anew, and draws no more', () => {
      const appended: WindowRange = { ...atEnd, endIndex: 100, count: 120 };
      const held = heldWindow(appended, drawn) ?? [];
      const anew = windowPlaces(appended);
      const handedOver = (places: number[]) =>
        places.filter((i) => !drawn.places.includes(i)).length;
      expect(held.length).toBeLessThanOrEqual(anew.length);
      // The held window 91-100 brings in place 100 alone, while a new one, 93-103, brings in 100
      // to 103. An undefined result would become an empty list above and fail here with 0 instead
      // of 1.
      expect([handedOver(held), handedOver(anew)]).toEqual([1, 4]);
    });

    it('draws anew when nothing was drawn before', () => {
      expect(heldWindow(atEnd, undefined)).toBeUndefined();
      expect(heldWindow(atEnd, { ...atEnd, places: [] })).toBeUndefined();
    });
  });

  // The two middle rows sit on either side of the limit: a start of 881 reaches 881 + 120 = 1001
  // and can wait, whereas 879 reaches 999 and leaves room for another card on screen. An infinite
  // viewport end is never reached, so the card is measured at once.
  it.each([
    ['starts well below the viewport', 1200, 1000, true],
    [
      'starts in it, but even the shortest card reaches past its end',
      1000 - SHORTEST_CARD + 1,
      1000,
      true,
    ],
    ['starts in it with room for a card after it', 1000 - SHORTEST_CARD - 1, 1000, false],
    ['starts above it', 200, 1000, false],
    ['no viewport known yet', 5000, Number.POSITIVE_INFINITY, false],
  ])('a card that %s is measured later: %s', (_, start, viewEnd, later) => {
    expect(measuredLater(start, viewEnd)).toBe(later);
  });

  it('works out each key and estimate once, and again only for the orders a new list adds', () => {
    const sizing = new CardSizing(OPEN);
    const a: OrderData = { orderID: 1n };
    const b: OrderData = { orderID: 2n, notes: 'x'.repeat(60) };
    const first = sizing.of([a, b]);
    expect(first.keys).toEqual([cardKey(a, 0, OPEN), cardKey(b, 1, OPEN)]);
    expect(first.estimates).toEqual([estimateCardHeight(a), estimateCardHeight(b)]);
    // A new array holding the same records: they are matched one by one by identity, so the stored
    // results must come back unchanged.
    expect(sizing.of([a, b])).toEqual(first);
    const c: OrderData = { customer: {} };
    const b2: OrderData = { ...b, notes: '' };
    // a page appended, then a card replaced by a new record, then the list reordered
    expect(sizing.of([a, b, c]).keys).toEqual([...first.keys, cardKey(c, 2, OPEN)]);
    // `b2` has the identifier of `b` but is another object, so reuse stops at place 1. A kept
    // estimate would still be 142 + 9 + 2 × 20 = 191 px for the 60 characters of notes, not the
    // bare card's 142.
    expect(sizing.of([a, b2, c]).estimates).toEqual([
      estimateCardHeight(a),
      CARD_HEIGHTS.card,
      estimateCardHeight(c),
    ]);
    // `c` has no identifier, so its key follows its place from 2 to 0; nothing can be reused when
    // the first record differs.
    expect(sizing.of([c, a]).keys).toEqual([cardKey(c, 0, OPEN), cardKey(a, 1, OPEN)]);
    expect(new CardSizing(CLOSED).of([a]).keys).toEqual([cardKey(a, 0, CLOSED)]);
  });

  // The list length is fixed at 10 below, so 9 is the last valid place and 10 is dropped. A kept
  // place above the window must be sorted in front, as the result stays in list order.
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

  // Pairs are [place, slot]. When 4-6 becomes 5-7, place 4 frees slot 0 and place 7 takes it,
  // while 5 and 6 keep theirs. Slots released by a shorter window are absent from the result.
  it.each<[string, [number, number][], number[], [number, number][]]>([
    [
      'a first window numbers its cards',
      [],
      [0, 1, 2],
      [
        [0, 0],
        [1, 1],
        [2, 2],
      ],
    ],
    [
      'scrolling by one hands the card that left to the one that came',
      [
        [4, 0],
        [5, 1],
        [6, 2],
      ],
      [5, 6, 7],
      [
        [5, 1],
        [6, 2],
        [7, 0],
      ],
    ],
    [
      'scrolling back does the same the other way',
      [
        [5, 1],
        [6, 2],
        [7, 0],
      ],
      [4, 5, 6],
      [
        [4, 0],
        [5, 1],
        [6, 2],
      ],
    ],
    [
      'a jump hands every card over',
      [
        [0, 0],
        [1, 1],
        [2, 2],
      ],
      [50, 51, 52],
      [
        [50, 0],
        [51, 1],
        [52, 2],
      ],
    ],
    [
      'a longer window adds cards',
      [
        [0, 0],
        [1, 1],
      ],
      [0, 1, 2, 3],
      [
        [0, 0],
        [1, 1],
        [2, 2],
        [3, 3],
      ],
    ],
    [
      'a shorter window keeps the ones that stay',
      [
        [0, 0],
        [1, 1],
        [2, 2],
      ],
      [2],
      [[2, 2]],
    ],
    ['an emptied list draws nothing', [[0, 0]], [], []],
  ])('cards for the window: %s', (_, before, indexes, after) => {
    // Spreading the map exposes its insertion order, so this also checks that places come out in
    // the order of the window.
    expect([...assignSlots(new Map(before), indexes)]).toEqual(after);
  });

  it('never shows two orders on one card, however the window moves', () => {
    let slots = new Map<number, number>();
    let most = 0;
    for (const [start, length] of [
      [0, 8],
      [2, 9],
      [3, 7],
      [40, 8],
      [39, 10],
      [0, 3],
      [1, 12],
      [1, 12],
      [30, 6],
    ]) {
      const indexes = Array.from({ length }, (_, i) => start + i);
      // Each result is the next call's input, so a slot given out wrongly would carry over into
      // later windows.
      slots = assignSlots(slots, indexes);
      expect([...slots.keys()]).toEqual(indexes);
      expect(new Set(slots.values()).size).toBe(length);
      most = Math.max(most, ...slots.values());
    }
    // The longest window has 12 places, so slots 0 to 11 are enough for the whole sequence.
    expect(most).toBeLessThan(12); // cards are handed over, not piled up
  });
});
