// Exact JSON against plain JSON.parse / JSON.stringify, in Chromium and in Node.
//
// Data: a page of 20 orders, a page of 2000 orders (about 9 MB) and a list of 5000 tables,
// all with 19-digit identifiers. The text is written canonically, so stringifyExact must give
// back exactly the text parseExact read; the bench checks that before it times anything.
//
// Timing: each run times the plain call and the exact call side by side, in alternating
// order, each after a full garbage collection so that neither pays for the other's garbage
// (each still pays for its own). Small inputs repeat the call inside one sample. Figures are
// medians over the runs after warm-up; `ratio` is the median of the per-run ratios
// exact / plain.
//
// Figures (engine: chromium, node; op: parse, stringify; size: 20-orders, 2000-orders,
// 5000-tables):
//   exact-json.<op>.<engine>.ratio             the 2000-order page (targets in Chromium:
//                                              parse <= 3, stringify <= 2)
//   exact-json.<op>.<engine>.<size>.ms         exact call, ms
//   exact-json.<op>.<engine>.<size>.plain-ms   plain call, ms
//   exact-json.<op>.<engine>.<size>.ratio
const MODULE = 'src/app/providers/utils/exact-json.ts';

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
  const id = () => String(int(1, 8)) + String(int(0, 999999999)).padStart(9, '0') + String(int(0, 999999999)).padStart(9, '0');
  const money = (lo, hi) => Math.round((lo + next() * (hi - lo)) * 100) / 100;
  return { next, int, pick, id, money };
}

const DISHES = [
  ['Margherita pizza', 'Mains', 'Pizza oven', 'Tomato, fior di latte, basil, extra virgin olive oil'],
  ['Caesar salad', 'Starters', 'Cold section', 'Cos lettuce, anchovy dressing, croutons, parmesan shavings'],
  ['Flat white', 'Drinks', 'Bar', 'Double ristretto, steamed whole milk'],
  ['Burger "The Classic"', 'Mains', 'Grill', '180g chuck patty, cheddar, pickles, brioche bun, fries'],
  ['Soup of the day', 'Starters', 'Hot section', 'Ask your server; served with sourdough'],
  ['Tiramisu', 'Desserts', 'Pastry', 'Mascarpone, savoiardi, espresso, cocoa'],
  ['Sparkling water 750ml', 'Drinks', 'Bar', 'Chilled, served with lemon'],
  ['Grilled sea bass', 'Mains', 'Grill', 'Fillet of sea bass, salsa verde, new potatoes, 12.5% of proceeds to charity'],
];
const MODIFIERS = ['No onions', 'Extra cheese', 'Gluten-free base', 'Oat milk', 'Well done', 'Sauce on the side', 'No ice'];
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
const time = (r) => `"2025-03-${String(r.int(1, 28)).padStart(2, '0')}T${String(r.int(11, 23)).padStart(2, '0')}:${String(r.int(0, 59)).padStart(2, '0')}:${String(r.int(0, 59)).padStart(2, '0')}.000Z"`;

function orderItem(r, orderID) {
  const [name, category, station, description] = r.pick(DISHES);
  const quantity = r.int(1, 3);
  const unitPrice = r.money(2.5, 32);
  const modifiers = [];
  for (let i = r.int(0, 3); i > 0; i--) {
    modifiers.push(`{"modifierID":${r.id()},"name":${q(r.pick(MODIFIERS))},"price":${r.pick([0, 0.5, 1, 1.5, 2])}}`);
  }
  return (
    `{"orderItemID":${r.id()},"itemID":${r.id()},"orderID":${orderID},"name":${q(name)},` +
    `"description":${q(description)},"category":${q(category)},"kitchenStation":${q(station)},` +
    `"course":${r.int(1, 3)},"seat":${r.int(1, 6)},"quantity":${quantity},"unitPrice":${unitPrice},` +
    `"price":${Math.round(quantity * unitPrice * 100) / 100},"taxRate":0.2,"batch":${r.int(1, 4)},` +
    `"status":${q(r.pick(['ordered', 'sent', 'ready', 'served']))},"sentAt":${time(r)},` +
    `"modifiers":[${modifiers.join(',')}],"notes":${q(r.pick(NOTES))}}`
  );
}

function order(r, n) {
  const orderID = r.id();
  const items = [];
  for (let i = r.int(6, 9); i > 0; i--) items.push(orderItem(r, orderID));
  const subtotal = r.money(20, 400);
  return (
    `{"orderID":${orderID},"ticketNumber":${1000 + n},"tableID":${r.id()},"tableName":${q('T' + r.int(1, 80))},` +
    `"tableGroupID":${r.id()},"tableGroup":${q(r.pick(GROUPS))},"employeeID":${r.id()},` +
    `"employeeName":${q(r.pick(NAMES))},"guests":${r.int(1, 8)},"status":${q(r.pick(['open', 'sent', 'paid']))},` +
    `"customer":{"customerID":${r.id()},"name":${q('Guest ' + r.int(1, 999))},"phone":${q('+44 7700 900' + r.int(100, 999))},` +
    `"loyaltyNumber":${q(r.id())}},"createdAt":${time(r)},"updatedAt":${time(r)},` +
    `"subtotal":${subtotal},"tax":${Math.round(subtotal * 20) / 100},"serviceCharge":${Math.round(subtotal * 12.5) / 100},` +
    `"discount":${r.pick([0, 0.1, 0.30000000000000004])},"tip":${r.pick([0, 5, 12.5])},"currency":"GBP",` +
    `"notes":${q(r.pick(NOTES))},"items":[${items.join(',')}]}`
  );
}

export function ordersPage(count, seed) {
  const r = makeRandom(seed);
  const orders = [];
  for (let i = 0; i < count; i++) orders.push(order(r, i));
  return `{"page":1,"pageSize":${count},"totalCount":${count * 3},"orders":[${orders.join(',')}]}`;
}

export function tablesList(count, seed) {
  const r = makeRandom(seed);
  const groupIDs = GROUPS.map(() => r.id());
  const tables = [];
  for (let i = 0; i < count; i++) {
    const g = r.int(0, GROUPS.length - 1);
    const staff = [];
    for (let k = r.int(1, 3); k > 0; k--) staff.push(`{"employeeID":${r.id()},"name":${q(r.pick(NAMES))}}`);
    tables.push(
      `{"tableID":${r.id()},"tableName":${q('T' + (i + 1))},"tableGroupID":${groupIDs[g]},"tableGroup":${q(GROUPS[g])},` +
        `"seats":${r.int(2, 10)},"status":${q(r.pick(['free', 'seated', 'ordered', 'bill']))},` +
        `"currentOrderID":${r.next() < 0.5 ? r.id() : 'null'},"assignedEmployees":[${staff.join(',')}]}`,
    );
  }
  return `{"tables":[${tables.join(',')}]}`;
}

// ---------------------------------------------------------------------------------------
// measuring (self-contained: it also runs inside the page)

function measure(inputs, lib, gc) {
  const median = (xs) => {
    const s = [...xs].sort((a, b) => a - b);
    const m = s.length >> 1;
    return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
  };
  const use = (s) => s.length + s.charCodeAt(s.length >> 1); // a string built in pieces is made flat here
  const results = [];
  for (const { size, text, runs, warmup, repeat } of inputs) {
    const exactValue = lib.parseExact(text);
    const plainValue = JSON.parse(text);
    if (lib.stringifyExact(exactValue) !== text) throw new Error(`${size}: stringifyExact(parseExact(text)) differs from the text`);
    const ops = {
      parse: [() => JSON.parse(text), () => lib.parseExact(text)],
      stringify: [() => use(JSON.stringify(plainValue)), () => use(lib.stringifyExact(exactValue))],
    };
    for (const [op, [plain, exact]] of Object.entries(ops)) {
      const times = [[], []];
      const ratios = [];
      for (let run = 0; run < warmup + runs; run++) {
        const t = [0, 0];
        for (const which of run % 2 ? [1, 0] : [0, 1]) {
          const f = which ? exact : plain;
          gc();
          const start = performance.now();
          for (let i = 0; i < repeat; i++) f();
          t[which] = (performance.now() - start) / repeat;
        }
        if (run >= warmup) {
          times[0].push(t[0]);
          times[1].push(t[1]);
          ratios.push(t[1] / t[0]);
        }
      }
      results.push({ op, size, plainMs: median(times[0]), exactMs: median(times[1]), ratio: median(ratios) });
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
    { size: '2000-orders', text: texts['2000-orders'], runs: 15, warmup: 2, repeat: 1 },
    { size: '5000-tables', text: texts['5000-tables'], runs: 15, warmup: 3, repeat: 1 },
  ];
  const figures = [];
  for (const [size, text] of Object.entries(texts)) {
    figures.push([`exact-json.${size}.mb`, (text.length / 1e6).toFixed(2)]);
  }
  const report = (engine, results) => {
    for (const r of results) {
      const base = `exact-json.${r.op}.${engine}`;
      if (r.size === '2000-orders') figures.push([`${base}.ratio`, r.ratio.toFixed(2)]);
      figures.push([`${base}.${r.size}.ms`, r.exactMs.toFixed(2)]);
      figures.push([`${base}.${r.size}.plain-ms`, r.plainMs.toFixed(2)]);
      figures.push([`${base}.${r.size}.ratio`, r.ratio.toFixed(2)]);
    }
  };

  // Chromium
  let started = performance.now();
  const script = await ctx.bundle(MODULE, { globalName: 'exactJson' });
  const browser = await ctx.launchChromium({ args: ['--js-flags=--expose-gc'] });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>exact-json bench</title>');
    await page.addScriptTag({ content: script });
    const measureSource = measure.toString();
    const results = await page.evaluate(
      ([source, inputs]) => {
        const fn = new Function(`return (${source})`)();
        return fn(inputs, globalThis.exactJson, globalThis.gc);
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
  // Node is not a target, so fewer runs on the big page keep the whole bench short.
  const nodeInputs = inputs.map((input) => (input.size === '2000-orders' ? { ...input, runs: 9 } : input));
  report('node', measure(nodeInputs, lib, ctx.gc));
  ctx.log(`node: ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return figures;
}
