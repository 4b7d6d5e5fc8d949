import { DestroyRef, Signal, WritableSignal, computed, inject, signal } from '@angular/core';
import { NetworkStatus } from '../../providers/services/network-status.service';
import { freshnessLine } from './freshness.rules';

/**
 * A screen's clock: the present moment, moved on every `periodMs` for the life of the screen
 * (call in its injection context). One per screen, however many texts read it.
 */
export function screenClock(periodMs: number): WritableSignal<number> {
  const now = signal(Date.now());
  const timer = setInterval(() => now.set(Date.now()), periodMs);
  inject(DestroyRef).onDestroy(() => clearInterval(timer));
  return now;
}

/**
 * How fresh a screen's list is: the screen tells it each load's outcome, and `line` says when
 * the list was loaded while it may be out of date, measured against the screen's clock.
 * Create in the screen's injection context.
 */
export class ListFreshness {
  private readonly offline = inject(NetworkStatus).offline;
  private readonly loadedAt = signal<number | undefined>(undefined);
  private readonly lastFailed = signal(false);
  readonly line: Signal<string | undefined>;

  constructor(now: Signal<number>) {
    this.line = computed(() =>
      freshnessLine(
        { loadedAt: this.loadedAt(), failed: this.lastFailed(), offline: this.offline() },
        now(),
      ),
    );
  }

  loaded(at: number = Date.now()): void {
    this.loadedAt.set(at);
    this.lastFailed.set(false);
  }

  failed(): void {
    this.lastFailed.set(true);
  }
}
