/*
 * Table-driven checks of how a web reply becomes an outcome. Each row passes a literal reply and
 * the small list decoder below to outcomeOf or changeOf and compares the whole result. The tables
 * part ways on a time-out: no-reply in the first, timed-out in the second.
 */
import { Util } from '../utils/util';
import { changeOf, outcomeOf } from './outcome';
import type { WebReply } from './web.service';

/**
 * Returning undefined is how a decoder reports a value it cannot read, so { data: [] } ends as
 * unreadable while [] passes.
 */
const list = (v: unknown) => (Array.isArray(v) ? v : undefined);
const refused: WebReply = { ok: false, status: 409, body: '{"message":"x"}', timedOut: false };

describe('outcomeOf', () => {
  it.each([
    ['a list read', { ok: true, value: [1] }, undefined, { kind: 'ok', value: [1] }],
    [
      'an empty list, which is a list',
      { ok: true, value: [] },
      undefined,
      { kind: 'ok', value: [] },
    ],
    [
      'an empty list where emptiness counts as no reply',
      { ok: true, value: [] },
      Util.isEmpty,
      { kind: 'no-reply' },
    ],
    ['an empty body', { ok: true, value: undefined }, undefined, { kind: 'no-reply' }],
    ['a refusal', refused, undefined, { kind: 'no-reply' }],
    [
      'a time-out',
      { ok: false, status: 0, body: undefined, timedOut: true },
      undefined,
      { kind: 'no-reply' },
    ],
    [
      'a reply that is not a list',
      { ok: true, value: { data: [] } },
      undefined,
      { kind: 'unreadable' },
    ],
  ] as const)('gives %s', (_case, reply, empty, expected) => {
    // An undefined third argument brings in the default emptiness test, so [] gives ok; the row
    // with Util.isEmpty gives no-reply for the same reply.
    expect(outcomeOf(reply as WebReply, list, empty)).toEqual(expected);
  });
});

describe('changeOf', () => {
  it.each([
    [
      'a time-out, which may have been applied',
      { ok: false, status: 0, body: undefined, timedOut: true },
      { kind: 'timed-out' },
    ],
    [
      'no reply for another reason',
      { ok: false, status: 0, body: undefined, timedOut: false },
      { kind: 'no-reply' },
    ],
    ['a refusal', refused, { kind: 'no-reply' }],
    ['a reply read', { ok: true, value: [1] }, { kind: 'ok', value: [1] }],
  ] as const)('gives %s', (_case, reply, expected) => {
    expect(changeOf(reply as WebReply, list)).toEqual(expected);
  });
});
