/*
 * Pins ageLevel at the edges of both threshold sets, with ages counted back from a fixed NOW so
 * that results do not depend on the clock.
 */
import { ORDER_AGE, TASK_WAIT, ageLevel } from './age-mark.rules';

const MIN = 60_000;
const NOW = Date.UTC(2026, 2, 9, 15, 30);

describe('age levels', () => {
  it.each([
    ['an order', ORDER_AGE, 9 * MIN + 59_999, undefined],
    ['an order', ORDER_AGE, 10 * MIN, 'late'],
    ['an order', ORDER_AGE, 19 * MIN + 59_999, 'late'],
    ['an order', ORDER_AGE, 20 * MIN, 'very-late'],
    ['an order', ORDER_AGE, 26 * 60 * MIN, 'very-late'],
    ['a task', TASK_WAIT, 2 * MIN - 1, undefined],
    ['a task', TASK_WAIT, 2 * MIN, 'late'],
    ['a task', TASK_WAIT, 5 * MIN, 'very-late'],
    ['a future date', ORDER_AGE, -30 * MIN, undefined],
  ])('%s %d ms old is %s', (_what, thresholds, age, level) => {
    // Thresholds are inclusive: for an order 599,999 ms gives no level and 600,000 gives 'late'.
    // An age of -30 minutes puts the start after NOW.
    expect(ageLevel(NOW - age, NOW, thresholds)).toBe(level);
  });

  it('an unknown start has no level', () => {
    expect(ageLevel(undefined, NOW, ORDER_AGE)).toBeUndefined();
    expect(ageLevel(Number.NaN, NOW, ORDER_AGE)).toBeUndefined();
  });
});
