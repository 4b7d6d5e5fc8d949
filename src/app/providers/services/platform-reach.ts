import { Injectable, Signal, computed, effect, inject, signal, untracked } from '@angular/core';
import { NetworkStatus } from './network-status.service';

/** How one request through the web service ended, as far as reaching the platform goes. */
export type Exchange = 'reply' | 'no-reply' | 'timed-out';

/** The requests in a row that got no reply, and whether one of them ran into the time limit. */
export interface ReachState {
  readonly missed: number;
  readonly timedOut: boolean;
}

export const REACHED: ReachState = { missed: 0, timedOut: false };

/** A reply of any kind, an error status included, shows the platform answers; silence adds up. */
export function nextReach(state: ReachState, exchange: Exchange): ReachState {
  if (exchange === 'reply') return REACHED;
  return { missed: state.missed + 1, timedOut: state.timedOut || exchange === 'timed-out' };
}

/**
 * The platform counts as out of reach from the second request in a row without a reply, or
 * from the first that waited out the time limit: a single dropped request is no outage.
 */
export function isOutOfReach(state: ReachState): boolean {
  return state.missed >= 2 || state.timedOut;
}

/**
 * Whether the platform answers the requests the app sends. The web service tells it how each
 * request ended. Only what happens while the device reports a network counts (without one the
 * reason is known), and every change of the device's network state starts the count again.
 * Nothing is sent to find out: the state changes with the app's own requests.
 */
@Injectable({ providedIn: 'root' })
export class PlatformReach {
  private readonly offline = inject(NetworkStatus).offline;
  private readonly state = signal<ReachState>(REACHED);
  /** The platform seems out of reach while the device has a network. */
  readonly outOfReach: Signal<boolean> = computed(
    () => !this.offline() && isOutOfReach(this.state()),
  );

  constructor() {
    effect(() => {
      this.offline();
      untracked(() => this.state.set(REACHED));
    });
  }

  heard(exchange: Exchange): void {
    if (this.offline()) return;
    this.state.update((s) => nextReach(s, exchange));
  }
}
