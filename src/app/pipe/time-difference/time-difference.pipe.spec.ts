import { readOrderDate, readOrderTime } from '../../providers/utils/order-date';
import { TimeDifferencePipe, elapsedText } from './time-difference.pipe';

const NOW = Date.UTC(2021, 2, 7, 12, 0, 0);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe('elapsedText', () => {
  it.each([
    [40 * S, 'Just Now'],
    [59 * S, 'Just Now'],
    [59_999, 'Just Now'],
    [60 * S, '1 min ago'],
    [5 * M + 10 * S, '5 min ago'],
    [H + 5 * M, '1 hour, 5 min ago'],
    [3 * H + 12 * M, '3 hours, 12 min ago'],
    [D + 7 * M, '1 day, 7 min ago'],
    [2 * D + 4 * H + 9 * M, '2 days, 4 hours, 9 min ago'],
    [25 * H + 30 * M, '1 day, 1 hour, 30 min ago'],
    [2 * H, '2 hours ago'],
    [H + 59 * S, '1 hour ago'],
    [D, '1 day ago'],
    [3 * D + 2 * H, '3 days, 2 hours ago'],
    [-5 * M, '5 min ago'],
    [-(2 * H), '2 hours ago'],
  ])('%d ms ago reads "%s"', (ms, expected) => {
    expect(elapsedText(ago(ms), NOW)).toBe(expected);
  });

  it('counts fractions of a second before dropping the seconds', () => {
    expect(elapsedText('2021-03-07T11:59:00.001Z', NOW)).toBe('Just Now');
    expect(elapsedText('2021-03-07T11:58:59.999Z', NOW)).toBe('1 min ago');
  });

  it('gives an empty text for a date it cannot read', () => {
    for (const bad of [
      undefined,
      null,
      '',
      'yesterday',
      '2021-13-01T00:00:00Z',
      '2021-02-29T10:00:00Z',
      NaN,
      {},
    ]) {
      expect(elapsedText(bad, NOW)).toBe('');
    }
  });

  it('takes a date already read, as milliseconds since the epoch', () => {
    expect(elapsedText(NOW - 3 * H - 12 * M, NOW)).toBe('3 hours, 12 min ago');
  });

  it('the pipe measures against the given time, or the device clock without one', () => {
    const pipe = new TimeDifferencePipe();
    expect(pipe.transform(ago(61 * S), NOW)).toBe('1 min ago');
    expect(pipe.transform(new Date(Date.now() - 3 * M).toISOString())).toBe('3 min ago');
  });
});

describe('readOrderTime', () => {
  it('reads a date-time without zone designator as local time', () => {
    expect(readOrderTime('2021-03-07T07:01:35')).toBe(new Date(2021, 2, 7, 7, 1, 35).getTime());
    expect(readOrderTime('2021-03-07 07:01')).toBe(new Date(2021, 2, 7, 7, 1, 0).getTime());
    expect(readOrderTime('2021-03-07')).toBe(new Date(2021, 2, 7).getTime());
  });

  it.each([
    ['2021-03-07T07:01:35.363Z', Date.UTC(2021, 2, 7, 7, 1, 35, 363)],
    ['2021-03-07T07:01:35.3634Z', Date.UTC(2021, 2, 7, 7, 1, 35, 363) + 0.4],
    ['2021-03-07T12:31:35+05:30', Date.UTC(2021, 2, 7, 7, 1, 35)],
    ['2021-03-07T02:01:35-0500', Date.UTC(2021, 2, 7, 7, 1, 35)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('reads %s as that instant', (text, expected) => {
    expect(readOrderTime(text)).toBeCloseTo(expected, 6);
  });

  it('hands a whole-millisecond Date to the formatters', () => {
    expect(readOrderDate('2021-03-07T07:01:35.3639Z')?.toISOString()).toBe(
      '2021-03-07T07:01:35.363Z',
    );
    expect(readOrderDate('not a date')).toBeUndefined();
  });
});
