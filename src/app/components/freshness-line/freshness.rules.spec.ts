/*
 * Checks the wording of the freshness line and when it is left out, by passing a state and a
 * moment straight to the pure function. No clock is faked, since the present is an argument: load
 * time plus age.
 */
import { freshnessLine } from './freshness.rules';

const MIN = 60_000;
// a local time: the line names the device's clock time
const LOADED = new Date(2026, 2, 9, 15, 4, 20).getTime();

describe('freshness line', () => {
  // Each row gives age in ms, failed, offline and the expected line. The limit itself still counts
  // as fresh: 300000 ms gives none, 301000 ms gives 5 min. Minutes round down, so 59999 ms has no
  // "ago" part and 125000 ms reads 2 min.
  it.each([
    ['fresh', 30_000, false, false, undefined],
    ['exactly 5 min old', 5 * MIN, false, false, undefined],
    ['over 5 min old', 5 * MIN + 1000, false, false, 'Updated 3:04 PM, 5 min ago'],
    ['an hour and a quarter old', 75 * MIN, false, false, 'Updated 3:04 PM, 75 min ago'],
    ['fresh, latest load failed', 20_000, true, false, 'Updated 3:04 PM'],
    ['2 min old, latest load failed', 2 * MIN + 5000, true, false, 'Updated 3:04 PM, 2 min ago'],
    ['fresh, offline', 59_999, false, true, 'Updated 3:04 PM'],
    ['1 min old, offline', MIN, false, true, 'Updated 3:04 PM, 1 min ago'],
  ])('a list %s shows %s', (_case, age, failed, offline, line) => {
    expect(freshnessLine({ loadedAt: LOADED, failed, offline }, LOADED + age)).toBe(line);
  });

  it('a list never loaded shows no line, failed or offline', () => {
    expect(
      freshnessLine({ loadedAt: undefined, failed: true, offline: true }, LOADED),
    ).toBeUndefined();
  });

  it('names the hour on the 12-hour clock, midnight and noon as 12', () => {
    const at = (h: number, m: number) => new Date(2026, 2, 9, h, m).getTime();
    // Load time and present are equal, so the age is 0 and no "ago" part follows; failed is set
    // because a fresh list would otherwise show no line.
    expect(freshnessLine({ loadedAt: at(0, 5), failed: true, offline: false }, at(0, 5))).toBe(
      'Updated 12:05 AM',
    );
    expect(freshnessLine({ loadedAt: at(12, 0), failed: true, offline: false }, at(12, 0))).toBe(
      'Updated 12:00 PM',
    );
    expect(freshnessLine({ loadedAt: at(23, 59), failed: true, offline: false }, at(23, 59))).toBe(
      'Updated 11:59 PM',
    );
  });
});
