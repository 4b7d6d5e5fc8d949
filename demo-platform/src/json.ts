// Exact JSON for the platform's wire format. Identifiers are 64-bit integers that do not
// fit a double, so every integer literal of a request body is read as a bigint and every
// bigint of a reply is written as a bare JSON number with all its digits.
import { parse, stringify } from 'lossless-json';

const INTEGER = /^-?\d+$/;

/** Parses JSON text; integer literals become bigint, other numbers become number. Throws SyntaxError. */
export function parseExact(text: string): unknown {
  return parse(text, null, (literal: string) => (INTEGER.test(literal) ? BigInt(literal) : Number(literal)));
}

/** Writes a value as JSON text; bigint values come out as bare integers. */
export function stringifyExact(value: unknown): string {
  return stringify(value) ?? 'null';
}

export const MAX_ID = 9223372036854775807n;

export type IdResult = { ok: true; id: bigint } | { ok: false; reason: string };

/**
 * Reads an identifier that the app sends either as a JSON number (bigint after parseExact)
 * or as a JSON string of decimal digits. Identifiers are positive and fit a signed 64-bit integer.
 */
export function readId(value: unknown): IdResult {
  let id: bigint;
  if (typeof value === 'bigint') id = value;
  else if (typeof value === 'string' && /^\d{1,40}$/.test(value)) id = BigInt(value);
  else if (typeof value === 'number' && Number.isSafeInteger(value)) id = BigInt(value);
  else return { ok: false, reason: 'must be an integer identifier (a JSON number or a string of digits)' };
  if (id <= 0n) return { ok: false, reason: 'must be a positive identifier' };
  if (id > MAX_ID) return { ok: false, reason: 'is beyond the 64-bit identifier range' };
  return { ok: true, id };
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
