import { parseExact } from './exact-json';

/** A reply body read as JSON with integers exact; an empty body or JSON null is no value. Throws on a body that is not JSON. */
export function readJsonBody(text: string | null): unknown {
  if (text === null || text.trim() === '') return null;
  return parseExact(text);
}

/** An error body: its JSON value when it is JSON (and not null), else the text as received. */
export function readErrorBody(text: string): unknown {
  if (text.trim() === '') return text;
  try {
    return parseExact(text) ?? text;
  } catch {
    return text;
  }
}
