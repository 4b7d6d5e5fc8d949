import { Pipe, PipeTransform } from '@angular/core';
import { readOrderTime } from '../../providers/utils/order-date';

/**
 * How long ago an order's date was, as a short English text ("5 min ago"). The date is its
 * ISO text or, already read, milliseconds since the epoch. A date in the future counts like
 * one in the past; seconds are dropped. A date that cannot be read gives an empty text.
 */
export function elapsedText(date: unknown, now: number = Date.now()): string {
  const then =
    typeof date === 'number' ? (Number.isFinite(date) ? date : undefined) : readOrderTime(date);
  if (then === undefined) return '';
  let rest = Math.abs(now - then) / 1000;
  const days = Math.floor(rest / 86400);
  rest -= days * 86400;
  const hours = Math.floor(rest / 3600);
  rest -= hours * 3600;
  const minutes = Math.floor(rest / 60);
  if (days === 0 && hours === 0 && minutes === 0) return 'Just Now';
  const parts: string[] = [];
  if (days !== 0) parts.push(days + (days === 1 ? ' day' : ' days'));
  if (hours !== 0) parts.push(hours + (hours === 1 ? ' hour' : ' hours'));
  if (minutes !== 0) parts.push(minutes + ' min');
  // With no minutes the last separator goes too: "2 hours ago", not "2 hours,  ago".
  return parts.join(', ') + ' ago';
}

/**
 * `date | timeDifference` gives the elapsed-time text of an order date, measured against the
 * present moment each time the view is checked (so a redraw never shows an old text), or
 * against the moment given as its argument. Lists of many cards use ElapsedTimeDirective,
 * which rewrites only the texts that change.
 */
@Pipe({ name: 'timeDifference', pure: false })
export class TimeDifferencePipe implements PipeTransform {
  transform(value: unknown, now?: number): string {
    return elapsedText(value, now ?? Date.now());
  }
}
