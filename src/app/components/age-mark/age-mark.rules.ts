// How late a running order or a waiting task request is: the thresholds of both lists, in
// one place, and the words that go with each level.

const MIN = 60_000;

/** From how long on a wait is late, and very late. */
export interface AgeThresholds {
  readonly lateMs: number;
  readonly veryLateMs: number;
}

/** An order still with the kitchen: late from 10 min, very late from 20. */
export const ORDER_AGE: AgeThresholds = { lateMs: 10 * MIN, veryLateMs: 20 * MIN };

/** A task request nobody has taken: late from 2 min, very late from 5, as guests feel it. */
export const TASK_WAIT: AgeThresholds = { lateMs: 2 * MIN, veryLateMs: 5 * MIN };

export type AgeLevel = 'late' | 'very-late';

/** The word each level shows beside its icon and colour, so colour is never the only sign. */
export const AGE_WORDS: Readonly<Record<AgeLevel, string>> = {
  late: 'Late',
  'very-late': 'Very late',
};

/**
 * The level of a wait that began at `since` (epoch ms), measured at `now`; none for a wait
 * under the first threshold, an unknown start or one in the future (a device clock behind the
 * platform's must not mark a new order).
 */
export function ageLevel(
  since: number | undefined,
  now: number,
  t: AgeThresholds,
): AgeLevel | undefined {
  if (since === undefined || !Number.isFinite(since)) return undefined;
  const age = now - since;
  if (age >= t.veryLateMs) return 'very-late';
  if (age >= t.lateMs) return 'late';
  return undefined;
}
