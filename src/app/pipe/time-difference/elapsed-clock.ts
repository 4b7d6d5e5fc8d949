import { Injectable, signal } from '@angular/core';

/** One elapsed-time text on screen: a text node and the date it counts from. */
export interface ElapsedText {
  render(now: number): void;
}

/**
 * The one clock of a screen's elapsed-time texts. A text is measured against the present
 * moment whenever it is drawn (a new list, an appended page, a redraw); in between, the
 * screen that provides the clock moves every text on at once (every 61 s on the order list)
 * with `tick`, in one pass and without a change-detection round over the screen.
 */
@Injectable()
export class ElapsedClock {
  private readonly current = signal(Date.now());
  /** The moment of the last refresh of every text. */
  readonly now = this.current.asReadonly();
  private readonly texts = new Set<ElapsedText>();

  tick(now: number = Date.now()): void {
    this.current.set(now);
    for (const t of this.texts) t.render(now);
  }

  /** Follows the clock from now on, drawn against the present moment first. */
  attach(text: ElapsedText): void {
    this.texts.add(text);
    text.render(Date.now());
  }

  detach(text: ElapsedText): void {
    this.texts.delete(text);
  }
}
