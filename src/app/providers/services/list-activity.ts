import { DestroyRef, Injectable, Signal, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';

/** The lists a notification can make stale. */
export type ActivityKind = 'ORDER' | 'TASK';

/** The list a notification's subject belongs to; none for tables and anything else. */
export function activityKind(entityType: string): ActivityKind | undefined {
  const upper = entityType.toUpperCase();
  return upper === 'ORDER' || upper === 'TASK' ? upper : undefined;
}

/** Tells the lists on screen that the platform has news about their subjects. */
@Injectable({ providedIn: 'root' })
export class ListActivity {
  private readonly heardEvents = new Subject<ActivityKind>();
  readonly events = this.heardEvents.asObservable();

  /** A notification about a subject of this entity type has arrived. */
  heard(entityType: string): void {
    const kind = activityKind(entityType);
    if (kind) this.heardEvents.next(kind);
  }
}

/**
 * Whether a list has news it has not loaded: raised by every notification of its kind and
 * lowered by a successful load that started after the last one (a reply on the way when the
 * notification came may not hold the news). Nothing is fetched by itself.
 */
export class StaleMark {
  private readonly raised = signal(false);
  readonly shown: Signal<boolean> = this.raised.asReadonly();
  private heardCount = 0;

  /** Listens for the life of the screen; call in its injection context. */
  constructor(kind: ActivityKind) {
    const subscription = inject(ListActivity).events.subscribe((k) => {
      if (k !== kind) return;
      this.heardCount++;
      this.raised.set(true);
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  /** To be kept by a load when it starts. */
  loadStarted(): number {
    return this.heardCount;
  }

  /** A load that started at `mark` has succeeded. */
  loaded(mark: number): void {
    if (mark === this.heardCount) this.raised.set(false);
  }
}
