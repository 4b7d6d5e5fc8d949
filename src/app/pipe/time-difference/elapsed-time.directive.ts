import { Directive, DoCheck, ElementRef, Input, OnDestroy, inject, output } from '@angular/core';
import { ElapsedClock, ElapsedText } from './elapsed-clock';
import { TimeDifferencePipe } from './time-difference.pipe';

/**
 * `<span [appElapsedTime]="date">` shows how long ago the date was. The text is measured
 * against the present moment whenever its view is drawn (created, given another date, or
 * checked again), and the screen's ElapsedClock moves it on between draws: each time the one
 * text node is rewritten only when the text has changed. `measured` hands on each moment the
 * text is measured at, so what stands beside it can follow the same clock.
 */
@Directive({ selector: '[appElapsedTime]' })
export class ElapsedTimeDirective implements ElapsedText, DoCheck, OnDestroy {
  private readonly clock = inject(ElapsedClock);
  private readonly timeDifference = new TimeDifferencePipe();
  private readonly node: Text;
  private date: unknown;
  private shown = '';
  readonly measured = output<number>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    this.node = host.ownerDocument.createTextNode('');
    host.appendChild(this.node);
    this.clock.attach(this);
  }

  /** The date as milliseconds since the epoch, or its ISO text. */
  @Input({ required: true }) set appElapsedTime(date: number | string | undefined) {
    this.date = date;
    this.render(Date.now());
  }

  /** A redraw of the view the text is in (its card changed) measures it again. */
  ngDoCheck(): void {
    this.render(Date.now());
  }

  render(now: number): void {
    this.measured.emit(now);
    const text = this.timeDifference.transform(this.date, now);
    if (text === this.shown) return;
    this.shown = text;
    this.node.data = text;
  }

  ngOnDestroy(): void {
    this.clock.detach(this);
  }
}
