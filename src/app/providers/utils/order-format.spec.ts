/*
 * Pins the texts the order screens show for amounts and dates. Each amount in the table goes
 * through both money formatters, because a card rounds to cents while the details keep the digits
 * received. Dates pass through the ISO reader first, so text it refuses comes out empty.
 */
import {
  cardDate,
  detailsDate,
  lineAmount,
  moneyAsReceived,
  moneyTwoDecimals,
} from './order-format';

describe('number and date texts', () => {
  it.each([
    [12.5, '$ 12.50', '$ 12.5'],
    [1234.5, '$ 1,234.50', '$ 1234.5'],
    [0, '$ 0.00', '$ 0'],
    [2.675, '$ 2.68', '$ 2.675'],
    [1000000, '$ 1,000,000.00', '$ 1000000'],
    [undefined, '', ''],
  ])('%s shows as %j on a card and %j on the details', (value, card, details) => {
    expect(moneyTwoDecimals(value)).toBe(card);
    expect(moneyAsReceived(value)).toBe(details);
  });

  it('line amounts are unit price times quantity with two decimals', () => {
    expect(lineAmount(3.125, 2)).toBe('$ 6.25');
    // In floating point 1.1 * 3 is 3.3000000000000003; rounding to two decimals drops the tail.
    expect(lineAmount(1.1, 3)).toBe('$ 3.30');
    expect(lineAmount(617.25, 2)).toBe('$ 1,234.50');
    expect(lineAmount(undefined, 2)).toBe('');
  });

  it('formats dates in the device time zone; a date without zone is local', () => {
    expect(cardDate('2021-03-07T07:01:35')).toBe('Mar 7, 7:01 AM');
    expect(cardDate('2021-12-24T19:05:00')).toBe('Dec 24, 7:05 PM');
    expect(detailsDate('2021-03-07T07:01:35')).toBe('Mar 7, 2021');
    // The expected text is built from the same instant in local time, so the check holds in
    // whatever time zone the tests run.
    const utc = new Date(Date.UTC(2021, 2, 7, 7, 1));
    expect(cardDate('2021-03-07T07:01:00Z')).toBe(
      utc
        .toLocaleString('en-US', {
          month: 'short',
          day: 'numeric',
          hour: 'numeric',
          minute: '2-digit',
        })
        .replace(' at ', ', '),
    );
    expect(cardDate('soon')).toBe('');
  });
});
