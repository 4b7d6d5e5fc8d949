/*
 * Pins which orders get an age mark and from which minute on. The clock is one fixed moment handed
 * in as a parameter, so the boundaries can be hit to the second.
 */
import { orderAgeLevel } from './order-card.rules';

const NOW = Date.UTC(2026, 2, 9, 20, 0);
const MIN = 60_000;

describe('order age mark', () => {
  it.each([
    ['Processing', 9 * MIN + 59_000, undefined],
    ['Processing', 10 * MIN, 'late'],
    ['Processing', 20 * MIN, 'very-late'],
    ['processing', 12 * MIN, 'late'],
    ['PROCESSING', 25 * MIN, 'very-late'],
    ['Initiated', 10 * MIN, 'late'],
    ['Sent for Processing', 20 * MIN, 'very-late'],
    ['sent for PROCESSING', 11 * MIN, 'late'],
    ['READY', 40 * MIN, undefined],
    ['Ready', 40 * MIN, undefined],
    ['Delivered', 40 * MIN, undefined],
    ['Canceled', 40 * MIN, undefined],
    ['', 40 * MIN, undefined],
  ])('an order "%s" placed %d ms ago is marked %s', (status, age, level) => {
    // The age becomes a placing time, so 10 * MIN passes NOW - 600000 and is already late, while
    // one second less gives no mark.
    expect(orderAgeLevel(status, NOW - age, NOW)).toBe(level);
  });

  it('an order without a status or a readable date gets no mark', () => {
    expect(orderAgeLevel(undefined, NOW - 30 * MIN, NOW)).toBeUndefined();
    expect(orderAgeLevel('Processing', undefined, NOW)).toBeUndefined();
  });
});
