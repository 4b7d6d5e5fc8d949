import fc from 'fast-check';
import {
  idText,
  isExactInteger,
  parseExact,
  stringifyExact,
  stringifyOrdinary,
} from './exact-json';

// ---------------------------------------------------------------------------------------
// oracles

/** Straightforward JSON writer for plain data: BigInt as bare digits, `ws()` between tokens. */
function reference(v: unknown, ws: () => string = () => ''): string {
  if (typeof v === 'bigint') return v.toString();
  if (v === null || typeof v !== 'object') return JSON.stringify(v);
  if (Array.isArray(v))
    return '[' + ws() + v.map((x) => reference(x, ws)).join(ws() + ',' + ws()) + ws() + ']';
  const entries = Object.keys(v).map(
    (k) =>
      ws() +
      JSON.stringify(k) +
      ws() +
      ':' +
      ws() +
      reference((v as Record<string, unknown>)[k], ws) +
      ws(),
  );
  return '{' + entries.join(',') + '}';
}

/** What reading `reference(v)` back must give: long integer texts as BigInt, short ones as numbers. */
function expected(v: unknown): unknown {
  if (typeof v === 'bigint') return v.toString().length > 15 ? v : Number(v);
  if (typeof v === 'number') {
    const text = JSON.stringify(v);
    return /^-?\d+$/.test(text) && text.length > 15 ? BigInt(text) : JSON.parse(text);
  }
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(expected);
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(v)) {
    Object.defineProperty(out, k, {
      value: expected((v as Record<string, unknown>)[k]),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/** `v` with every BigInt as its digit string, as stored lists read back through JSON.parse. */
function ordinary(v: unknown): unknown {
  if (typeof v === 'bigint') return v.toString();
  if (typeof v === 'number') return JSON.parse(JSON.stringify(v));
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(ordinary);
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(v)) {
    Object.defineProperty(out, k, {
      value: ordinary((v as Record<string, unknown>)[k]),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

function errorOf(f: () => unknown): unknown {
  try {
    f();
  } catch (e) {
    return e;
  }
  return undefined;
}

/** Runs `f` with JSON.rawJSON replaced (undefined removes it). */
function withRawJSON<T>(rawJSON: unknown, f: () => T): T {
  const json = JSON as unknown as Record<string, unknown>;
  const had = Object.prototype.hasOwnProperty.call(json, 'rawJSON');
  const before = json['rawJSON'];
  if (rawJSON === undefined) delete json['rawJSON'];
  else
    Object.defineProperty(json, 'rawJSON', { value: rawJSON, writable: true, configurable: true });
  try {
    return f();
  } finally {
    if (had)
      Object.defineProperty(json, 'rawJSON', { value: before, writable: true, configurable: true });
    else delete json['rawJSON'];
  }
}

/** A working JSON.rawJSON: the engine's own, or one from a fresh realm with the V8 flag set. */
function engineRawJSON(): unknown {
  const own = (JSON as unknown as { rawJSON?: unknown }).rawJSON;
  if (typeof own === 'function') return own;
  type Builtin = (name: string) => unknown;
  const getBuiltin = (globalThis as { process?: { getBuiltinModule?: Builtin } }).process
    ?.getBuiltinModule;
  if (!getBuiltin) return undefined;
  const v8 = getBuiltin('node:v8') as { setFlagsFromString(flags: string): void };
  const vm = getBuiltin('node:vm') as { runInNewContext(code: string): unknown };
  v8.setFlagsFromString('--harmony-json-parse-with-source');
  const raw = vm.runInNewContext('JSON.rawJSON');
  return typeof raw === 'function' ? raw : undefined;
}

// ---------------------------------------------------------------------------------------
// generators

const bigId = fc.oneof(
  fc.bigInt({ min: 10n ** 15n, max: 10n ** 25n }),
  fc.bigInt({ min: -(10n ** 25n), max: -(10n ** 14n) }),
  fc.constantFrom(
    2n ** 53n + 1n,
    2n ** 63n - 1n,
    -(2n ** 63n),
    10n ** 15n,
    -(10n ** 14n),
    1234567890123456789n,
    9_999_999_999_999_999_999_999_999n,
  ),
);

/** Strings built from pieces that look like JSON, long numbers, escapes and our own mark characters. */
const trickyString = fc
  .array(
    fc.constantFrom(
      '"',
      '\\',
      '\\"',
      ':',
      ',',
      '[',
      ']',
      '{',
      '}',
      ' ',
      '\n',
      '\t',
      '-',
      '1234567890123456789',
      '12345678901234567890123',
      '.5',
      'e7',
      '\f',
      '\u000b',
      '\u00a0',
      '\u2028',
      '\u3000',
      '\ufeff',
      '\u0080',
      '\u0081',
      'é',
      '😀',
      'a',
      '"id":',
      ':1234567890123456789}',
      '[-1234567890123456789,',
    ),
    { maxLength: 10 },
  )
  .map((parts) => parts.join(''));

const leaf = fc.oneof(
  bigId,
  trickyString,
  fc.string(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
  fc.jsonValue({ maxDepth: 2 }),
);

const { value: plainData } = fc.letrec<{ value: unknown; node: unknown }>((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, leaf, tie('node')),
  node: fc.oneof(
    fc.array(tie('value'), { maxLength: 6 }),
    fc.dictionary(fc.oneof(trickyString, fc.string()), tie('value'), { maxKeys: 6 }),
  ),
}));

const whitespace = fc.array(fc.constantFrom('', ' ', '\n', '\t', '\r\n', '  \n\t'), {
  minLength: 1,
  maxLength: 8,
});

/** A JSON number token with its parts, so the expectation follows the token, not a value. */
const numberToken = fc
  .tuple(
    fc.boolean(),
    fc.oneof(fc.constant('0'), fc.stringMatching(/^[1-9]\d{0,24}$/)),
    fc.option(fc.stringMatching(/^\d{1,20}$/), { nil: undefined }),
    fc.option(
      fc.tuple(
        fc.constantFrom('e', 'E'),
        fc.constantFrom('', '+', '-'),
        fc.stringMatching(/^\d{1,3}$/),
      ),
      {
        nil: undefined,
      },
    ),
  )
  .map(([minus, int, frac, exp]) => ({
    text:
      (minus ? '-' : '') +
      int +
      (frac === undefined ? '' : '.' + frac) +
      (exp === undefined ? '' : exp.join('')),
    integer: frac === undefined && exp === undefined,
  }));

// hostile texts: what the parser's own devices (marks, quote parity, the long-integer regex)
// could trip over

/** The characters the parser may take for its marks, each with every way JSON can write it. */
const MARK_FORMS: [string, string[]][] = [
  0x0c,
  0xa0,
  0x2028,
  0x2029,
  0x3000,
  0x1680,
  ...[...Array(10).keys()].map((i) => 0x2000 + i),
].map((code) => {
  const hex = code.toString(16).padStart(4, '0');
  const forms = [
    ...new Set([
      '\\u' + hex,
      '\\u' + hex.toUpperCase(),
      code === 0x0c ? '\\f' : String.fromCharCode(code),
    ]),
  ];
  return [String.fromCharCode(code), forms];
});
const markChar = fc.constantFrom(...MARK_FORMS.map(([c]) => c));

/** A string that opens with a mark character, then letters, digits or more marks. */
const markOpening = fc
  .tuple(
    markChar,
    fc.array(
      fc.constantFrom('a', 'b', 'Z', '7', '1234567890123456789', '\f', '\u00a0', '\\', '"'),
      { maxLength: 4 },
    ),
  )
  .map(([c, rest]) => c + rest.join(''));

/** Runs of backslashes before quotes, colons and digits: inside strings they make escaped quotes or not. */
const backslashy = fc
  .array(
    fc.oneof(
      fc.integer({ min: 1, max: 40 }).map((n) => '\\'.repeat(n)),
      fc.constantFrom(
        '"',
        '":',
        '":1234567890123456789,',
        ':-1234567890123456789]',
        '1234567890123456789',
        ',',
        '[',
      ),
    ),
    { minLength: 1, maxLength: 8 },
  )
  .map((parts) => parts.join(''));

const longInteger = fc.oneof(bigId, fc.stringMatching(/^-?[1-9]\d{14,15}$/).map(BigInt));

/** Data made of what the hostile families are made of; `json` strings hold JSON text of more of it. */
const { value: hostileData } = fc.letrec<{ value: unknown; node: unknown; json: unknown }>(
  (tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      longInteger,
      markOpening,
      backslashy,
      trickyString,
      fc.integer(),
      tie('json'),
      tie('node'),
    ),
    node: fc.oneof(
      fc.array(tie('value'), { maxLength: 6 }),
      fc.dictionary(fc.oneof(markOpening, backslashy, trickyString), tie('value'), { maxKeys: 6 }),
    ),
    json: tie('node').map((v) => reference(v)),
  }),
);

/** JSON text with each mark character written in a form picked by `pick`. */
function withMarkForms(text: string, pick: (forms: string[]) => string): string {
  const forms = new Map(MARK_FORMS);
  // escapes are taken whole, so the `\f` of an escaped backslash before an f stays as it is
  return text.replace(
    /\\(?:u[0-9a-fA-F]{4}|.)|[\u00a0\u1680\u2000-\u2009\u2028\u2029\u3000]/g,
    (t) => {
      const c = t === '\\f' ? '\f' : t.length === 1 ? t : undefined;
      return c === undefined ? t : pick(forms.get(c) as string[]);
    },
  );
}

/** JSON.parse's value for the same text: each BigInt as the number JSON.parse makes of its digits. */
function asNumbers(v: unknown): unknown {
  if (typeof v === 'bigint') return Number(v);
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(asNumbers);
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(v)) {
    Object.defineProperty(out, k, {
      value: asNumbers((v as Record<string, unknown>)[k]),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/** Every string value of `v` that JSON text held, read back: a BigInt found there would be a wrong mark. */
function countBigInts(v: unknown): number {
  if (typeof v === 'bigint') return 1;
  if (v === null || typeof v !== 'object') return 0;
  return Object.values(v).reduce((n: number, x) => n + countBigInts(x), 0);
}

// ---------------------------------------------------------------------------------------

describe('parseExact', () => {
  it.each<[string, string, unknown]>([
    [
      'escaped quote before a long number in a string',
      '{"a":"x\\"1234567890123456789"}',
      { a: 'x"1234567890123456789' },
    ],
    [
      'escaped backslash closing a string',
      '["\\\\",1234567890123456789]',
      ['\\', 1234567890123456789n],
    ],
    [
      'string that looks like a member',
      '{"s":"a:1234567890123456789}","n":1}',
      { s: 'a:1234567890123456789}', n: 1 },
    ],
    [
      'JSON inside a string next to a real id',
      '{"payload":"{\\"id\\":1234567890123456789,\\"v\\":[-1234567890123456789]}","id":1234567890123456789}',
      {
        payload: '{"id":1234567890123456789,"v":[-1234567890123456789]}',
        id: 1234567890123456789n,
      },
    ],
    [
      'nested arrays',
      '[[1234567890123456789,[-9223372036854775808]],[],[[1]]]',
      [[1234567890123456789n, [-9223372036854775808n]], [], [[1]]],
    ],
    [
      'white space and newlines around numbers',
      '{ "id" :\n\t 1234567890123456789 \r\n, "b" : [ 1234567890123456789\n,\n2 ] }',
      { id: 1234567890123456789n, b: [1234567890123456789n, 2] },
    ],
    [
      '16-digit safe integer',
      '[1000000000000000,9007199254740991]',
      [1000000000000000n, 9007199254740991n],
    ],
    [
      '15 digits stay numbers',
      '[123456789012345,-12345678901234]',
      [123456789012345, -12345678901234],
    ],
    ['the minus sign counts', '[-123456789012345]', [-123456789012345n]],
    [
      '2^53 + 1 and 25 digits',
      '[9007199254740993,1234567890123456789012345]',
      [9007199254740993n, 1234567890123456789012345n],
    ],
    [
      'floats and exponents',
      '[0.30000000000000004,12.50,1.5e300,1e400,-1e-400,1234567890123456789.5,1234567890123456789e2]',
      [
        0.30000000000000004,
        12.5,
        1.5e300,
        Infinity,
        -0,
        Number('1234567890123456789.5'),
        Number('1234567890123456789e2'),
      ],
    ],
    [
      'an id as key stays a key',
      '{"1234567890123456789":1234567890123456789}',
      { '1234567890123456789': 1234567890123456789n },
    ],
    [
      'duplicate keys: the last one wins',
      '{"a":1234567890123456789,"a":2,"b":1234567890123456789}',
      { a: 2, b: 1234567890123456789n },
    ],
    ['top-level long integer', ' \n-1234567890123456789\t', -1234567890123456789n],
    ['top-level short integer', '42', 42],
    ['top-level digit string', '"1234567890123456789"', '1234567890123456789'],
    [
      'unicode escapes',
      '{"n":"caf\\u00e9 \\ud83d\\ude00","id":1234567890123456789}',
      { n: 'café 😀', id: 1234567890123456789n },
    ],
  ])('%s', (_name, text, want) => {
    expect(parseExact(text)).toEqual(want);
  });

  it('keeps -0 and an own "__proto__" key exactly as JSON.parse does', () => {
    expect(Object.is(parseExact('-0'), -0)).toBe(true);
    expect(Object.is((parseExact('[-0,1234567890123456789]') as unknown[])[0], -0)).toBe(true);
    const o = parseExact(
      '{"__proto__":1234567890123456789,"x":{"__proto__":[1234567890123456789]}}',
    ) as Record<string, unknown>;
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(o, '__proto__')?.value).toBe(1234567890123456789n);
    expect(Object.getOwnPropertyDescriptor(o['x'], '__proto__')?.value).toEqual([
      1234567890123456789n,
    ]);
  });

  it('leaves strings alone that open with any character BigInt() would trim, raw or escaped', () => {
    // the white space BigInt() trims: our marks are taken from these
    const spaces =
      '\t\n\u000b\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';
    const value = [...spaces].flatMap((c) => [
      c + '1234567890123456789',
      c + c + c + '-1234567890123456789',
      1234567890123456789n,
    ]);
    const raw = reference(value);
    const escaped = raw.replace(/[\u0080-\uffff]|\\[fnrt]/g, (c) =>
      c.length === 2
        ? '\\u' + { f: '000C', n: '000a', r: '000D', t: '0009' }[c[1] as 'f']
        : '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
    );
    expect(escaped).not.toBe(raw);
    expect(parseExact(raw)).toEqual(value);
    expect(parseExact(escaped)).toEqual(value);
  });

  describe('when the no-break space, tried first as the mark, opens a string of the text (escaped, unless said)', () => {
    const deep = (depth: number, s: string): string =>
      '{"d":'.repeat(depth) + `[1234567890123456789,"${s}"]` + '}'.repeat(depth);
    it.each<[string, string]>([
      ['alone (BigInt() would read it as 0)', '["\\u00a0",1234567890123456789]'],
      ['before letters (BigInt() would refuse it)', '{"a":"\\u00a0abc","id":1234567890123456789}'],
      [
        'before digits (BigInt() would read them)',
        '["\\u00A01234567890123456789",-1234567890123456789,"\\u00a07"]',
      ],
      ['raw', '["\u00a0","\u00a01",1234567890123456789]'],
      [
        'after a duplicate key dropped a marked integer (as many such strings as marks)',
        '{"a":1234567890123456789,"a":"\\u00a05","b":[{"c":-1234567890123456789,"c":"\\u00A01234567890123456789"}]}',
      ],
      ['deeper than the recursive walk goes', deep(1200, '\\u00a0')],
      ['none, but deeper than the recursive walk goes', deep(1200, 'x')],
    ])('%s', (_name, text) => {
      expect(parseExact(text)).toEqual(
        JSON.parse(text, (_k, v: unknown, c?: { source?: string }) =>
          typeof v === 'number' && c?.source && c.source.length > 15 ? BigInt(c.source) : v,
        ),
      );
    });
  });

  it('reads long integers exactly while Object.prototype has an enumerable key', () => {
    const proto = Object.prototype as Record<string, unknown>;
    proto['extra'] = '\u00a01';
    try {
      expect(
        parseExact('{"a":[1234567890123456789,{"b":-1234567890123456789}],"c":"\u00a0"}'),
      ).toEqual({
        a: [1234567890123456789n, { b: -1234567890123456789n }],
        c: '\u00a0',
      });
    } finally {
      delete proto['extra'];
    }
  });

  it.each([
    '',
    '{',
    '[1234567890123456789',
    '{1234567890123456789:1}',
    '{"a":1,1234567890123456789:2}',
    '01234567890123456789',
    '[01234567890123456789]',
    '[-01234567890123456789]',
    '[1234567890123456789 1]',
    '[1234567890123456789-]',
    '{"a":1234567890123456789,}',
    '["a" 1234567890123456789]',
    '{"a":"x:1234567890123456789}',
    '1234567890123456789x',
    '[+1234567890123456789]',
  ])('throws the SyntaxError JSON.parse throws for %j', (text) => {
    const theirs = errorOf(() => JSON.parse(text));
    expect(theirs).toBeInstanceOf(SyntaxError);
    expect(errorOf(() => parseExact(text))).toEqual(theirs);
  });

  it('reads generated data, with any white space between tokens, as the writer meant it', () => {
    fc.assert(
      fc.property(plainData, whitespace, (v, spaces) => {
        let i = 0;
        const ws = () => spaces[i++ % spaces.length];
        expect(parseExact(reference(v, ws))).toEqual(expected(v));
      }),
      { numRuns: 300 },
    );
  });

  it('tells integers from other numbers by their text alone', () => {
    fc.assert(
      fc.property(numberToken, ({ text, integer }) => {
        const want = integer && text.length > 15 ? BigInt(text) : JSON.parse(text);
        expect(parseExact(`[${text},"${text}"]`)).toEqual([want, text]);
        expect(Object.is(parseExact(text), want)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});

describe('parseExact on hostile texts', () => {
  it('reads strings that open with every mark character, in every form, as JSON.parse does with exact integers', () => {
    // every mark character opens strings followed by every letter, so the mark needs two letters
    const letters = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
    const crowd = MARK_FORMS.flatMap(([c]) => [
      c,
      c + '1234567890123456789',
      ...[...letters].map((l) => c + l + '1234567890123456789'),
    ]);
    fc.assert(
      fc.property(hostileData, fc.boolean(), fc.infiniteStream(fc.nat()), (v, crowded, choices) => {
        const value = crowded ? [crowd, v, 1234567890123456789n] : v;
        const text = withMarkForms(
          reference(value),
          (forms) => forms[choices.next().value % forms.length],
        );
        const got = parseExact(text);
        expect(got).toEqual(expected(value));
        expect(asNumbers(got)).toEqual(JSON.parse(text));
      }),
      { numRuns: 150 },
    );
  });

  it('reads runs of backslashes, JSON text in strings and long integers anywhere as JSON.parse does with exact integers', () => {
    fc.assert(
      fc.property(hostileData, whitespace, (v, spaces) => {
        let i = 0;
        const text = reference(v, () => spaces[i++ % spaces.length]);
        const got = parseExact(text);
        expect(got).toEqual(expected(v));
        expect(asNumbers(got)).toEqual(JSON.parse(text));
      }),
      { numRuns: 300 },
    );
  });

  it('reads JSON text held in a string, held in a string, exactly', () => {
    fc.assert(
      fc.property(hostileData, (v) => {
        const inner = reference(v);
        const text = reference({
          id: 1234567890123456789n,
          json: reference({ inner, ids: [-1234567890123456789n] }),
        });
        const got = parseExact(text) as { id: bigint; json: string };
        expect(got.id).toBe(1234567890123456789n);
        expect(countBigInts(got)).toBe(1);
        const middle = parseExact(got.json) as { inner: string; ids: unknown[] };
        expect(middle.ids).toEqual([-1234567890123456789n]);
        expect(parseExact(middle.inner)).toEqual(expected(v));
      }),
      { numRuns: 150 },
    );
  });

  it('tells 15-, 16- and 17-character integers apart wherever they stand', () => {
    const token = fc.oneof(fc.stringMatching(/^-?[1-9]\d{13,16}$/), fc.stringMatching(/^-?0$/));
    fc.assert(
      fc.property(
        fc.array(fc.tuple(token, fc.constantFrom('', ' ', '\n\t')), {
          minLength: 1,
          maxLength: 40,
        }),
        (tokens) => {
          const text =
            '{"a":[' +
            tokens.map(([t, ws]) => ws + t + ws).join(',') +
            '],"o":{' +
            tokens.map(([t], i) => `"k${i}":${t}`).join(',') +
            '}}';
          const want = tokens.map(([t]) => (t.length > 15 ? BigInt(t) : Number(t)));
          const got = parseExact(text) as { a: unknown[]; o: Record<string, unknown> };
          expect(got.a).toEqual(want);
          expect(Object.values(got.o)).toEqual(want);
        },
      ),
      { numRuns: 200 },
    );
  });

  it('throws exactly when JSON.parse throws, with its error, on hostile texts with one character changed', () => {
    fc.assert(
      fc.property(
        hostileData,
        fc.nat(),
        fc.constantFrom('', '"', '\\', ':', ',', '[', ']', '{', '}', '1', '-', ' ', '\f', '\u00a0'),
        (v, at, ch) => {
          const valid = reference([v, 1234567890123456789n]);
          const i = at % (valid.length + 1);
          const text = valid.slice(0, i) + ch + valid.slice(i + (ch === '' ? 1 : at % 2));
          const theirs = errorOf(() => JSON.parse(text));
          if (theirs === undefined) expect(asNumbers(parseExact(text))).toEqual(JSON.parse(text));
          else expect(errorOf(() => parseExact(text))).toEqual(theirs);
        },
      ),
      { numRuns: 400 },
    );
  });

  it('reads long texts of each hostile kind in time linear in their length', () => {
    // Not a timing test: a mark that grows with the text, or a rescan per integer, would take
    // minutes here (and a mark that grows used to make the text too long for a string).
    const run = '\\f'.repeat(200_000);
    const ids = Array.from({ length: 20_000 }, (_, i) => String(7340032000000000000n + BigInt(i)));
    const texts = [
      `["${run}",${MARK_FORMS.flatMap(([, forms]) => forms.map((f) => `"${f}x"`)).join(',')},${ids.join(',')}]`,
      `[${ids.join(',')},"${'\\\\'.repeat(100_000)}\\":1234567890123456789,"]`,
      `{"ids":[${ids.join(',')}],"note":"[${ids.slice(0, 2).join(',')}]"}`,
    ];
    for (const text of texts) {
      const got = parseExact(text);
      expect(asNumbers(got)).toEqual(JSON.parse(text));
      expect(countBigInts(got)).toBe(ids.length);
    }
  });
});

describe('stringifyExact', () => {
  class Ticket {
    constructor(readonly id: bigint) {}
  }

  const cases: [string, unknown, string | undefined][] = [
    [
      'ids of any size as bare integers',
      { a: 1234567890123456789n, b: [1n, -5n, 0n], c: 'x' },
      '{"a":1234567890123456789,"b":[1,-5,0],"c":"x"}',
    ],
    ['a BigInt on its own', -9223372036854775808n, '-9223372036854775808'],
    [
      'values JSON leaves out or nulls',
      { u: undefined, f: () => 1, a: [undefined, () => 1, 7n], n: NaN, z: -0 },
      '{"a":[null,null,7],"n":null,"z":0}',
    ],
    [
      'dates and other toJSON',
      { at: new Date(Date.UTC(2025, 2, 14)), t: { toJSON: (k: string) => k + '!' } },
      '{"at":"2025-03-14T00:00:00.000Z","t":"t!"}',
    ],
    [
      'an own "__proto__" key',
      parseExact('{"__proto__":1234567890123456789}'),
      '{"__proto__":1234567890123456789}',
    ],
    [
      'a class instance holding a BigInt',
      [new Ticket(1234567890123456789n)],
      '[{"id":1234567890123456789}]',
    ],
    [
      'toJSON returning a BigInt',
      { id: { toJSON: () => 1234567890123456789n } },
      '{"id":1234567890123456789}',
    ],
    [
      'toJSON called on the value itself',
      [
        {
          id: 5n,
          toJSON(this: { id: unknown }) {
            return { id: typeof this.id };
          },
        },
      ],
      '[{"id":"bigint"}]',
    ],
    [
      'a boxed BigInt',
      { a: 1n, id: Object(1234567890123456789n) },
      '{"a":1,"id":1234567890123456789}',
    ],
    [
      'strings holding our mark characters',
      {
        s: [...Array(32)].map((_, i) => String.fromCharCode(0x80 + i)).join(''),
        id: 1234567890123456789n,
        t: '\u0080',
      },
      undefined,
    ],
    ['undefined', undefined, undefined],
  ];

  /** The same value must come out the same with no JSON.rawJSON, a broken one and a working one. */
  const rawJSONs: [string, unknown][] = [
    ['no JSON.rawJSON', undefined],
    ['a JSON.rawJSON that does not write raw text', () => ({})],
    ['the engine JSON.rawJSON', engineRawJSON()],
  ];

  it.each(rawJSONs)('writes the hand cases the same with %s', (_name, rawJSON) => {
    for (const [name, value, want] of cases) {
      const out = withRawJSON(rawJSON, () => stringifyExact(value));
      expect({ name, out }).toEqual({
        name,
        out: want ?? (value === undefined ? undefined : reference(value)),
      });
    }
  });

  it('can reach a working JSON.rawJSON in this test run', () => {
    expect(typeof engineRawJSON()).toBe('function');
  });

  it('writes Object.prototype additions as JSON.stringify does: not at all', () => {
    const proto = Object.prototype as unknown as Record<string, unknown>;
    proto['injected'] = 1n;
    try {
      expect(stringifyExact({ a: 1234567890123456789n, b: [{ c: 2n }] })).toBe(
        '{"a":1234567890123456789,"b":[{"c":2}]}',
      );
      expect(stringifyOrdinary({ a: 1234567890123456789n })).toBe('{"a":"1234567890123456789"}');
    } finally {
      delete proto['injected'];
    }
  });

  it('indents like JSON.stringify', () => {
    const value = { a: [1234567890123456789n, { b: 2n }], c: 'x' };
    const want = JSON.stringify({ a: [0, { b: 2 }], c: 'x' }, null, 2).replace(
      '0',
      '1234567890123456789',
    );
    expect(stringifyExact(value, 2)).toBe(want);
    expect(stringifyExact(value, '\t')).toBe(want.replace(/ {2}/g, '\t'));
    expect(withRawJSON(undefined, () => stringifyExact([new Ticket(5n)], 1))).toBe(
      '[\n {\n  "id": 5\n }\n]',
    );
  });

  it('neither changes nor needs to change its input, and refuses cycles like JSON.stringify', () => {
    const frozen = Object.freeze({
      list: Object.freeze([Object.freeze({ id: 1234567890123456789n })]),
    });
    expect(stringifyExact(frozen)).toBe('{"list":[{"id":1234567890123456789}]}');
    expect(frozen.list[0].id).toBe(1234567890123456789n);
    const cyclic: Record<string, unknown> = { id: 1234567890123456789n };
    cyclic['self'] = cyclic;
    expect(errorOf(() => stringifyExact(cyclic))).toBeInstanceOf(TypeError);
    expect(errorOf(() => stringifyExact({ a: [cyclic] }))).toBeInstanceOf(TypeError);
  });

  it('handles nesting deeper than the copy path goes', () => {
    let deep: unknown = [1234567890123456789n];
    for (let i = 0; i < 3000; i++) deep = { d: deep };
    const out = stringifyExact(deep);
    expect(out.length).toBe('{"d":'.length * 3000 + '[1234567890123456789]'.length + 3000);
    expect(out).toContain('[1234567890123456789]');
  });

  it('handles any depth JSON.stringify handles in this engine, with or without BigInt, and refuses deep cycles', () => {
    const nest = (depth: number, leaf: unknown, shape: 'array' | 'object'): unknown => {
      let v = leaf;
      for (let i = 0; i < depth; i++) v = shape === 'array' ? [v] : { d: v };
      return v;
    };
    const fits = (depth: number) => {
      try {
        JSON.stringify(nest(depth, [1], 'array'));
        return true;
      } catch {
        return false;
      }
    };
    // the deepest nesting this engine's JSON.stringify takes (capped, as some take any depth)
    let low = 100;
    let high = 100_000;
    while (low < high) {
      const mid = Math.ceil((low + high) / 2);
      if (fits(mid)) low = mid;
      else high = mid - 1;
    }
    // our own few frames sit below the serializer's
    const depth = low - 16;
    for (const shape of ['array', 'object'] as const) {
      for (const leaf of [[1], [1234567890123456789n, 'x']]) {
        const value = nest(depth, leaf, shape);
        const plain = JSON.stringify(nest(depth, [1, 'x'], shape));
        const want =
          leaf.length === 1 ? JSON.stringify(value) : plain.replace('[1,', '[1234567890123456789,');
        expect(stringifyExact(value)).toBe(want);
        expect(stringifyOrdinary(value)).toBe(
          leaf.length === 1 ? want : plain.replace('[1,', '["1234567890123456789",'),
        );
      }
    }
    const cyclic: Record<string, unknown> = { id: 1n };
    let deep: Record<string, unknown> = cyclic;
    for (let i = 0; i < 1500; i++) deep = { d: deep };
    cyclic['back'] = deep;
    expect(errorOf(() => stringifyExact(deep))).toBeInstanceOf(TypeError);
  });

  it('writes long lists and pages holding them (written piece by piece) exactly as well', () => {
    const sym = Symbol('s');
    const row = (i: number) => ({
      id: 7340032000000000000n + BigInt(i),
      n: i,
      tags: ['\u0080', 'a"b'],
    });
    const list: unknown[] = Array.from({ length: 20 }, (_, i) => row(i));
    list[3] = undefined;
    list[4] = () => 1;
    list[5] = sym;
    list[6] = [...Array(17).keys()].map(BigInt);
    delete list[7];
    const page = {
      'k"\\': 1,
      __proto__x: null,
      skip: undefined,
      f: () => 1,
      list,
      tail: 1234567890123456789n,
    };
    const want = (v: unknown) =>
      JSON.stringify(v, (_k, x) => (typeof x === 'bigint' ? '#' + x + '#' : x)).replace(
        /"#(-?\d+)#"/g,
        '$1',
      );
    expect(stringifyExact(list)).toBe(want(list));
    expect(stringifyExact(page)).toBe(want(page));
    expect(stringifyOrdinary(page)).toBe(
      JSON.stringify(page, (_k, x) => (typeof x === 'bigint' ? String(x) : x)),
    );
    const withOwnProto = parseExact(
      '{"__proto__":[1234567890123456789],"list":[' +
        Array(20).fill('1234567890123456789').join(',') +
        ']}',
    );
    expect(stringifyExact(withOwnProto)).toBe(
      '{"__proto__":[1234567890123456789],"list":[' +
        Array(20).fill('1234567890123456789').join(',') +
        ']}',
    );
    // a member the pieces cannot hold (a Date, with its own toJSON key) makes the list be written whole
    const mixed = [...list, new Date(0), { toJSON: (k: string) => 'key ' + k }];
    expect(stringifyExact(mixed)).toBe(want(mixed));
    const mixedPage = { list, at: { toJSON: (k: string) => 'key ' + k } };
    expect(stringifyExact(mixedPage)).toBe(want(mixedPage));
  });

  it('writes generated long lists like the reference writer', () => {
    fc.assert(
      fc.property(
        fc.array(plainData, { minLength: 16, maxLength: 24 }),
        plainData,
        (list, other) => {
          expect(stringifyExact(list)).toBe(reference(list));
          expect(stringifyExact({ other, list })).toBe(reference({ other, list }));
        },
      ),
      { numRuns: 60 },
    );
  });

  it('writes generated data like the reference writer, and reads back what it wrote', () => {
    fc.assert(
      fc.property(plainData, (v) => {
        const out = stringifyExact(v);
        expect(out).toBe(reference(v));
        expect(parseExact(out)).toEqual(expected(v));
      }),
      { numRuns: 300 },
    );
  });

  it('gives exactly JSON.stringify for data without BigInt', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom(undefined, 2, '--'), (v, space) => {
        expect(stringifyExact(v, space)).toBe(JSON.stringify(v, null, space));
      }),
    );
  });
});

describe('stringifyOrdinary', () => {
  it('writes every BigInt as a string of its digits, on either path', () => {
    const value = { a: 1234567890123456789n, b: [5n, { c: -1n }], d: 1.5, e: 'x' };
    const want = '{"a":"1234567890123456789","b":["5",{"c":"-1"}],"d":1.5,"e":"x"}';
    expect(stringifyOrdinary(value)).toBe(want);
    expect(stringifyOrdinary([Object(7n), { toJSON: () => 8n }])).toBe('["7","8"]');
    expect(stringifyOrdinary(value, 1)).toBe(JSON.stringify(JSON.parse(want), null, 1));
  });

  it('reads back through JSON.parse as the data with digit strings for ids', () => {
    fc.assert(
      fc.property(plainData, (v) => {
        expect(JSON.parse(stringifyOrdinary(v))).toEqual(ordinary(v));
      }),
      { numRuns: 200 },
    );
  });
});

describe('identifier helpers', () => {
  it.each<[unknown, boolean, string | undefined]>([
    [7340032000000000001n, true, '7340032000000000001'],
    [-5n, true, '-5'],
    [42, false, '42'],
    [-0, false, '0'],
    [2 ** 53, false, undefined],
    [1.5, false, undefined],
    [NaN, false, undefined],
    ['9223372036854775807', false, '9223372036854775807'],
    ['007', false, '7'],
    ['', false, undefined],
    [' 1', false, undefined],
    ['1e3', false, undefined],
    ['0x10', false, undefined],
    [null, false, undefined],
    [undefined, false, undefined],
    [{ id: 1n }, false, undefined],
  ])('%s: isExactInteger %s, idText %s', (v, exact, text) => {
    expect([isExactInteger(v), idText(v)]).toEqual([exact, text]);
  });
});
