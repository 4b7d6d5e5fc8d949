import { Directive, ElementRef, Input, OnDestroy, inject } from '@angular/core';
import { ElapsedClock, ElapsedText } from './elapsed-clock';
import { TimeDifferencePipe } from './time-difference.pipe';

/**
 * `<span [appElapsedTime]="date">` shows how long ago the date was and keeps the text
 * current with the screen's ElapsedClock: the clock rewrites the one text node on each
 * tick, and only when the text has changed.
 */
@Directive({ selector: '[appElapsedTime]' })
export class ElapsedTimeDirective implements ElapsedText, OnDestroy {
  private readonly clock = inject(ElapsedClock);
  private readonly timeDifference = new TimeDifferencePipe();
  private readonly node: Text;
  private date: unknown;
  private shown = '';

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    this.node = host.ownerDocument.createTextNode('');
    host.appendChild(this.node);
    this.clock.attach(this);
  }

  /** The date as milliseconds since the epoch, or its ISO text. */
  @Input({ required: true }) set appElapsedTime(date: number | string | undefined) {
    this.date = date;
    this.render(this.clock.now());
  }

  render(now: number): void {
    const text = this.timeDifference.transform(this.date, now);
    if (text === this.shown) return;
    this.shown = text;
    this.node.data = text;
  }

  ngOnDestroy(): void {
    this.clock.detach(this);
  }
}
