// Order dates arrive as ISO 8601 text. One reader for every screen, so the elapsed-time
// text and the shown date agree: a value with "Z" or an offset is that instant, a value
// without a zone designator is device local time (a bare date is local midnight).

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Milliseconds since the epoch (fractions kept), or undefined when the text is not an ISO date-time. */
export function readOrderTime(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const m = ISO.exec(value.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(
    Number,
  );
  const fraction = m[7] ? Number('0.' + m[7]) * 1000 : 0;
  if (mo < 1 || mo > 12 || d < 1 || d > daysIn(y, mo) || h > 23 || mi > 59 || s > 59)
    return undefined;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, h, mi, s);
    local.setFullYear(y, mo - 1, d);
    return local.getTime() + fraction;
  }
  const utc = new Date(Date.UTC(2000, 0, 1, h, mi, s));
  utc.setUTCFullYear(y, mo - 1, d);
  return utc.getTime() + fraction - offsetMinutes(zone) * 60_000;
}

/** The order date as a Date for formatting, or undefined. */
export function readOrderDate(value: unknown): Date | undefined {
  const t = readOrderTime(value);
  return t === undefined ? undefined : new Date(Math.floor(t));
}

function offsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return zone[0] === '-' ? -minutes : minutes;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}
