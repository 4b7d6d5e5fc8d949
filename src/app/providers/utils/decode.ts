import { PlatformId } from '../models/common';

// The pieces every service decoder is built from. A decoder takes a reply as the exact
// reader gave it and returns the typed record, or undefined when the reply cannot be read;
// a reply that is an empty list decodes to an empty list, so callers can tell it from a
// failure.

/** A JSON object (not null, not a list). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

export const amount = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;

/** A platform identifier as received: an exact integer, a number, or a text. */
export const platformId = (v: unknown): PlatformId | undefined =>
  typeof v === 'bigint' || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))
    ? v
    : undefined;

/** The elements of a list that decode; undefined when the value is not a list. */
export const list = <T>(v: unknown, one: (x: unknown) => T | undefined): T[] | undefined =>
  Array.isArray(v) ? v.map(one).filter((x): x is T => x !== undefined) : undefined;

/** The records of a list, other elements left out; undefined when the value is not a list. */
export const records = (v: unknown): Record<string, unknown>[] | undefined =>
  list(v, (x) => (isRecord(x) ? x : undefined));

/**
 * A copy with only the members that hold a value. Copied rather than deleted from: an object
 * that loses a member in the middle turns into a slow dictionary about four times its size,
 * which a list of thousands of orders and their items would carry.
 */
export function defined<T extends object>(o: T): T {
  const out = {} as T;
  for (const k of Object.keys(o) as (keyof T)[]) if (o[k] !== undefined) out[k] = o[k];
  return out;
}

/** How each field of a record is read from a reply: one reader per field, none missing, none extra. */
export type FieldReaders<T> = { readonly [K in keyof T]-?: (v: unknown) => T[K] | undefined };

/** The fields of a JSON object through their readers, with only the members that hold a value. */
export function readFields<T extends object>(
  v: Record<string, unknown>,
  readers: FieldReaders<T>,
): T {
  const out = {} as T;
  for (const k in readers) {
    const x = readers[k](v[k]);
    if (x !== undefined) out[k] = x;
  }
  return out;
}

/**
 * The start of the one-day window of the order and task lists: the same local clock time one
 * calendar day back (23 or 25 hours across a daylight-saving change), in UTC with milliseconds.
 */
export function oneDayBack(now: Date = new Date()): string {
  const since = new Date(now.getTime());
  since.setDate(since.getDate() - 1);
  return since.toISOString();
}
