// Date and amount texts in US form, for the few patterns the screens show. Written out here
// rather than taken from @angular/common's formatDate and formatNumber: those bring its whole
// locale machinery, and it lands in the first download since the router shares its module.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Dates written as year, month and day, read in the device's time zone. */
const DATE_ONLY = /^(\d{4}(-\d{1,2}(-\d{1,2})?)?)$/;
/** ISO 8601 date and time, separators optional, with an optional zone. */
const ISO_8601 =
  /^(\d{4,})-?(\d\d)-?(\d\d)(?:T(\d\d)(?::?(\d\d)(?::?(\d\d)(?:\.(\d+))?)?)?(Z|([+-])(\d\d):?(\d\d))?)?$/;

const TWO_DECIMALS = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

function valid(date: Date): Date | undefined {
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function fromIso(m: RegExpMatchArray): Date {
  const date = new Date(0);
  const utc = m[8] !== undefined;
  const zoneHours = m[9] ? Number(m[9] + m[10]) : 0;
  const zoneMinutes = m[9] ? Number(m[9] + m[11]) : 0;
  if (utc) date.setUTCFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  else date.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const time = [
    Number(m[4] ?? 0) - zoneHours,
    Number(m[5] ?? 0) - zoneMinutes,
    Number(m[6] ?? 0),
    Math.floor(parseFloat('0.' + (m[7] ?? 0)) * 1000),
  ] as const;
  if (utc) date.setUTCHours(...time);
  else date.setHours(...time);
  return date;
}

/**
 * The moment a platform value names: epoch milliseconds, or text (a bare year, month or day
 * in the device's time zone; a number; ISO 8601; anything else the browser's Date reads).
 * `undefined` when it names none.
 */
export function readDateValue(value: string | number): Date | undefined {
  if (typeof value === 'number') return valid(new Date(value));
  const text = value.trim();
  if (DATE_ONLY.test(text)) {
    const [y, m = 1, d = 1] = text.split('-').map(Number);
    const date = new Date(0);
    date.setFullYear(y, m - 1, d);
    date.setHours(0, 0, 0, 0);
    return valid(date);
  }
  const number = parseFloat(text);
  if (!Number.isNaN(Number(text) - number)) return valid(new Date(number));
  const iso = text.match(ISO_8601);
  return valid(iso ? fromIso(iso) : new Date(text));
}

/** "Mar 9, 3:04 PM" in the device's time zone. */
export function monthDayTime(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${hourMinute(date)}`;
}

/** "3:04 PM" in the device's time zone. */
export function hourMinute(date: Date): string {
  const hours = date.getHours();
  return `${hours % 12 || 12}:${String(date.getMinutes()).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "Mar 7, 2021" in the device's time zone. */
export function monthDayYear(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/** "1,234.50": two decimals, rounded half away from zero, thousands commas; no sign on a zero. */
export function twoDecimals(value: number): string {
  const text = TWO_DECIMALS.format(value);
  return text === '-0.00' ? '0.00' : text;
}
