import { AgeLevel, ORDER_AGE, ageLevel } from '../../../../components/age-mark/age-mark.rules';

/** Statuses of an order the kitchen still has to finish, compared without regard to letter case. */
const RUNNING_STATUSES = ['initiated', 'sent for processing', 'processing'];

/**
 * How late an open order is at `now`: only an order still with the kitchen is marked, from
 * its date (epoch ms); any other status, or a date that cannot be read, gets no mark.
 */
export function orderAgeLevel(
  status: unknown,
  time: number | undefined,
  now: number,
): AgeLevel | undefined {
  if (typeof status !== 'string' || !RUNNING_STATUSES.includes(status.toLowerCase()))
    return undefined;
  return ageLevel(time, now, ORDER_AGE);
}
