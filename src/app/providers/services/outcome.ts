import type { WebReply } from './web.service';

/**
 * How an exchange ended, as a service hands it to its screen: the reply read, no reply to
 * read (a failure, or an empty body), or a reply the service cannot read.
 */
export type Outcome<T> = { kind: 'ok'; value: T } | { kind: 'no-reply' } | { kind: 'unreadable' };

/**
 * Reads a reply with `decode`. `empty` says which values count as no reply; by default only
 * an empty body does, so that an empty list is a list.
 */
export function outcomeOf<T>(
  reply: WebReply,
  decode: (value: unknown) => T | undefined,
  empty: (value: unknown) => boolean = (v) => v === undefined,
): Outcome<T> {
  if (!reply.ok || empty(reply.value)) return { kind: 'no-reply' };
  const value = decode(reply.value);
  return value === undefined ? { kind: 'unreadable' } : { kind: 'ok', value };
}

/**
 * How a change (a POST or PATCH) ended. `timed-out`: this app stopped waiting at its time
 * limit, but the request had gone out and the platform may have applied it, so it is no
 * failure; the screen reads back what it changed instead of offering the change again.
 */
export type Change<T> = Outcome<T> | { kind: 'timed-out' };

/** Reads the reply to a change as `outcomeOf` does; a wait ended by the time limit is `timed-out`. */
export function changeOf<T>(
  reply: WebReply,
  decode: (value: unknown) => T | undefined,
  empty?: (value: unknown) => boolean,
): Change<T> {
  return !reply.ok && reply.timedOut ? { kind: 'timed-out' } : outcomeOf(reply, decode, empty);
}
