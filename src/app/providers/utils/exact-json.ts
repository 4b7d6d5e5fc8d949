// Exact JSON for platform replies.
//
// Platform identifiers are 64-bit integers (19 digits, above 2^53), which JSON.parse would
// round. parseExact keeps every integer whose source text (minus sign included) is longer
// than 15 characters as a BigInt; everything else is exactly what JSON.parse gives.
// stringifyExact writes BigInts back as bare JSON integers with all their digits.
//
// This sits on the path of every reply, so the native parser and serializer do the work:
//
// parse: one scan finds long integer tokens in value position (after `:` `,` `[`, before
//   `,` `]` `}`), looking at every 15th character only until it meets a digit, and wraps each
//   one into a string literal opened by a mark that opens no string of the input: a
//   character BigInt() trims as white space, followed by letters only when every such
//   character opens some string (there are always more letter sequences than strings, so a
//   mark never runs out). JSON.parse then reads the text, and one walk turns the marked
//   strings into BigInt. The usual mark, a lone no-break space, is taken when the text
//   writes that character nowhere, raw or escaped (a few quick searches: every string that
//   opens with it is then a marked one); else a mark is picked. A match that in fact lies
//   inside a string literal ends that literal early and leaves the bare mark outside any
//   string, so JSON.parse is bound to reject the rewritten text. Then (or at once, when the
//   scan meets JSON held in a string) the rewrite is done again leaving out the matches
//   plainly inside a string (after an escaped quote or a backslash); should that fail too,
//   the careful path tells strings apart by quote parity. Each pass is linear in the text,
//   so the worst text costs a few JSON.parse times, and a text JSON.parse reads is read
//   without error.
// stringify: the plain objects and arrays are copied with one constant mark string in place of
//   each BigInt, JSON.stringify writes the copy without a replacer (its fast path), and the
//   digits are written over the marks in order; long lists go in pieces of a few kB, so each
//   copy stays small. (A replacer, even one returning JSON.rawJSON, takes the serializer off
//   its fast path and costs several times a plain JSON.stringify.) Values outside plain data
//   go through a replacer all the same: JSON.rawJSON where the engine has a working one
//   (checked at run time), else sentinel strings whose quotes a post-pass strips.
//
// No globals are patched; results hold plain BigInt values.

/** Parses JSON text; integers whose source text (minus sign included) is longer than 15 characters become BigInt, everything else is exactly what JSON.parse gives. Throws SyntaxError like JSON.parse on bad input. */
export function parseExact(text: string): unknown {
  const src = typeof text === 'string' ? text : String(text);

  // A document that is a single number has no separator around it for the scan to see.
  const first = src.charCodeAt(skipSpace(src, 0));
  if (first === 45 /* - */ || (first >= 48 && first <= 57)) return parseTopNumber(src);

  const usual = USUAL_MARK.text;
  const marked = markLongIntegers(src, '"' + usual);
  if (marked === src) return JSON.parse(src);
  // JSON text inside a string (an escaped key before a long integer) would make the plain
  // rewrite fail after a full parse: leave out what is plainly inside strings at once.
  if (marked === undefined) return quickParse(src, pickParseMark(src));
  // A no-break space anywhere in the text, raw or escaped (quick searches), might open a
  // string of the input: then a mark is picked for the text.
  if (writesUsualMark(src)) return markedParse(src, pickParseMark(src));
  const count = (marked.length - src.length) / (usual.length + 2);
  let value: unknown;
  try {
    value = JSON.parse(marked);
  } catch {
    return quickParse(src, pickParseMark(src));
  }
  // No string of the input holds the usual mark, so the strings opening with it are exactly
  // the marked ones (fewer than were written when a duplicate key dropped some).
  const clean = objectPrototypeIsClean();
  if (clean && reviveUsual(value)) return value;
  // The text is very deep, or Object.prototype has enumerable keys: the walk with a stack.
  return reviveMarks(clean ? JSON.parse(marked) : value, USUAL_MARK, count);
}

/** The rewrite with a mark picked for the text. */
function markedParse(src: string, mark: ParseMark): unknown {
  const marked = markLongIntegers(src, '"' + mark.text);
  if (marked === src) return JSON.parse(src);
  if (marked === undefined) return quickParse(src, mark);
  const count = (marked.length - src.length) / (mark.text.length + 2);
  let value: unknown;
  try {
    value = JSON.parse(marked);
  } catch {
    return quickParse(src, mark);
  }
  return reviveMarks(value, mark, count);
}

/** Writes JSON with every BigInt as a bare JSON integer with all its digits; all else exactly as JSON.stringify (same output for values without BigInt). Must never throw on BigInt. Optional indent arg like JSON.stringify's space is nice-to-have. */
export function stringifyExact(value: unknown, space?: string | number): string {
  if (typeof value === 'bigint') return value.toString();
  const byCopy = stringifyByCopy(value, space, true);
  if (byCopy !== undefined) return byCopy;
  const rawJSON = workingRawJSON();
  if (rawJSON) {
    const replacer = (_key: string, v: unknown): unknown =>
      typeof v === 'bigint' ? rawJSON(v.toString()) : v;
    return withBoxedBigInts(value, space, replacer, rawJSON);
  }
  return stringifyWithMarks(value, space);
}

/** The "ordinary" writer used for stored lists: every BigInt is written as a JSON STRING of its digits; all else as JSON.stringify. */
export function stringifyOrdinary(value: unknown, space?: string | number): string {
  const byCopy = stringifyByCopy(value, space, false);
  if (byCopy !== undefined) return byCopy;
  const replacer = (_key: string, v: unknown): unknown =>
    typeof v === 'bigint' ? v.toString() : v;
  return withBoxedBigInts(value, space, replacer, (digits) => digits);
}

/** True when the value is a platform identifier carried exactly (BigInt) — helper */
export function isExactInteger(v: unknown): v is bigint {
  return typeof v === 'bigint';
}

/** Converts an identifier given as bigint, number (safe integer) or digit string to its decimal text; undefined otherwise */
export function idText(v: unknown): string | undefined {
  if (typeof v === 'bigint') return v.toString();
  if (typeof v === 'number') return Number.isSafeInteger(v) ? String(v) : undefined;
  // canonical form, so "007" and 7n name the same identifier
  if (typeof v === 'string' && DIGITS.test(v)) return BigInt(v).toString();
  return undefined;
}

// ---------------------------------------------------------------------------------------
// parse

const DIGITS = /^-?\d+$/;

/**
 * A long integer in value position: a separator and optional white space (group 1), then the
 * integer (group 2), 16 or more characters with the minus sign, no leading zero, followed
 * by white space and a closing separator (so neither a fraction nor an exponent follows).
 */
const LONG_VALUE = /([:,[][ \t\n\r]*)(-[1-9]\d{14,}|[1-9]\d{15,})(?=[ \t\n\r]*[,\]}])/g;

/**
 * Writes `open` before and a quote after each long integer in value position (what LONG_VALUE
 * finds, and no more); gives the text itself when there is none.
 *
 * Without `inStrings` every one is marked, and undefined comes back as soon as one follows an
 * escaped quote and a colon (JSON text held in a string, which would make the rewritten text
 * fail). With `inStrings` those plainly inside a string are left out: the last quote before
 * the integer is escaped, or a backslash lies between that quote and the integer (a backslash
 * only occurs inside strings, and no quote ends that string before the integer). That is how
 * JSON text inside a string looks; any other integer is marked, so a wrong guess is caught
 * the same way as in the plain rewrite.
 *
 * A long integer has at least 15 digits, so every 15th character is looked at and only the
 * digit runs met there are read whole: most of the text is passed over, which is some three
 * times quicker than a regex looking at every character, and no character is read more than
 * a few times.
 */
function markLongIntegers(src: string, open: string, inStrings = false): string | undefined {
  const n = src.length;
  let out = ''; // the engine keeps this as a rope; JSON.parse flattens it once
  let copied = 0; // src before this index is in out
  let looked = 0; // with inStrings: src before this index has been looked at for quotes
  let quote = -1; // the last quote before `looked`
  let escaped = false; // that quote is escaped
  let backslash = false; // a backslash lies between that quote and `looked`
  for (let i = 14; i < n; i += 15) {
    if (!isDigit(src.charCodeAt(i))) continue;
    let end = i + 1;
    while (end < n && isDigit(src.charCodeAt(end))) end++;
    let start = i;
    while (start > 0 && isDigit(src.charCodeAt(start - 1))) start--;
    i = end; // the next run starts after end, and is at least 15 long
    const from = start > 0 && src.charCodeAt(start - 1) === 45 /* - */ ? start - 1 : start;
    if (end - from < 16 || src.charCodeAt(start) === 48 /* 0 */) continue;
    let b = from - 1;
    while (b >= 0 && isSpace(src.charCodeAt(b))) b--;
    const before = src.charCodeAt(b);
    if (before !== 58 /* : */ && before !== 44 /* , */ && before !== 91 /* [ */) continue;
    let a = end;
    while (a < n && isSpace(src.charCodeAt(a))) a++;
    const after = src.charCodeAt(a);
    if (after !== 44 /* , */ && after !== 93 /* ] */ && after !== 125 /* } */) continue;
    if (!inStrings) {
      if (before === 58 && escapedQuoteBefore(src, b)) return undefined;
    } else {
      let q = from - 1;
      let seen = false;
      for (; q >= looked; q--) {
        const c = src.charCodeAt(q);
        if (c === 34 /* " */) break;
        if (c === 92 /* \ */) seen = true;
      }
      if (q >= looked) {
        quote = q;
        backslash = seen;
        let e = q - 1;
        while (src.charCodeAt(e) === 92) e--;
        escaped = (q - 1 - e) % 2 === 1;
      } else if (seen) {
        backslash = true;
      }
      looked = end;
      if (quote !== -1 && (escaped || backslash)) continue;
    }
    out += src.slice(copied, from) + open + src.slice(from, end) + '"';
    copied = end;
  }
  return copied === 0 ? src : out + src.slice(copied);
}

/** The key before the colon at `colon` closes with an escaped quote. */
function escapedQuoteBefore(src: string, colon: number): boolean {
  let q = colon - 1;
  while (q >= 0 && isSpace(src.charCodeAt(q))) q--;
  if (src.charCodeAt(q) !== 34 /* " */) return false;
  let b = q - 1;
  while (b >= 0 && src.charCodeAt(b) === 92 /* \ */) b--;
  return (q - 1 - b) % 2 === 1;
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

interface ParseMark {
  /** the code unit that opens a marked string once parsed */
  code: number;
  /** the decoded opening of a marked string: the mark character, then letters when that character alone is taken */
  prefix: string;
  /** the source text written after the opening quote of a marked string */
  text: string;
}

interface MarkChar {
  code: number;
  /** source text written for the character: an escape keeps one-byte text one-byte */
  write: string;
  /** every way the character can be written in JSON source */
  forms: string[];
}

/**
 * Characters that BigInt() trims as white space and that almost never open a string. The
 * usual one, the no-break space, is written raw: a marked string without an escape is the
 * kind JSON.parse reads fastest.
 */
const MARK_CHARS: MarkChar[] = [
  0xa0, 0x0c, 0x2028, 0x2029, 0x3000, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005,
  0x2006, 0x2007, 0x2008, 0x2009,
].map((code) => {
  const hex = code.toString(16).padStart(4, '0');
  const escapes = ['\\u' + hex, '\\u' + hex.toUpperCase()].filter((e, i, a) => a.indexOf(e) === i);
  if (code === 0x0c) return { code, write: '\\f', forms: ['\\f', ...escapes] };
  const raw = String.fromCharCode(code);
  return { code, write: code <= 0xff ? raw : escapes[0], forms: [raw, ...escapes] };
});

/** The mark tried first: the no-break space alone. */
const USUAL_MARK: ParseMark = {
  code: MARK_CHARS[0].code,
  prefix: String.fromCharCode(MARK_CHARS[0].code),
  text: MARK_CHARS[0].write,
};

/**
 * The text writes a no-break space somewhere: raw, or as an escape with either case of hex
 * digit (a text holding `\\u00a0` as plain text is taken for one too, which only costs time).
 */
function writesUsualMark(src: string): boolean {
  if (src.indexOf(USUAL_MARK.prefix) !== -1) return true;
  for (let at = src.indexOf('\\u00'); at !== -1; at = src.indexOf('\\u00', at + 4)) {
    const c = src.charCodeAt(at + 4);
    if ((c === 97 /* a */ || c === 65) /* A */ && src.charCodeAt(at + 5) === 48) return true;
  }
  return false;
}

/** A quote followed by a mark character in any of its forms (group 1). */
const MARK_OPENER =
  /"(\\f|\\u(?:000[cC]|00[aA]0|1680|200\d|202[89]|3000)|[\f\u00a0\u1680\u2000-\u2009\u2028\u2029\u3000])/g;

/** Letters that follow the mark character when every mark character opens some string. */
const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * Picks a mark that opens no string of the input, so no input string is mistaken for a mark.
 * Usually one mark character opens none; otherwise the mark character with the fewest
 * openings is followed by as many letters as it takes for some letter sequence to follow
 * none of them (there are more sequences than openings), so a mark can always be found and
 * costs one pass over the text.
 */
function pickParseMark(src: string): ParseMark {
  const single = (c: MarkChar): ParseMark => ({
    code: c.code,
    prefix: String.fromCharCode(c.code),
    text: c.write,
  });
  const usual = MARK_CHARS[0];
  // one look for a \u escape spares a full search for each escaped form in a text without any
  const escapes = src.indexOf('\\u') !== -1;
  const absent = (f: string): boolean =>
    (!escapes && f.startsWith('\\u')) || src.indexOf(f) === -1 || src.indexOf('"' + f) === -1;
  if (usual.forms.every(absent)) return single(usual);

  // Where each mark character opens a string (or follows a quote inside one: that only
  // rules out more): the index after the character's source form.
  const openings = new Map<number, number[]>();
  MARK_OPENER.lastIndex = 0;
  for (let m = MARK_OPENER.exec(src); m !== null; m = MARK_OPENER.exec(src)) {
    const form = m[1];
    const code =
      form.length === 1 ? form.charCodeAt(0) : form === '\\f' ? 0x0c : parseInt(form.slice(2), 16);
    const list = openings.get(code);
    if (list) list.push(MARK_OPENER.lastIndex);
    else openings.set(code, [MARK_OPENER.lastIndex]);
  }
  const free = MARK_CHARS.find((c) => !openings.has(c.code));
  if (free) return single(free);

  let c = MARK_CHARS[0];
  for (const candidate of MARK_CHARS) {
    if (
      (openings.get(candidate.code) as number[]).length < (openings.get(c.code) as number[]).length
    )
      c = candidate;
  }
  const after = openings.get(c.code) as number[];
  let length = 1;
  for (let sequences = LETTERS.length; sequences <= after.length; sequences *= LETTERS.length)
    length++;
  const taken = new Set<string>();
  for (const at of after) {
    const next = decodedAt(src, at, length);
    if (next !== undefined) taken.add(next);
  }
  for (let n = 0; ; n++) {
    let letters = '';
    for (let i = 0, k = n; i < length; i++, k = Math.floor(k / LETTERS.length))
      letters += LETTERS[k % LETTERS.length];
    if (!taken.has(letters))
      return {
        code: c.code,
        prefix: String.fromCharCode(c.code) + letters,
        text: c.write + letters,
      };
  }
}

const SHORT_ESCAPES: Record<string, string> = { b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

/** The first `length` characters of string content written from `at`; undefined when the string ends sooner. */
function decodedAt(src: string, at: number, length: number): string | undefined {
  let out = '';
  let i = at;
  while (out.length < length) {
    if (i >= src.length || src.charCodeAt(i) === 34 /* " */) return undefined;
    if (src.charCodeAt(i) === 92 /* \ */) {
      const e = src[i + 1];
      if (e === 'u') {
        out += String.fromCharCode(parseInt(src.slice(i + 2, i + 6), 16) || 0);
        i += 6;
      } else {
        out += SHORT_ESCAPES[e] ?? e;
        i += 2;
      }
    } else {
      out += src[i++];
    }
  }
  return out;
}

/** Turns the marked strings back into BigInt, in place; stops once all `count` are found. */
function reviveMarks(root: unknown, mark: ParseMark, count: number): unknown {
  if (typeof root !== 'object' || root === null) return root;
  const { code, prefix } = mark;
  // a lone mark character is white space to BigInt(); letters after it are cut off
  const cut = prefix.length === 1 ? 0 : prefix.length;
  // for-in walks the parsed objects' own keys quicker than Object.keys, but would also meet
  // enumerable keys added to Object.prototype
  const forIn = objectPrototypeIsClean();
  const stack: object[] = [root];
  if (cut === 0 && forIn) {
    // The usual case, walked by recursion, which is quicker than the explicit stack; what lies
    // deeper than REVIVE_DEPTH is left on the stack for the loop below.
    stack.pop();
    reviveShallow(root, code, 0, stack);
    count = Infinity;
  }
  while (stack.length > 0 && count > 0) {
    const node = stack.pop() as Record<string, unknown> | unknown[];
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const v = node[i];
        if (typeof v === 'string') {
          if (v.charCodeAt(0) === code && (cut === 0 || v.startsWith(prefix))) {
            node[i] = BigInt(cut === 0 ? v : v.slice(cut));
            count--;
          }
        } else if (typeof v === 'object' && v !== null) {
          stack.push(v);
        }
      }
    } else if (forIn) {
      for (const k in node) {
        const v = node[k];
        if (typeof v === 'string') {
          if (v.charCodeAt(0) === code && (cut === 0 || v.startsWith(prefix))) {
            node[k] = BigInt(cut === 0 ? v : v.slice(cut));
            count--;
          }
        } else if (typeof v === 'object' && v !== null) {
          stack.push(v);
        }
      }
    } else {
      const keys = Object.keys(node);
      for (let i = 0; i < keys.length; i++) {
        const k = keys[i];
        const v = node[k];
        if (typeof v === 'string') {
          if (v.charCodeAt(0) === code && (cut === 0 || v.startsWith(prefix))) {
            node[k] = BigInt(cut === 0 ? v : v.slice(cut));
            count--;
          }
        } else if (typeof v === 'object' && v !== null) {
          stack.push(v);
        }
      }
    }
  }
  return root;
}

/**
 * Revives the strings that open with the usual mark character, by recursion; false when the
 * value is deeper than the recursion goes (and is then revived only in part).
 */
function reviveUsual(root: unknown): boolean {
  if (typeof root !== 'object' || root === null) return true;
  const deeper: object[] = [];
  reviveShallow(root, USUAL_MARK.code, 0, deeper);
  return deeper.length === 0;
}

/** Deeper than this, reviveShallow leaves the objects to the explicit stack of reviveMarks. */
const REVIVE_DEPTH = 500;

/** reviveMarks for a lone mark character and a clean Object.prototype, by recursion; returns how many it revived. */
function reviveShallow(node: object, code: number, depth: number, deeper: object[]): number {
  if (depth === REVIVE_DEPTH) {
    deeper.push(node);
    return 0;
  }
  let n = 0;
  if (Array.isArray(node)) {
    for (let i = 0; i < node.length; i++) {
      const v: unknown = node[i];
      if (typeof v === 'string') {
        if (v.charCodeAt(0) === code) {
          node[i] = BigInt(v);
          n++;
        }
      } else if (typeof v === 'object' && v !== null) {
        n += reviveShallow(v, code, depth + 1, deeper);
      }
    }
    return n;
  }
  const o = node as Record<string, unknown>;
  for (const k in o) {
    const v = o[k];
    if (typeof v === 'string') {
      if (v.charCodeAt(0) === code) {
        o[k] = BigInt(v);
        n++;
      }
    } else if (typeof v === 'object' && v !== null) {
      n += reviveShallow(v, code, depth + 1, deeper);
    }
  }
  return n;
}

/** The rewrite leaving out the long integers plainly inside a string; carefulParse when that fails. */
function quickParse(src: string, mark: ParseMark): unknown {
  const marked = markLongIntegers(src, '"' + mark.text, true) as string;
  if (marked === src) return JSON.parse(src);
  const count = (marked.length - src.length) / (mark.text.length + 2);
  let value: unknown;
  try {
    value = JSON.parse(marked);
  } catch {
    return carefulParse(src, mark);
  }
  return reviveMarks(value, mark, count);
}

/**
 * For texts where a string holds something that looks like a long integer in value
 * position (JSON inside a string, say): of the long integers the regex finds, mark those
 * outside strings, told by the parity of unescaped quotes, jumping from quote to quote with
 * indexOf. One pass over the text whatever it holds.
 *
 * Reading the marked text is reading the input: a number token followed by `,` `]` `}` or
 * the end becomes a string token, which the grammar takes in exactly the same places (it
 * cannot be a key, as no `:` follows). So when the marked text is bad the input is, and
 * JSON.parse then gives the input's own error.
 */
function carefulParse(src: string, mark: ParseMark): unknown {
  const parts: string[] = [];
  let copied = 0; // src before this index is in parts
  let outside = 0; // src from this index starts outside any string
  let open = src.indexOf('"'); // the first quote at or after `outside`
  let count = 0;
  LONG_VALUE.lastIndex = 0;
  for (let m = LONG_VALUE.exec(src); m !== null; m = LONG_VALUE.exec(src)) {
    const start = m.index + m[1].length;
    if (start < outside) continue; // inside the string we just stepped over
    let inside = false;
    while (open !== -1 && open < start) {
      const close = closingQuote(src, open);
      outside = close + 1;
      open = src.indexOf('"', outside);
      if (close > start) {
        inside = true;
        break;
      }
    }
    if (inside) continue;
    parts.push(src.slice(copied, start), '"', mark.text, m[2], '"');
    copied = start + m[2].length;
    count++;
  }
  if (count === 0) return JSON.parse(src);
  parts.push(src.slice(copied));
  let value: unknown;
  try {
    value = JSON.parse(parts.join(''));
  } catch (e) {
    JSON.parse(src); // throws the reader's own error
    throw e;
  }
  return reviveMarks(value, mark, count);
}

function closingQuote(src: string, open: number): number {
  let q = open;
  for (;;) {
    q = src.indexOf('"', q + 1);
    if (q === -1) return src.length; // unterminated: the text is bad, and JSON.parse will say so
    let b = q - 1;
    while (src.charCodeAt(b) === 92 /* \ */) b--;
    if ((q - 1 - b) % 2 === 0) return q;
  }
}

function parseTopNumber(src: string): unknown {
  const value: unknown = JSON.parse(src);
  const start = skipSpace(src, 0);
  let end = src.length;
  while (end > start && isSpace(src.charCodeAt(end - 1))) end--;
  const token = src.slice(start, end);
  return token.length > 15 && DIGITS.test(token) ? BigInt(token) : value;
}

function isSpace(c: number): boolean {
  return c === 32 || c === 9 || c === 10 || c === 13;
}

function skipSpace(src: string, i: number): number {
  while (i < src.length && isSpace(src.charCodeAt(i))) i++;
  return i;
}

// ---------------------------------------------------------------------------------------
// stringify
//
// The native serializer is fastest on plain data without a replacer, so the usual path copies
// the plain objects and arrays of the value with each BigInt replaced by one constant mark
// string, serializes the copy, and writes the digits over the marks in order (the serializer
// visits the copy in the same order as the copy was made). Long arrays, and objects holding
// them, are written piece by piece, so each copy is small and short-lived. The copy recurses;
// a value nested deeper than that is comfortable for is copied again with an explicit stack
// (which also tells a cycle from depth), so any depth the serializer itself takes is taken.
// Anything this path does not cover (class instances or toJSON results holding BigInts, boxed
// BigInts) goes through a replacer, which handles every value JSON.stringify takes.

/** Mark strings for the copy path: written verbatim by JSON.stringify, almost never in real text. */
const COPY_MARKS = Array.from({ length: 32 }, (_, i) => String.fromCharCode(0x80 + i));

/** Thrown inside the copy path when the value needs the replacer path. */
const NEEDS_REPLACER = new Error('needs the replacer path');
/** Thrown inside the recursive copy when the value is deeper than it goes. */
const TOO_DEEP = new Error('deeper than the recursive copy goes');
/** Deeper than this, the recursive copy gives way to the one with an explicit stack. */
const MAX_DEPTH = 1000;
/** Arrays at least this long are written in pieces of about PIECE_CHARS characters. */
const PIECEWISE_LENGTH = 16;
/**
 * Measured in Chromium on a 9 MB page: pieces of some 64k characters are written quickest;
 * much smaller ones pay per piece, much larger ones outgrow the young generation.
 */
const PIECE_CHARS = 65536;
const PIECE_LENGTH = 256;

/** The copy path; undefined when the value needs the replacer path. */
function stringifyByCopy(
  value: unknown,
  space: string | number | undefined,
  exact: boolean,
): string | undefined {
  if (typeof value !== 'object' || value === null || !objectPrototypeIsClean()) return undefined;
  const indented =
    typeof space === 'number' ? space >= 1 : typeof space === 'string' && space !== '';
  try {
    try {
      return indented ? writeWhole(value, space, exact, 0) : writePiecewise(value, exact, 0);
    } catch (e) {
      if (e !== TOO_DEEP) throw e;
      return writeWhole(value, space, exact, 0, copyDeep);
    }
  } catch (e) {
    if (e === NEEDS_REPLACER) return undefined;
    throw e;
  }
}

/** for-in over plain objects is only exact while Object.prototype has no enumerable keys. */
function objectPrototypeIsClean(): boolean {
  for (const _key in Object.prototype) return false;
  return true;
}

/** A plain object or array (no toJSON): the copy path may look inside. */
function isPlain(v: object): boolean {
  if (typeof (v as { toJSON?: unknown }).toJSON === 'function') return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Array.prototype || proto === Object.prototype || proto === null;
}

/**
 * Writes a long array, or a value that is an object holding one (a page of a list, say),
 * piece by piece; anything else whole.
 */
function writePiecewise(v: object, exact: boolean, depth: number): string {
  if (depth > MAX_DEPTH) throw TOO_DEEP;
  if (isPlain(v)) {
    if (Array.isArray(v)) {
      if (v.length >= PIECEWISE_LENGTH && v.every(isSimple)) {
        // Pieces of about PIECE_CHARS characters: big elements one by one, small ones in runs.
        // Each piece comes without its brackets and is added to one concatenation, which the
        // engine keeps as a rope: no piece is copied again until the whole text is read.
        let out = '[';
        let written = 0;
        let chars = 0;
        while (written < v.length) {
          const n =
            written === 0
              ? 1
              : Math.min(PIECE_LENGTH, Math.max(1, Math.round((PIECE_CHARS * written) / chars)));
          const piece = writeWhole(
            v.slice(written, written + n),
            undefined,
            exact,
            depth,
            copyWithBigInts,
            true,
          );
          out += written === 0 ? piece : ',' + piece;
          written += n;
          chars += piece.length + 2;
        }
        return out + ']';
      }
    } else if (depth === 0 && holdsLongArray(v as Record<string, unknown>)) {
      const parts: string[] = [];
      const o = v as Record<string, unknown>;
      for (const k in o) {
        const x = o[k];
        if (x !== undefined && typeof x !== 'function' && typeof x !== 'symbol')
          parts.push(JSON.stringify(k) + ':' + writeMember(x, exact, depth));
      }
      return '{' + parts.join(',') + '}';
    }
  }
  return writeWhole(v, undefined, exact, depth);
}

/** A member the piecewise writer can place itself: a primitive, or a plain object or array. */
function isSimple(x: unknown): boolean {
  return typeof x !== 'object' || x === null || isPlain(x);
}

function holdsLongArray(o: Record<string, unknown>): boolean {
  let long = false;
  for (const k in o) {
    const x = o[k];
    if (!isSimple(x)) return false;
    if (Array.isArray(x) && x.length >= PIECEWISE_LENGTH) long = true;
  }
  return long;
}

function writeMember(x: unknown, exact: boolean, depth: number): string {
  if (typeof x === 'bigint') return exact ? x.toString() : '"' + x.toString() + '"';
  if (typeof x === 'object' && x !== null) return writePiecewise(x, exact, depth + 1);
  return JSON.stringify(x);
}

/**
 * Serializes a copy of `v` in one JSON.stringify call. With `exact`, each BigInt is a mark in
 * the copy and its digits are written over the mark afterwards; if some string of the value
 * holds the mark character, once more with a mark character the output lacks. With `inner`,
 * the text comes without its first and last character (the brackets of a piece of an array).
 */
function writeWhole(
  v: object,
  space: string | number | undefined,
  exact: boolean,
  depth: number,
  copy: Copier = copyWithBigInts,
  inner = false,
): string {
  if (!exact) {
    const out = stringifyCopy(copy(v, undefined, '', depth), space);
    return inner ? out.slice(1, -1) : out;
  }
  let mark: string | undefined = COPY_MARKS[0];
  for (let attempt = 0; attempt < 2 && mark !== undefined; attempt++) {
    const bigs: bigint[] = [];
    const out = stringifyCopy(copy(v, bigs, mark, depth), space);
    if (bigs.length === 0) return inner ? out.slice(1, -1) : out;
    const written = writeDigits(out, mark, bigs, inner);
    if (written !== undefined) return written;
    mark = COPY_MARKS.find((c) => out.indexOf(c) === -1);
  }
  throw NEEDS_REPLACER;
}

/** JSON.stringify of a copy; a TypeError (a BigInt we did not reach, a cycle) means the replacer path. */
function stringifyCopy(copy: unknown, space: string | number | undefined): string {
  try {
    return JSON.stringify(copy, undefined, space);
  } catch (e) {
    if (e instanceof TypeError) throw NEEDS_REPLACER;
    throw e;
  }
}

/**
 * Copies the plain objects and arrays of `v`; each BigInt becomes `mark` and is pushed on
 * `bigs`, or without `bigs` becomes its digit string. Everything JSON.stringify treats on its
 * own terms (objects with toJSON, which must see the value itself, class instances, boxed
 * primitives, arrays of other realms) stays as it is.
 */
function copyWithBigInts(
  v: object,
  bigs: bigint[] | undefined,
  mark: string,
  depth: number,
): unknown {
  if (depth > MAX_DEPTH) throw TOO_DEEP;
  if (!isPlain(v)) return v;
  if (Array.isArray(v)) {
    const a = v.slice(); // keeps holes, which JSON.stringify writes as null
    for (let i = 0; i < a.length; i++) {
      const x: unknown = a[i];
      if (typeof x === 'bigint') a[i] = bigs ? (bigs.push(x), mark) : x.toString();
      else if (typeof x === 'object' && x !== null)
        a[i] = copyWithBigInts(x, bigs, mark, depth + 1);
    }
    return a;
  }
  // A spread copy keeps the layout of the source object, which the serializer walks fastest,
  // and copies an own "__proto__" key as a plain key.
  const o: Record<string, unknown> = { ...(v as Record<string, unknown>) };
  for (const k in o) {
    const x = o[k];
    if (typeof x === 'bigint') o[k] = bigs ? (bigs.push(x), mark) : x.toString();
    else if (typeof x === 'object' && x !== null) o[k] = copyWithBigInts(x, bigs, mark, depth + 1);
  }
  return o;
}

type Copier = (v: object, bigs: bigint[] | undefined, mark: string, depth: number) => unknown;

interface CopyFrame {
  /** the copy being filled in */
  copy: Record<string, unknown> | unknown[];
  /** its keys, for an object */
  keys: string[] | undefined;
  /** the next index into keys, or into the array */
  next: number;
  /** the value copied, on the path from the root until its frame is done */
  source: object;
}

/**
 * copyWithBigInts for any depth: the same copy in the same order (each object's members
 * before its next sibling), with an explicit stack. A value met again on its own path is a
 * cycle, refused with the TypeError JSON.stringify throws.
 */
function copyDeep(v: object, bigs: bigint[] | undefined, mark: string): unknown {
  if (!isPlain(v)) return v;
  const path = new Set<object>();
  const open = (source: object): CopyFrame => {
    if (path.has(source)) throw new TypeError('Converting circular structure to JSON');
    path.add(source);
    if (Array.isArray(source)) return { copy: source.slice(), keys: undefined, next: 0, source };
    const copy = { ...(source as Record<string, unknown>) };
    return { copy, keys: Object.keys(copy), next: 0, source };
  };
  const root = open(v);
  const stack: CopyFrame[] = [root];
  while (stack.length > 0) {
    const frame = stack[stack.length - 1];
    const { copy, keys } = frame;
    const length = keys ? keys.length : (copy as unknown[]).length;
    if (frame.next === length) {
      path.delete(frame.source);
      stack.pop();
      continue;
    }
    const key = keys ? keys[frame.next] : frame.next;
    frame.next++;
    const x = (copy as Record<string | number, unknown>)[key];
    if (typeof x === 'bigint') {
      (copy as Record<string | number, unknown>)[key] = bigs ? (bigs.push(x), mark) : x.toString();
    } else if (typeof x === 'object' && x !== null && isPlain(x)) {
      const child = open(x);
      (copy as Record<string | number, unknown>)[key] = child.copy;
      stack.push(child);
    }
  }
  return root.copy;
}

/**
 * Replaces the k-th `"<mark>"` of `out` by the digits of bigs[k]. Each mark adds exactly one
 * mark character to the output, so the output holds no other one exactly when the count
 * matches; otherwise returns undefined.
 */
function writeDigits(
  out: string,
  mark: string,
  bigs: bigint[],
  inner: boolean,
): string | undefined {
  let result = '';
  let copied = inner ? 1 : 0;
  let k = 0;
  for (let at = out.indexOf(mark); at !== -1; at = out.indexOf(mark, copied)) {
    if (k === bigs.length) return undefined;
    result += out.slice(copied, at - 1) + bigs[k++];
    copied = at + 2;
  }
  return k === bigs.length ? result + out.slice(copied, inner ? -1 : out.length) : undefined;
}

// The replacer path

type RawJSON = (text: string) => unknown;

let checkedRawJSON: unknown;
let rawJSONWorks = false;

/** JSON.rawJSON when this engine has one that writes long integers verbatim. */
function workingRawJSON(): RawJSON | undefined {
  const candidate: unknown = (JSON as unknown as { rawJSON?: unknown }).rawJSON;
  if (candidate !== checkedRawJSON) {
    checkedRawJSON = candidate;
    rawJSONWorks = false;
    if (typeof candidate === 'function') {
      try {
        const probe = '-12345678901234567890123';
        rawJSONWorks = JSON.stringify([(candidate as RawJSON)(probe)]) === '[' + probe + ']';
      } catch {
        rawJSONWorks = false;
      }
    }
  }
  return rawJSONWorks ? (candidate as RawJSON) : undefined;
}

/**
 * JSON.stringify unboxes a BigInt object after the replacer has run, then refuses it.
 * Such objects are rare enough that we only look for them when the plain run throws.
 */
function withBoxedBigInts(
  value: unknown,
  space: string | number | undefined,
  replacer: (key: string, v: unknown) => unknown,
  write: (digits: string) => unknown,
  restart?: () => void,
): string {
  try {
    return JSON.stringify(value, replacer, space);
  } catch (e) {
    if (!(e instanceof TypeError)) throw e;
    restart?.();
    return JSON.stringify(
      value,
      (key: string, v: unknown) => {
        const big = unboxBigInt(v);
        return big === undefined ? replacer(key, v) : write(big.toString());
      },
      space,
    );
  }
}

function unboxBigInt(v: unknown): bigint | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  try {
    return BigInt.prototype.valueOf.call(v);
  } catch {
    return undefined;
  }
}

/** Written as the first character of a marked string; JSON.stringify writes it verbatim. */
const STRINGIFY_MARK = '\u0080';

/**
 * Without JSON.rawJSON: BigInts become strings opened by a run of mark characters, then the
 * quotes around each are stripped. The first run uses a single mark character and counts
 * them; if the output holds more than were written, some input string carries the character,
 * and a second run uses a mark longer than any run of it in the output.
 */
function stringifyWithMarks(value: unknown, space: string | number | undefined): string {
  let marks = 0;
  let prefix = STRINGIFY_MARK;
  const write = (digits: string): string => {
    marks++;
    return prefix + digits;
  };
  const replacer = (_key: string, v: unknown): unknown =>
    typeof v === 'bigint' ? write(v.toString()) : v;
  const restart = (): void => {
    marks = 0;
  };
  let out = withBoxedBigInts(value, space, replacer, write, restart);
  if (marks === 0) return out;
  if (countOf(out, STRINGIFY_MARK) !== marks) {
    let longest = 0;
    for (const run of out.match(/\u0080+/g) ?? []) longest = Math.max(longest, run.length);
    prefix = STRINGIFY_MARK.repeat(longest + 1);
    marks = 0;
    out = withBoxedBigInts(value, space, replacer, write, restart);
  }
  return stripMarks(out, prefix, marks);
}

/** Replaces each `"<prefix>digits"` (all `count` of them) by the bare digits. */
function stripMarks(out: string, prefix: string, count: number): string {
  const parts: string[] = [];
  let copied = 0;
  let at = out.indexOf(prefix);
  while (at !== -1 && count > 0) {
    const close = out.indexOf('"', at);
    parts.push(out.slice(copied, at - 1), out.slice(at + prefix.length, close));
    copied = close + 1;
    count--;
    at = out.indexOf(prefix, copied);
  }
  parts.push(out.slice(copied));
  return parts.join('');
}

function countOf(s: string, ch: string): number {
  let n = 0;
  for (let i = s.indexOf(ch); i !== -1; i = s.indexOf(ch, i + 1)) n++;
  return n;
}
