import { Injectable, signal } from '@angular/core';

/** One elapsed-time text on screen: a text node and the date it counts from. */
export interface ElapsedText {
  render(now: number): void;
}

/**
 * The one clock of a screen's elapsed-time texts. The screen that provides it moves it on
 * (every 61 s on the order list) with `tick`; every text attached to it is computed again
 * from that same moment in one pass, without a change-detection round over the screen.
 */
@Injectable()
export class ElapsedClock {
  private readonly current = signal(Date.now());
  /** The moment the texts are computed from. */
  readonly now = this.current.asReadonly();
  private readonly texts = new Set<ElapsedText>();

  tick(now: number = Date.now()): void {
    this.current.set(now);
    for (const t of this.texts) t.render(now);
  }

  attach(text: ElapsedText): void {
    this.texts.add(text);
    text.render(this.current());
  }

  detach(text: ElapsedText): void {
    this.texts.delete(text);
  }

  /** How many texts follow the clock (for tests and diagnostics). */
  get size(): number {
    return this.texts.size;
  }
}
