import { formatDate, formatNumber } from '@angular/common';
import fc from 'fast-check';
import { monthDayTime, monthDayYear, readDateValue, twoDecimals } from './us-format';

// The texts the screens showed with @angular/common's formatDate and formatNumber are the oracle.

/** What formatDate made of a value: its text, or '' where it refused the value. */
function angularDate(value: string | number | Date, pattern: string): string {
  try {
    return formatDate(value, pattern, 'en-US');
  } catch {
    return '';
  }
}

const ours = (value: string | number): string => {
  const date = readDateValue(value);
  return date ? monthDayTime(date) : '';
};

// years 1000-9999: formatDate pads shorter years its own way, and the platform sends none
const dates = fc.date({
  min: new Date('1000-01-01T00:00:00Z'),
  max: new Date('9999-12-31T23:59:59Z'),
  noInvalidDate: true,
});

describe('US date texts', () => {
  it('write any moment as formatDate did, with and without the year', () => {
    fc.assert(
      fc.property(dates, (d) => {
        expect(monthDayTime(d)).toBe(formatDate(d, 'MMM d, h:mm a', 'en-US'));
        expect(monthDayYear(d)).toBe(formatDate(d, 'MMM d, y', 'en-US'));
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['midnight', new Date(2024, 2, 9, 0, 5)],
    ['noon', new Date(2024, 2, 9, 12, 0)],
    ['a minute before midnight', new Date(2024, 11, 31, 23, 59)],
  ])('writes %s as formatDate did', (_case, d) => {
    expect(monthDayTime(d)).toBe(formatDate(d, 'MMM d, h:mm a', 'en-US'));
  });

  it.each([
    '2024-03-09T15:04:05Z',
    '2024-03-09T15:04:05.123456+05:30',
    '2024-03-09T15:04:05-0800',
    '2024-03-09T15:04:05',
    '2024-03-09T15',
    '20240309T150405Z',
    '2024-03-09',
    '2024-3',
    '2024',
    '  2024-03-09T15:04:05Z  ',
    '1700000000000',
    '1.7e12',
    '0x10',
    'Sat, 09 Mar 2024 15:04:05 GMT',
    'March 9, 2024 15:04',
    'not a date',
    '2024-13-45T99:99',
  ])('reads the text %j as formatDate did', (text) => {
    expect(ours(text)).toBe(angularDate(text, 'MMM d, h:mm a'));
  });

  it('reads epoch milliseconds as formatDate did, and gives nothing for a number no date can hold', () => {
    fc.assert(
      fc.property(dates, (d) => {
        expect(ours(d.getTime())).toBe(angularDate(d.getTime(), 'MMM d, h:mm a'));
      }),
      { numRuns: 500 },
    );
    expect(ours(9e15)).toBe('');
  });
});

describe('two-decimal amounts', () => {
  it('round and group any amount as formatNumber did', () => {
    const amounts = fc.oneof(
      fc.integer({ min: -1e9, max: 1e9 }).map((n) => n / 1000),
      fc.integer({ min: -1e7, max: 1e7 }).map((n) => n / 100 + 0.005),
      fc.double({ min: -1e14, max: 1e14, noNaN: true }),
    );
    fc.assert(
      fc.property(amounts, (v) => {
        expect(twoDecimals(v)).toBe(formatNumber(v, 'en-US', '1.2-2'));
      }),
      { numRuns: 5000 },
    );
  });

  it.each([
    [1.005, '1.01'],
    [2.675, '2.68'],
    [1234567.891, '1,234,567.89'],
    [-0.004, '0.00'],
    [-0, '0.00'],
    [-1.005, '-1.01'],
  ])('writes %d as %s', (v, text) => {
    expect(twoDecimals(v)).toBe(text);
    expect(formatNumber(v, 'en-US', '1.2-2')).toBe(text);
  });
});
