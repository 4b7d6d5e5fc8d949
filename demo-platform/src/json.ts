// Exact JSON for the platform's wire format. Identifiers are 64-bit integers that do not
// fit a double, so every integer literal of a request body is read as a bigint and every
// bigint of a reply is written as a bare JSON number with all its digits.
import { parse, stringify } from 'lossless-json';

const INTEGER = /^-?\d+$/;
/** The longest number literal read: a 64-bit identifier has 19 digits; a longer one is refused before it is converted. */
export const MAX_NUMBER_CHARS = 40;

/**
 * Parses JSON text; integer literals become bigint, other numbers become number. Throws
 * SyntaxError, also for a number literal longer than MAX_NUMBER_CHARS (turning a megabyte of
 * digits into a bigint would take the server a tenth of a second).
 */
export function parseExact(text: string): unknown {
  return parse(text, null, (literal: string) => {
    if (literal.length > MAX_NUMBER_CHARS)
      throw new SyntaxError(`a number literal is longer than ${MAX_NUMBER_CHARS} characters`);
    return INTEGER.test(literal) ? BigInt(literal) : Number(literal);
  });
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Where a parsed value holds text that cannot be stored unchanged (NUL, a lone surrogate), or undefined. */
export function unstorableText(value: unknown, where = 'the body'): string | undefined {
  if (typeof value === 'string') {
    if (value.includes('\0')) return `${where} holds a NUL character`;
    if (LONE_SURROGATE.test(value)) return `${where} holds a lone surrogate (not Unicode text)`;
    return undefined;
  }
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = unstorableText(value[i], `${where}[${i}]`);
      if (found) return found;
    }
  } else if (isPlainObject(value)) {
    for (const [k, v] of Object.entries(value)) {
      const found =
        unstorableText(k, `a member name of ${where}`) ??
        unstorableText(v, `${where}.${k.slice(0, 40)}`);
      if (found) return found;
    }
  }
  return undefined;
}

/** Writes a value as JSON text; bigint values come out as bare integers. */
export function stringifyExact(value: unknown): string {
  return stringify(value) ?? 'null';
}

export const MAX_ID = 9223372036854775807n;

export type IdResult = { ok: true; id: bigint } | { ok: false; reason: string };

/**
 * Reads an identifier that the app sends either as a JSON number of digits (bigint after
 * parseExact) or as a JSON string of decimal digits. A literal with a fraction or an exponent
 * (`1e3`, `1042.0`) comes out of parseExact as a number and is refused: it is no identifier
 * the app writes. Identifiers are positive and fit a signed 64-bit integer.
 */
export function readId(value: unknown): IdResult {
  let id: bigint;
  if (typeof value === 'bigint') id = value;
  else if (typeof value === 'string' && /^\d{1,40}$/.test(value)) id = BigInt(value);
  else
    return {
      ok: false,
      reason: 'must be an integer identifier (a JSON number or a string of digits)',
    };
  if (id <= 0n) return { ok: false, reason: 'must be a positive identifier' };
  if (id > MAX_ID) return { ok: false, reason: 'is beyond the 64-bit identifier range' };
  return { ok: true, id };
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
