import { hourMinute } from '../../providers/utils/us-format';

/** A list loaded longer ago than this says when it was loaded. */
export const STALE_AFTER_MS = 5 * 60_000;

/** What a screen knows about the freshness of its list. */
export interface FreshnessState {
  /** When the list last loaded successfully (epoch ms); undefined before the first success. */
  loadedAt: number | undefined;
  /** The latest load failed. */
  failed: boolean;
  /** The device reports no network. */
  offline: boolean;
}

/**
 * "Updated 3:04 PM" (", 12 min ago" from one minute on) while the list may be out of date:
 * loaded more than 5 min ago, its latest load failed, or the device is offline. None before a
 * first successful load: there is no time to name.
 */
export function freshnessLine(state: FreshnessState, now: number): string | undefined {
  if (state.loadedAt === undefined) return undefined;
  const age = Math.max(0, now - state.loadedAt);
  if (age <= STALE_AFTER_MS && !state.failed && !state.offline) return undefined;
  const minutes = Math.floor(age / 60_000);
  return (
    'Updated ' +
    hourMinute(new Date(state.loadedAt)) +
    (minutes >= 1 ? ', ' + minutes + ' min ago' : '')
  );
}
