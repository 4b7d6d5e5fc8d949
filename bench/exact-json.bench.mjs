// Exact JSON against plain JSON.parse / JSON.stringify, in Chromium and in Node, with
// lossless-json beside them in Chromium.
//
// Data: a page of 20 orders, a page of 2000 orders (about 9 MB) and a list of 5000 tables,
// all with 19-digit identifiers; the 2000-order page again with every note holding JSON text
// (an escaped object with its own 19-digit ids); and the hostile families below, each at about
// 200 KB and 2 MB. The order and table texts are written canonically, so stringifyExact must
// give back exactly the text parseExact read; for the hostile texts parseExact must find
// exactly the BigInts the generator wrote. The bench checks that before it times anything.
//
// Hostile families (valid JSON, built to hit the exact parser's weak spots):
//   marker-exhausting  strings that open with every mark character in every written form, and
//                      with each of them followed by every letter, a note of one long run of
//                      \f, ids everywhere
//   backslash-runs     runs of 1 to 2000 backslashes before digits and before `":` with a long
//                      integer after (odd runs: an escaped quote inside a string; even runs: a
//                      key that ends in backslashes, then a real id)
//   json-in-strings    every record's note holds JSON text with long integers; and a variant
//                      whose only such string (an unquoted list of long integers) is the last
//                      thing in the text, so the quick path reads the whole text first
//   16-digit-integers  nothing but 16-digit integers (both signs) in arrays and objects
//
// Timing: each run times the contenders (plain, exact, and in Chromium lossless-json on the
// 2000-order page) side by side, in an order that rotates from run to run, each after a full
// garbage collection so that none pays for another's garbage (each still pays for its own).
// Small inputs repeat the call inside one sample. Figures are medians over the runs after
// warm-up; `ratio` is the median of the per-run ratios contender / plain.
//
// Figures (engine: chromium, node; op: parse, stringify; size: 20-orders, 2000-orders,
// 5000-tables):
//   exact-json.<op>.<engine>.ratio             the 2000-order page (targets in Chromium:
//                                              parse <= 2.0, stringify <= 1.25)
//   exact-json.<op>.<engine>.<size>.ms         exact call, ms
//   exact-json.<op>.<engine>.<size>.plain-ms   plain call, ms
//   exact-json.<op>.<engine>.<size>.ratio
//   exact-json.<op>.chromium.lossless-json.ratio  lossless-json's time / plain time on the
//                                              2000-order page (parse: numbers longer than 15
//                                              characters made BigInt, as parseExact does)
//   exact-json.<op>.chromium.lossless-json.ms
//   exact-json.parse.embedded.<engine>.ratio   the 2000-order page whose notes hold JSON text
//                                              (target in Chromium: <= 3); also .ms, .plain-ms
//   exact-json.parse.<engine>.adversarial.<family>-<size>.ratio   each hostile text
//   exact-json.parse.<engine>.adversarial.ratio   the worst of those (target in Chromium: <= 10)
//   exact-json.<family>-<size>.mb              size of each hostile text
const MODULE = 'src/app/providers/utils/exact-json.ts';
const LOSSLESS_JSON = 'node_modules/lossless-json/lib/esm/index.js';

// ---------------------------------------------------------------------------------------
// data

function makeRandom(seed) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (lo, hi) => lo + Math.floor(next() * (hi - lo + 1));
  const pick = (list) => list[Math.floor(next() * list.length)];
  // 19 digits, above 2^53 and below 2^63
  const id = () =>
    String(int(1, 8)) +
    String(int(0, 999999999)).padStart(9, '0') +
    String(int(0, 999999999)).padStart(9, '0');
  const money = (lo, hi) => Math.round((lo + next() * (hi - lo)) * 100) / 100;
  return { next, int, pick, id, money };
}

const DISHES = [
  [
    'Margherita pizza',
    'Mains',
    'Pizza oven',
    'Tomato, fior di latte, basil, extra virgin olive oil',
  ],
  [
    'Caesar salad',
    'Starters',
    'Cold section',
    'Cos lettuce, anchovy dressing, croutons, parmesan shavings',
  ],
  ['Flat white', 'Drinks', 'Bar', 'Double ristretto, steamed whole milk'],
  [
    'Burger "The Classic"',
    'Mains',
    'Grill',
    '180g chuck patty, cheddar, pickles, brioche bun, fries',
  ],
  ['Soup of the day', 'Starters', 'Hot section', 'Ask your server; served with sourdough'],
  ['Tiramisu', 'Desserts', 'Pastry', 'Mascarpone, savoiardi, espresso, cocoa'],
  ['Sparkling water 750ml', 'Drinks', 'Bar', 'Chilled, served with lemon'],
  [
    'Grilled sea bass',
    'Mains',
    'Grill',
    'Fillet of sea bass, salsa verde, new potatoes, 12.5% of proceeds to charity',
  ],
];
const MODIFIERS = [
  'No onions',
  'Extra cheese',
  'Gluten-free base',
  'Oat milk',
  'Well done',
  'Sauce on the side',
  'No ice',
];
const NOTES = [
  'Allergy: tree nuts. Card ref 4455667788990011223',
  'Birthday at table, bring dessert with a candle at 20:30',
  'Guest asked for the bill split 3 ways; voucher 1234567890123456789',
  'Regular: "usual table", prefers still water',
  '',
];
const NAMES = ['Sam Okafor', 'Alex Moreau', 'Priya Shah', 'Jonas Berg', 'Mia Rossi', 'Léa Novak'];
const GROUPS = ['Terrace', 'Main room', 'Bar', 'Garden', 'Mezzanine', 'Private room'];

// JSON text written by hand so that every identifier is a bare 19-digit integer
const q = (s) => JSON.stringify(s);
const time = (r) =>
  `"2025-03-${String(r.int(1, 28)).padStart(2, '0')}T${String(r.int(11, 23)).padStart(2, '0')}:${String(r.int(0, 59)).padStart(2, '0')}:${String(r.int(0, 59)).padStart(2, '0')}.000Z"`;

function orderItem(r, orderID, note) {
  const [name, category, station, description] = r.pick(DISHES);
  const quantity = r.int(1, 3);
  const unitPrice = r.money(2.5, 32);
  const modifiers = [];
  for (let i = r.int(0, 3); i > 0; i--) {
    modifiers.push(
      `{"modifierID":${r.id()},"name":${q(r.pick(MODIFIERS))},"price":${r.pick([0, 0.5, 1, 1.5, 2])}}`,
    );
  }
  return (
    `{"orderItemID":${r.id()},"itemID":${r.id()},"orderID":${orderID},"name":${q(name)},` +
    `"description":${q(description)},"category":${q(category)},"kitchenStation":${q(station)},` +
    `"course":${r.int(1, 3)},"seat":${r.int(1, 6)},"quantity":${quantity},"unitPrice":${unitPrice},` +
    `"price":${Math.round(quantity * unitPrice * 100) / 100},"taxRate":0.2,"batch":${r.int(1, 4)},` +
    `"status":${q(r.pick(['ordered', 'sent', 'ready', 'served']))},"sentAt":${time(r)},` +
    `"modifiers":[${modifiers.join(',')}],"notes":${note(r)}}`
  );
}

function order(r, n, note) {
  const orderID = r.id();
  const items = [];
  for (let i = r.int(6, 9); i > 0; i--) items.push(orderItem(r, orderID, note));
  const subtotal = r.money(20, 400);
  return (
    `{"orderID":${orderID},"ticketNumber":${1000 + n},"tableID":${r.id()},"tableName":${q('T' + r.int(1, 80))},` +
    `"tableGroupID":${r.id()},"tableGroup":${q(r.pick(GROUPS))},"employeeID":${r.id()},` +
    `"employeeName":${q(r.pick(NAMES))},"guests":${r.int(1, 8)},"status":${q(r.pick(['open', 'sent', 'paid']))},` +
    `"customer":{"customerID":${r.id()},"name":${q('Guest ' + r.int(1, 999))},"phone":${q('+44 7700 900' + r.int(100, 999))},` +
    `"loyaltyNumber":${q(r.id())}},"createdAt":${time(r)},"updatedAt":${time(r)},` +
    `"subtotal":${subtotal},"tax":${Math.round(subtotal * 20) / 100},"serviceCharge":${Math.round(subtotal * 12.5) / 100},` +
    `"discount":${r.pick([0, 0.1, 0.30000000000000004])},"tip":${r.pick([0, 5, 12.5])},"currency":"GBP",` +
    `"notes":${note(r)},"items":[${items.join(',')}]}`
  );
}

const plainNote = (r) => q(r.pick(NOTES));
/** A note holding JSON text (as a till or a kitchen screen might leave one), ids and all. */
const jsonNote = (r) =>
  q(
    `{"ref":${r.id()},"by":${q(r.pick(NAMES))},"lines":[${r.id()},${r.id()}],"at":${time(r)},"text":${q(r.pick(NOTES))}}`,
  );

export function ordersPage(count, seed, { jsonNotes = false } = {}) {
  const r = makeRandom(seed);
  const note = jsonNotes ? jsonNote : plainNote;
  const orders = [];
  for (let i = 0; i < count; i++) orders.push(order(r, i, note));
  return `{"page":1,"pageSize":${count},"totalCount":${count * 3},"orders":[${orders.join(',')}]}`;
}

export function tablesList(count, seed) {
  const r = makeRandom(seed);
  const groupIDs = GROUPS.map(() => r.id());
  const tables = [];
  for (let i = 0; i < count; i++) {
    const g = r.int(0, GROUPS.length - 1);
    const staff = [];
    for (let k = r.int(1, 3); k > 0; k--)
      staff.push(`{"employeeID":${r.id()},"name":${q(r.pick(NAMES))}}`);
    tables.push(
      `{"tableID":${r.id()},"tableName":${q('T' + (i + 1))},"tableGroupID":${groupIDs[g]},"tableGroup":${q(GROUPS[g])},` +
        `"seats":${r.int(2, 10)},"status":${q(r.pick(['free', 'seated', 'ordered', 'bill']))},` +
        `"currentOrderID":${r.next() < 0.5 ? r.id() : 'null'},"assignedEmployees":[${staff.join(',')}]}`,
    );
  }
  return `{"tables":[${tables.join(',')}]}`;
}

// Hostile texts: each generator returns { text, bigints } (how many integers parseExact must
// give as BigInt) for a text of about `bytes` characters.

/** Every form a mark character can take in JSON source. */
const MARK_FORMS = [
  0x0c,
  0xa0,
  0x2028,
  0x2029,
  0x3000,
  0x1680,
  ...Array.from({ length: 10 }, (_, i) => 0x2000 + i),
].flatMap((code) => {
  const hex = code.toString(16).padStart(4, '0');
  const forms = ['\\u' + hex, '\\u' + hex.toUpperCase()];
  if (code === 0x0c) forms.push('\\f');
  else forms.push(String.fromCharCode(code));
  return [...new Set(forms)];
});
const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

function markerExhausting(bytes, seed) {
  const r = makeRandom(seed);
  const parts = [];
  let bigints = 0;
  let size = 0;
  const push = (s) => {
    parts.push(s);
    size += s.length + 1;
  };
  // a note of one long run of the first mark character, then digits
  push(`{"note":"${'\\f'.repeat(Math.floor(bytes / 8))}1234567890123456789"}`);
  // every mark form opening a string, alone and followed by each letter
  for (const form of MARK_FORMS) {
    push(
      `["${form}","${form}${r.id()}",${LETTERS.split('')
        .map((l) => `"${form}${l}${r.id()}"`)
        .join(',')}]`,
    );
  }
  while (size < bytes) {
    push(
      `{"id":${r.id()},"ids":[${r.id()},-${r.id()}],"tag":"${r.pick(MARK_FORMS)}${r.pick(LETTERS.split(''))}","n":${r.int(0, 99)}}`,
    );
    bigints += 3;
  }
  return { text: '[' + parts.join(',') + ']', bigints };
}

function backslashRuns(bytes, seed) {
  const r = makeRandom(seed);
  const parts = [];
  let bigints = 0;
  let size = 0;
  const run = () => '\\\\'.repeat(r.pick([1, 2, 7, 50, 300, 2000]));
  while (size < bytes) {
    const part =
      // odd: an escaped quote, so the colon and the digits are inside the string
      `{"s":"${run()}\\":${r.id()},${run()}${r.id()}",` +
      // even: the key ends in backslashes and a real id follows
      `"k${run()}":${r.id()},"t":"${run()}","id":${r.id()}}`;
    parts.push(part);
    size += part.length + 1;
    bigints += 2;
  }
  return { text: '[' + parts.join(',') + ']', bigints };
}

function jsonInStrings(bytes, seed) {
  const r = makeRandom(seed);
  const parts = [];
  let bigints = 0;
  let size = 0;
  while (size < bytes) {
    const inner = `{"id":${r.id()},"ids":[${r.id()},${r.id()}],"more":${q(`{"id":${r.id()}}`)}}`;
    const part = `{"id":${r.id()},"json":${q(inner)},"list":"[${r.id()},${r.id()}]"}`;
    parts.push(part);
    size += part.length + 1;
    bigints += 1;
  }
  return { text: '[' + parts.join(',') + ']', bigints };
}

function jsonInLastString(bytes, seed) {
  const r = makeRandom(seed);
  const parts = [];
  let bigints = 0;
  let size = 0;
  while (size < bytes) {
    const part = `{"id":${r.id()},"name":${q(r.pick(NAMES))},"table":${r.id()},"n":${r.int(0, 99)}}`;
    parts.push(part);
    size += part.length + 1;
    bigints += 2;
  }
  parts.push(`{"note":"ids [${r.id()},${r.id()}]"}`);
  return { text: '[' + parts.join(',') + ']', bigints };
}

function sixteenDigits(bytes, seed) {
  const r = makeRandom(seed);
  const parts = [];
  let bigints = 0;
  let size = 0;
  const int16 = () =>
    String(r.int(1, 9)) +
    String(r.int(0, 99999999)).padStart(8, '0') +
    String(r.int(0, 9999999)).padStart(7, '0');
  const neg15 = () =>
    '-' +
    String(r.int(1, 9)) +
    String(r.int(0, 99999999)).padStart(8, '0') +
    String(r.int(0, 999999)).padStart(6, '0');
  while (size < bytes) {
    const part = `[${int16()},${neg15()},-${int16()},{"a":${int16()},"b":[${int16()},${neg15()}]}]`;
    parts.push(part);
    size += part.length + 1;
    bigints += 6;
  }
  return { text: '[' + parts.join(',') + ']', bigints };
}

export const HOSTILE = {
  'marker-exhausting': markerExhausting,
  'backslash-runs': backslashRuns,
  'json-in-strings': jsonInStrings,
  'json-in-last-string': jsonInLastString,
  '16-digit-integers': sixteenDigits,
};
const HOSTILE_SIZES = { '200kb': 200_000, '2mb': 2_000_000 };

// ---------------------------------------------------------------------------------------
// measuring (self-contained: it also runs inside the page)

function measure(inputs, lib, gc, lossless) {
  const median = (xs) => {
    const s = [...xs].sort((a, b) => a - b);
    const m = s.length >> 1;
    return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
  };
  const use = (s) => s.length + s.charCodeAt(s.length >> 1); // a string built in pieces is made flat here
  // lossless-json, told to make BigInt of exactly the numbers parseExact makes BigInt of
  const losslessNumber = (s) => (s.length > 15 && /^-?\d+$/.test(s) ? BigInt(s) : parseFloat(s));
  const countBigInts = (v) => {
    let n = 0;
    const stack = [v];
    while (stack.length) {
      const x = stack.pop();
      if (typeof x === 'bigint') n++;
      else if (typeof x === 'object' && x !== null)
        for (const k of Object.keys(x)) stack.push(x[k]);
    }
    return n;
  };
  const results = [];
  for (const {
    size,
    text,
    runs,
    warmup,
    repeat,
    ops = ['parse', 'stringify'],
    bigints,
    peers = false,
  } of inputs) {
    const exactValue = lib.parseExact(text);
    const plainValue = JSON.parse(text);
    if (bigints === undefined) {
      if (lib.stringifyExact(exactValue) !== text)
        throw new Error(`${size}: stringifyExact(parseExact(text)) differs from the text`);
    } else if (countBigInts(exactValue) !== bigints) {
      throw new Error(
        `${size}: parseExact gave ${countBigInts(exactValue)} BigInts, the text holds ${bigints}`,
      );
    }
    const withPeers = peers && lossless !== undefined;
    if (withPeers) {
      if (lib.stringifyExact(lossless.parse(text, null, losslessNumber)) !== text)
        throw new Error(`${size}: lossless-json read the text differently`);
      if (lossless.stringify(exactValue) !== text)
        throw new Error(`${size}: lossless-json wrote the value differently`);
    }
    const contenders = {
      parse: [
        ['plain', () => JSON.parse(text)],
        ['exact', () => lib.parseExact(text)],
        ...(withPeers ? [['lossless-json', () => lossless.parse(text, null, losslessNumber)]] : []),
      ],
      stringify: [
        ['plain', () => use(JSON.stringify(plainValue))],
        ['exact', () => use(lib.stringifyExact(exactValue))],
        ...(withPeers ? [['lossless-json', () => use(lossless.stringify(exactValue))]] : []),
      ],
    };
    for (const op of ops) {
      const list = contenders[op];
      const times = list.map(() => []);
      const ratios = list.map(() => []);
      for (let run = 0; run < warmup + runs; run++) {
        const t = list.map(() => 0);
        for (let k = 0; k < list.length; k++) {
          const which = (k + run) % list.length; // the order rotates from run to run
          const f = list[which][1];
          gc();
          const start = performance.now();
          for (let i = 0; i < repeat; i++) f();
          t[which] = (performance.now() - start) / repeat;
        }
        if (run >= warmup) {
          for (let k = 0; k < list.length; k++) {
            times[k].push(t[k]);
            ratios[k].push(t[k] / t[0]);
          }
        }
      }
      const peerResults = {};
      for (let k = 2; k < list.length; k++)
        peerResults[list[k][0]] = { ms: median(times[k]), ratio: median(ratios[k]) };
      results.push({
        op,
        size,
        plainMs: median(times[0]),
        exactMs: median(times[1]),
        ratio: median(ratios[1]),
        peers: peerResults,
      });
    }
  }
  return results;
}

// ---------------------------------------------------------------------------------------

export default async function run(ctx) {
  const texts = {
    '20-orders': ordersPage(20, 1),
    '2000-orders': ordersPage(2000, 2),
    '5000-tables': tablesList(5000, 3),
  };
  const inputs = [
    { size: '20-orders', text: texts['20-orders'], runs: 15, warmup: 5, repeat: 10 },
    {
      size: '2000-orders',
      text: texts['2000-orders'],
      runs: 15,
      warmup: 2,
      repeat: 1,
      peers: true,
    },
    { size: '5000-tables', text: texts['5000-tables'], runs: 15, warmup: 3, repeat: 1 },
    {
      size: 'embedded',
      text: ordersPage(2000, 2, { jsonNotes: true }),
      runs: 15,
      warmup: 2,
      repeat: 1,
      ops: ['parse'],
    },
  ];
  const figures = [];
  for (const [size, text] of Object.entries(texts)) {
    figures.push([`exact-json.${size}.mb`, (text.length / 1e6).toFixed(2)]);
  }
  figures.push(['exact-json.embedded.mb', (inputs[3].text.length / 1e6).toFixed(2)]);
  const hostile = [];
  for (const [family, make] of Object.entries(HOSTILE)) {
    for (const [label, bytes] of Object.entries(HOSTILE_SIZES)) {
      const { text, bigints } = make(bytes, 7);
      const size = `adversarial.${family}-${label}`;
      figures.push([`exact-json.${family}-${label}.mb`, (text.length / 1e6).toFixed(2)]);
      hostile.push({
        size,
        text,
        bigints,
        runs: 11,
        warmup: 2,
        repeat: bytes < 1e6 ? 5 : 1,
        ops: ['parse'],
      });
    }
  }
  inputs.push(...hostile);

  const report = (engine, results) => {
    let worst = 0;
    for (const r of results) {
      if (r.size.startsWith('adversarial.')) {
        figures.push([`exact-json.parse.${engine}.${r.size}.ratio`, r.ratio.toFixed(2)]);
        worst = Math.max(worst, r.ratio);
        continue;
      }
      if (r.size === 'embedded') {
        figures.push([`exact-json.parse.embedded.${engine}.ratio`, r.ratio.toFixed(2)]);
        figures.push([`exact-json.parse.embedded.${engine}.ms`, r.exactMs.toFixed(2)]);
        figures.push([`exact-json.parse.embedded.${engine}.plain-ms`, r.plainMs.toFixed(2)]);
        continue;
      }
      const base = `exact-json.${r.op}.${engine}`;
      if (r.size === '2000-orders') figures.push([`${base}.ratio`, r.ratio.toFixed(2)]);
      figures.push([`${base}.${r.size}.ms`, r.exactMs.toFixed(2)]);
      figures.push([`${base}.${r.size}.plain-ms`, r.plainMs.toFixed(2)]);
      figures.push([`${base}.${r.size}.ratio`, r.ratio.toFixed(2)]);
      for (const [peer, p] of Object.entries(r.peers)) {
        figures.push([`${base}.${peer}.ratio`, p.ratio.toFixed(2)]);
        figures.push([`${base}.${peer}.ms`, p.ms.toFixed(2)]);
      }
    }
    figures.push([`exact-json.parse.${engine}.adversarial.ratio`, worst.toFixed(2)]);
  };

  // Chromium
  let started = performance.now();
  const script = await ctx.bundle(MODULE, { globalName: 'exactJson' });
  const losslessScript = await ctx.bundle(LOSSLESS_JSON, { globalName: 'losslessJson' });
  const browser = await ctx.launchChromium({ args: ['--js-flags=--expose-gc'] });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>exact-json bench</title>');
    await page.addScriptTag({ content: script });
    await page.addScriptTag({ content: losslessScript });
    const measureSource = measure.toString();
    const results = await page.evaluate(
      ([source, inputs]) => {
        const fn = new Function(`return (${source})`)();
        return fn(inputs, globalThis.exactJson, globalThis.gc, globalThis.losslessJson);
      },
      [measureSource, inputs],
    );
    figures.push(['exact-json.chromium.version', browser.version()]);
    report('chromium', results);
    ctx.log(`chromium: ${((performance.now() - started) / 1000).toFixed(1)} s`);
  } finally {
    await browser.close();
  }

  // Node
  started = performance.now();
  const lib = await ctx.importModule(MODULE);
  figures.push(['exact-json.node.version', process.versions.node]);
  // Node is not a target, so fewer runs on the big pages keep the whole bench short, and
  // lossless-json is only timed in Chromium.
  const nodeInputs = inputs.map((input) =>
    input.text.length > 5e6 ? { ...input, runs: 9 } : input,
  );
  report('node', measure(nodeInputs, lib, ctx.gc));
  ctx.log(`node: ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return figures;
}
