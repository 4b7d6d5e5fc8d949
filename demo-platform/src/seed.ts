// The demo business: one company, two stores, managers and servers, three table groups,
// a day of orders in every status, task requests, quick picks and pictures. Every time is
// relative to the seeding moment, and the data depends only on that moment and the seed
// number, so a reseed with the same clock and seed gives the same database.
import { type Db, recreateSchema, run, setMeta } from './db.ts';
import { stringifyExact } from './json.ts';
import { hashPassword, hashPin } from './secrets.ts';

export const COMPANY_CODE = 'bistro';
export const BUSINESS_ID = 7340031000000000001n;
export const STORE_MAIN = 7340032100000000001n;
export const STORE_DOWNTOWN = 7340032100000000002n;

const MIN = 60_000;
const HOUR = 60 * MIN;

export interface DemoUser {
  key: string;
  employeeID: bigint;
  userID: bigint;
  userName: string | null;
  password: string | null;
  pin: string | null;
  roleID: number;
  name: string;
  state: 'active' | 'locked' | 'expired' | 'credentials_expired';
}

const E = (n: number) => 7340032200000000000n + BigInt(n);
const U = (n: number) => 7340032300000000000n + BigInt(n);

/** The people of the demo business (passwords and PINs are the published demo credentials). */
export const USERS: DemoUser[] = [
  {
    key: 'maria',
    employeeID: E(1),
    userID: U(1),
    userName: 'maria',
    password: 'maria123',
    pin: '1111',
    roleID: 2,
    name: 'Maria Lopez',
    state: 'active',
  },
  {
    key: 'lead',
    employeeID: E(2),
    userID: U(2),
    userName: 'lead',
    password: 'lead123',
    pin: '7777',
    roleID: 7,
    name: 'Leo Grant',
    state: 'active',
  },
  {
    key: 'sam',
    employeeID: E(3),
    userID: U(3),
    userName: 'sam',
    password: 'sam123',
    pin: '2424',
    roleID: 24,
    name: 'Sam Carter',
    state: 'active',
  },
  {
    key: 'tara',
    employeeID: E(4),
    userID: U(4),
    userName: 'tara',
    password: 'tara123',
    pin: '3030',
    roleID: 30,
    name: 'Tara Singh',
    state: 'active',
  },
  {
    key: 'ann',
    employeeID: 1042n,
    userID: 2042n,
    userName: 'ann',
    password: 'ann123',
    pin: null,
    roleID: 24,
    name: 'Ann Lee',
    state: 'active',
  },
  {
    key: 'bob',
    employeeID: E(6),
    userID: U(6),
    userName: 'bob',
    password: 'bob123',
    pin: null,
    roleID: 30,
    name: 'Bob Stone',
    state: 'active',
  },
  {
    key: 'dana',
    employeeID: E(7),
    userID: U(7),
    userName: null,
    password: null,
    pin: null,
    roleID: 24,
    name: 'Dana Cruz',
    state: 'active',
  },
  {
    key: 'kim',
    employeeID: E(8),
    userID: U(8),
    userName: 'kim',
    password: 'kim123',
    pin: null,
    roleID: 12,
    name: 'Kim Baker',
    state: 'active',
  },
  {
    key: 'locked',
    employeeID: E(9),
    userID: U(9),
    userName: 'locked',
    password: 'locked123',
    pin: '5555',
    roleID: 24,
    name: 'Lou Locke',
    state: 'locked',
  },
  {
    key: 'expired',
    employeeID: E(10),
    userID: U(10),
    userName: 'expired',
    password: 'expired123',
    pin: '6666',
    roleID: 24,
    name: 'Evan Price',
    state: 'expired',
  },
  {
    key: 'stale',
    employeeID: E(11),
    userID: U(11),
    userName: 'stale',
    password: 'stale123',
    pin: '8888',
    roleID: 30,
    name: 'Stella Reed',
    state: 'credentials_expired',
  },
];

export function user(key: string): DemoUser {
  const u = USERS.find((x) => x.key === key);
  if (!u) throw new Error(`no demo user ${key}`);
  return u;
}

const ROLES: [number, string][] = [
  [2, 'Owner'],
  [3, 'Store Manager'],
  [7, 'Floor Manager'],
  [12, 'Kitchen'],
  [24, 'Server'],
  [30, 'Junior Server'],
];

// Table groups and tables. The reply lists tables by sequence, which interleaves the groups.
export const GROUP_MAIN = 7340032410000000001n;
export const GROUP_PATIO = 7340032410000000002n;
export const GROUP_BAR = 7340032410000000003n;
const T = (n: number) => 7340032400000000000n + BigInt(n);

interface TableSeed {
  n: number;
  group: bigint;
  name: string;
  assignees: [string, string?][];
  form?: 'list' | 'null' | 'absent';
}
// assignees: [user key, name written on the assignment record (defaults to the sign-in name)]
const TABLE_SEEDS: TableSeed[] = [
  { n: 1, group: GROUP_MAIN, name: 'M1', assignees: [['sam']] },
  { n: 2, group: GROUP_MAIN, name: 'M2', assignees: [['sam']] },
  { n: 3, group: GROUP_MAIN, name: 'M3', assignees: [['tara']] },
  { n: 4, group: GROUP_MAIN, name: 'M4', assignees: [['maria']] },
  { n: 5, group: GROUP_MAIN, name: 'M5', assignees: [] },
  { n: 6, group: GROUP_MAIN, name: 'M6', assignees: [], form: 'list' },
  { n: 13, group: GROUP_PATIO, name: 'P1', assignees: [['tara']] },
  { n: 14, group: GROUP_PATIO, name: 'P2', assignees: [['tara']] },
  { n: 15, group: GROUP_PATIO, name: 'P3', assignees: [] },
  { n: 16, group: GROUP_PATIO, name: 'P4', assignees: [['bob']] },
  { n: 17, group: GROUP_PATIO, name: 'P5', assignees: [['sam']] },
  { n: 23, group: GROUP_BAR, name: 'B1', assignees: [['lead']] },
  { n: 24, group: GROUP_BAR, name: 'B2', assignees: [] },
  { n: 25, group: GROUP_BAR, name: 'B3', assignees: [['sam']] },
  { n: 26, group: GROUP_BAR, name: 'B4', assignees: [] },
  { n: 7, group: GROUP_MAIN, name: 'M7', assignees: [['ann']] },
  { n: 8, group: GROUP_MAIN, name: 'M8', assignees: [['sam'], ['tara']] },
  // Written by the back office with a capital M: differs from the sign-in name "maria" only by case.
  { n: 9, group: GROUP_MAIN, name: 'M9', assignees: [['maria', 'Maria']] },
  { n: 10, group: GROUP_MAIN, name: 'M10', assignees: [] },
  { n: 11, group: GROUP_MAIN, name: 'M11', assignees: [['bob']] },
  { n: 12, group: GROUP_MAIN, name: 'M12', assignees: [], form: 'absent' },
  { n: 18, group: GROUP_PATIO, name: 'P6', assignees: [] },
  { n: 19, group: GROUP_PATIO, name: 'P7', assignees: [['dana']] },
  { n: 20, group: GROUP_PATIO, name: 'P8', assignees: [] },
  { n: 21, group: GROUP_PATIO, name: 'P9', assignees: [['ann']] },
  { n: 22, group: GROUP_PATIO, name: 'P10', assignees: [] },
  { n: 27, group: GROUP_BAR, name: 'B5', assignees: [['tara']] },
  { n: 28, group: GROUP_BAR, name: 'B6', assignees: [] },
  { n: 29, group: GROUP_BAR, name: 'B7', assignees: [['maria']] },
  { n: 30, group: GROUP_BAR, name: 'B8', assignees: [] },
];
export const tableId = (name: string): bigint => {
  const t = TABLE_SEEDS.find((x) => x.name === name);
  if (!t) throw new Error(`no table ${name}`);
  return T(t.n);
};
const GROUP_NAMES = new Map([
  [GROUP_MAIN, 'Main Hall'],
  [GROUP_PATIO, 'Patio'],
  [GROUP_BAR, 'Bar'],
]);

// Orders
export const ORDER_KEY = 7340032000000000001n; // maria, open, batches, card pre-authorisation
export const ORDER_MAX = 9223372036854775807n; // sam, open, READY, text ticket, largest identifier
export const ORDER_NO_ITEMS = 7340032000000000002n; // lead, open, no items
export const ORDER_LATE_UPDATE = 7340032000000000003n; // tara, created 30 h ago, updated 3 h ago
export const ORDER_PAID_CARD = 7340032000000000201n; // maria, PAID by card (two card payments)
export const ORDER_PAID_CASH = 7340032000000000202n; // maria, PAID in cash (no payment details)
export const ORDER_PAID_MIXED_CASE = 7340032000000000203n; // lead, paymentStatus "Paid"
export const ORDER_OLD_OPEN = 7340032000000000301n; // sam, UNPAID, last updated 26 h ago

// Quick picks
export const QP_MAIN = 7340032700000000001n;
export const QP_CATERING = 7340032700000000002n;
export const QP_DOWNTOWN = 7340032700000000003n;
const QPD = (n: number) => 7340032720000000000n + BigInt(n);
export const DETAIL_CLASSIC_BURGER = QPD(1);
export const DETAIL_VEGGIE_BURGER = QPD(2);
export const DETAIL_ICED_TEA = QPD(8);
export const DETAIL_ODD_STATE = QPD(9);

// Task requests
const TR = (n: number) => 7340032600000000000n + BigInt(n);
export const TASK_OPEN_SAM = TR(1);
export const TASK_COMPLETED = TR(10);
export const TASK_DELETED = TR(15);

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Rounds to thousandths through an integer, so that amounts print in their short form (3.125). */
const mills = (x: number) => Math.round(x * 1000) / 1000;

interface MenuItem {
  n: number;
  name: string;
  price: number;
  course: string | null;
  upc: string;
}
const MENU: MenuItem[] = [
  { n: 1, name: 'Classic Burger', price: 14.5, course: 'Main', upc: '0850001000011' },
  { n: 2, name: 'Veggie Burger', price: 13.25, course: 'Main', upc: '0850001000028' },
  { n: 3, name: 'Caesar Salad', price: 9.75, course: 'Starter', upc: '0850001000035' },
  { n: 4, name: 'Tomato Soup', price: 6.5, course: 'Starter', upc: '0850001000042' },
  { n: 5, name: 'Fries', price: 4.125, course: 'Side', upc: '0850001000059' },
  { n: 6, name: 'Lemonade', price: 3.5, course: null, upc: '0850001000066' },
  { n: 7, name: 'Iced Tea', price: 3.125, course: null, upc: '0850001000073' },
  { n: 8, name: 'Tiramisu', price: 7.75, course: 'Dessert', upc: '0850001000080' },
  { n: 9, name: 'Margherita Pizza', price: 15.5, course: 'Main', upc: '0850001000097' },
  { n: 10, name: 'Bread Basket', price: 3, course: '', upc: '0850001000103' },
];
const ITEM_ID = (n: number) => 7340032510000000000n + BigInt(n);
const menu = (name: string): MenuItem => MENU.find((m) => m.name === name) as MenuItem;

interface ItemSeed {
  item: string;
  qty?: number;
  delivered?: number;
  batch?: number | string | null;
  notes?: string;
  status?: string;
  modifiers?: { name: string; options: (string | null)[] }[];
}
interface PaymentSeed {
  type: 'CARD';
  cardType: string;
  last4: string;
  share: number;
  status: string;
}
interface OrderSeed {
  id: bigint;
  user: string;
  ticket: number | string;
  table: string;
  customer?: [string, string];
  status: string;
  paymentStatus: string;
  notes?: string | null;
  createdAgo: number;
  updatedAgo: number;
  items: ItemSeed[];
  payments?: PaymentSeed[];
  tip?: number;
  register?: number;
  store?: bigint;
}

const FIRST = [
  'Olivia',
  'Liam',
  'Emma',
  'Noah',
  'Ava',
  'Mateo',
  'Sofia',
  'Ethan',
  'Mia',
  'Lucas',
  'Zoe',
  'Arjun',
];
const LAST = [
  'Bennett',
  'Nguyen',
  'Okafor',
  'Rossi',
  'Kowalski',
  'Haddad',
  'Silva',
  'Moreau',
  'Tanaka',
  'Reyes',
];
const OPEN_STATUSES = [
  'Initiated',
  'Sent for Processing',
  'Processing',
  'Ready',
  'Delivered',
  'READY',
  'Canceled',
  'CANCELED',
  'Processing',
  'Initiated',
  'Cancel',
  'Merged',
  'Deleted',
  'Ready',
  'Sent for Processing',
  'Delivered',
];
const NOTES = [
  'No onions',
  'Window seat, birthday',
  '',
  null,
  null,
  'Guest in a hurry',
  null,
  'Split the bill in two',
  null,
];

function buildOrders(rand: () => number): OrderSeed[] {
  const pick = <X>(xs: X[]) => xs[Math.floor(rand() * xs.length)] as X;
  const orders: OrderSeed[] = [];

  orders.push({
    id: ORDER_KEY,
    user: 'maria',
    ticket: 1001,
    table: 'M4',
    customer: ['Olivia', 'Bennett'],
    status: 'Processing',
    paymentStatus: 'UNPAID',
    notes: 'Anniversary - bring the dessert menu with the mains',
    createdAgo: 47 * MIN,
    updatedAgo: 12 * MIN,
    tip: 0,
    register: 1,
    items: [
      {
        item: 'Caesar Salad',
        batch: 1,
        notes: 'Dressing on the side',
        status: 'Delivered',
        delivered: 1,
      },
      { item: 'Tomato Soup', qty: 2, batch: 1, status: 'Delivered', delivered: 2 },
      {
        item: 'Classic Burger',
        batch: 2,
        status: 'Processing',
        modifiers: [
          { name: 'Add-ons', options: ['Extra cheese', 'Bacon'] },
          { name: 'Doneness', options: ['Medium', null] },
        ],
      },
      {
        item: 'Fries',
        batch: 2,
        status: 'Processing',
        modifiers: [{ name: 'Seasoning', options: ['Truffle salt'] }],
      },
      {
        item: 'Lemonade',
        qty: 2,
        batch: '1',
        notes: 'Less ice',
        status: 'Delivered',
        delivered: 2,
      },
      { item: 'Iced Tea', batch: 2, status: 'Processing' },
      { item: 'Bread Basket', batch: null, status: 'Delivered', delivered: 1 },
    ],
    payments: [{ type: 'CARD', cardType: 'VISA', last4: '4242', share: 1, status: 'AUTHORIZED' }],
  });
  orders.push({
    id: ORDER_MAX,
    user: 'sam',
    ticket: 'A-17',
    table: 'B3',
    status: 'READY',
    paymentStatus: 'UNPAID',
    createdAgo: 26 * MIN,
    updatedAgo: 4 * MIN,
    register: 2,
    items: [
      { item: 'Margherita Pizza', batch: 1 },
      { item: 'Lemonade', batch: 1 },
    ],
  });
  orders.push({
    id: ORDER_NO_ITEMS,
    user: 'lead',
    ticket: 1003,
    table: 'B1',
    customer: ['Walk', 'In'],
    status: 'Initiated',
    paymentStatus: 'UNPAID',
    notes: 'Tab opened at the bar',
    createdAgo: 9 * MIN,
    updatedAgo: 9 * MIN,
    items: [],
  });
  orders.push({
    id: ORDER_LATE_UPDATE,
    user: 'tara',
    ticket: 1004,
    table: 'P1',
    customer: ['Arjun', 'Rao'],
    status: 'Delivered',
    paymentStatus: 'UNPAID',
    notes: 'Kept open overnight',
    createdAgo: 30 * HOUR,
    updatedAgo: 3 * HOUR,
    items: [
      { item: 'Tiramisu', qty: 2, batch: 1, status: 'Delivered', delivered: 2 },
      { item: 'Iced Tea', batch: 1, status: 'Delivered', delivered: 1 },
    ],
  });

  // The rest of the open orders: 55 open in all (maria 6, lead 3, sam 22, tara 12, ann 6, bob 4
  // counting his order of the second store, dana 2).
  const openShare: [string, number][] = [
    ['maria', 5],
    ['lead', 2],
    ['sam', 21],
    ['tara', 11],
    ['ann', 6],
    ['bob', 3],
    ['dana', 2],
  ];
  const tablesOf: Record<string, string[]> = {
    maria: ['M4', 'M9', 'B7'],
    lead: ['B1', 'B2'],
    sam: ['M1', 'M2', 'P5', 'B3', 'M8'],
    tara: ['M3', 'P1', 'P2', 'B5'],
    ann: ['M7', 'P9'],
    bob: ['M11', 'P4'],
    dana: ['P7'],
  };
  let n = 10;
  let ticket = 1010;
  let k = 0;
  for (const [who, count] of openShare) {
    for (let i = 0; i < count; i++, k++) {
      const created = Math.round((5 + rand() * 20 * 60) * MIN);
      const itemCount = 1 + Math.floor(rand() * 4);
      const items: ItemSeed[] = [];
      for (let j = 0; j < itemCount; j++) {
        const batch = j < 2 ? 1 : 2;
        items.push({ item: pick(MENU).name, qty: 1 + Math.floor(rand() * 3), batch });
      }
      const hasCustomer = k % 3 !== 0;
      orders.push({
        id: 7340032000000000000n + BigInt(n++),
        user: who,
        ticket: k % 11 === 5 ? `T-${ticket++}` : ticket++,
        table: pick(tablesOf[who] as string[]),
        customer: hasCustomer ? [pick(FIRST), pick(LAST)] : undefined,
        status: OPEN_STATUSES[k % OPEN_STATUSES.length] as string,
        paymentStatus: 'UNPAID',
        notes: pick(NOTES),
        createdAgo: created,
        updatedAgo: Math.max(MIN, created - Math.round(rand() * 20 * MIN)),
        items,
        register: 1 + (k % 3),
      });
    }
  }

  // Paid orders of the last day: 15.
  orders.push({
    id: ORDER_PAID_CARD,
    user: 'maria',
    ticket: 990,
    table: 'M9',
    customer: ['Emma', 'Rossi'],
    status: 'Delivered',
    paymentStatus: 'PAID',
    notes: 'Paid with two cards',
    createdAgo: 3 * HOUR,
    updatedAgo: 2 * HOUR,
    tip: 4.5,
    register: 1,
    items: [
      { item: 'Margherita Pizza', batch: 1, status: 'Delivered', delivered: 1 },
      { item: 'Caesar Salad', batch: 1, status: 'Delivered', delivered: 1 },
      { item: 'Tiramisu', batch: 2, status: 'Delivered', delivered: 1, notes: 'Two spoons' },
    ],
    payments: [
      { type: 'CARD', cardType: 'VISA', last4: '4242', share: 0.5, status: 'CAPTURED' },
      { type: 'CARD', cardType: 'MASTERCARD', last4: '5100', share: 0.5, status: 'CAPTURED' },
    ],
  });
  orders.push({
    id: ORDER_PAID_CASH,
    user: 'maria',
    ticket: 991,
    table: 'B7',
    status: 'Delivered',
    paymentStatus: 'PAID',
    createdAgo: 5 * HOUR,
    updatedAgo: 4 * HOUR,
    tip: 2,
    register: 2,
    items: [
      { item: 'Classic Burger', batch: 1, status: 'Delivered', delivered: 1 },
      { item: 'Fries', batch: 1, status: 'Delivered', delivered: 1 },
    ],
  });
  orders.push({
    id: ORDER_PAID_MIXED_CASE,
    user: 'lead',
    ticket: 992,
    table: 'B1',
    customer: ['Noah', 'Silva'],
    status: 'Delivered',
    paymentStatus: 'Paid',
    createdAgo: 6 * HOUR,
    updatedAgo: 5 * HOUR,
    tip: 1.25,
    register: 3,
    items: [{ item: 'Lemonade', batch: 1, status: 'Delivered', delivered: 1 }],
    payments: [{ type: 'CARD', cardType: 'AMEX', last4: '0005', share: 1, status: 'CAPTURED' }],
  });
  const paidShare: [string, number][] = [
    ['sam', 5],
    ['tara', 4],
    ['ann', 2],
    ['bob', 1],
  ];
  n = 210;
  for (const [who, count] of paidShare) {
    for (let i = 0; i < count; i++, k++) {
      const created = Math.round((60 + rand() * 18 * 60) * MIN);
      const card = k % 2 === 0;
      orders.push({
        id: 7340032000000000000n + BigInt(n++),
        user: who,
        ticket: ticket++,
        table: pick(tablesOf[who] as string[]),
        customer: k % 4 === 0 ? undefined : [pick(FIRST), pick(LAST)],
        status: i === 0 && who === 'sam' ? 'Canceled' : 'Delivered',
        paymentStatus: 'PAID',
        notes: pick(NOTES),
        createdAgo: created,
        updatedAgo: created - 40 * MIN,
        tip: Math.round(rand() * 8 * 4) / 4,
        register: 1 + (k % 3),
        items: [
          { item: pick(MENU).name, batch: 1, status: 'Delivered', delivered: 1 },
          { item: pick(MENU).name, batch: 1, status: 'Delivered', delivered: 1 },
        ],
        payments: card
          ? [
              {
                type: 'CARD',
                cardType: 'VISA',
                last4: String(1000 + k),
                share: 1,
                status: 'CAPTURED',
              },
            ]
          : undefined,
      });
    }
  }

  // Older than a day by their last update: never in a "last day" list.
  orders.push(
    {
      id: ORDER_OLD_OPEN,
      user: 'sam',
      ticket: 900,
      table: 'M1',
      status: 'Processing',
      paymentStatus: 'UNPAID',
      createdAgo: 27 * HOUR,
      updatedAgo: 26 * HOUR,
      items: [{ item: 'Fries', batch: 1 }],
    },
    {
      id: 7340032000000000302n,
      user: 'maria',
      ticket: 901,
      table: 'M4',
      status: 'Initiated',
      paymentStatus: 'UNPAID',
      createdAgo: 31 * HOUR,
      updatedAgo: 30 * HOUR,
      items: [{ item: 'Tomato Soup', batch: 1 }],
    },
    {
      id: 7340032000000000303n,
      user: 'tara',
      ticket: 902,
      table: 'P2',
      status: 'Ready',
      paymentStatus: 'UNPAID',
      createdAgo: 48 * HOUR,
      updatedAgo: 47 * HOUR,
      items: [{ item: 'Lemonade', batch: 1 }],
    },
    {
      id: 7340032000000000304n,
      user: 'maria',
      ticket: 903,
      table: 'B7',
      status: 'Delivered',
      paymentStatus: 'PAID',
      createdAgo: 26 * HOUR,
      updatedAgo: 25 * HOUR,
      items: [{ item: 'Tiramisu', batch: 1 }],
    },
    {
      id: 7340032000000000305n,
      user: 'sam',
      ticket: 904,
      table: 'M2',
      status: 'Delivered',
      paymentStatus: 'PAID',
      createdAgo: 37 * HOUR,
      updatedAgo: 36 * HOUR,
      items: [{ item: 'Iced Tea', batch: 1 }],
    },
  );
  // One order of the second store, so that store scoping is visible in the data.
  orders.push({
    id: 7340032000000000401n,
    user: 'bob',
    ticket: 5001,
    table: 'Downtown 4',
    status: 'Processing',
    paymentStatus: 'UNPAID',
    createdAgo: 2 * HOUR,
    updatedAgo: 30 * MIN,
    store: STORE_DOWNTOWN,
    items: [{ item: 'Classic Burger', batch: 1 }],
  });
  return orders;
}

interface DetailSeed {
  n: number;
  type?: string;
  name?: string;
  status: string;
  price?: number;
  image?: string;
  itemImage?: string;
  item?: number;
}
interface PageSeed {
  id: bigint;
  name: string;
  details?: DetailSeed[];
}
interface QuickPickSeed {
  id: bigint;
  store: bigint;
  name: string;
  pages: PageSeed[];
}
const QPP = (n: number) => 7340032710000000000n + BigInt(n);
const QUICK_PICKS: QuickPickSeed[] = [
  {
    id: QP_MAIN,
    store: STORE_MAIN,
    name: 'All Day Menu',
    pages: [
      {
        id: QPP(1),
        name: 'Mains',
        details: [
          {
            n: 1,
            type: 'Item',
            name: 'Classic Burger',
            status: 'Active',
            price: 14.5,
            image: 'burger.svg',
            item: 1,
          },
          {
            n: 2,
            type: 'ITEM',
            name: 'Veggie Burger',
            status: 'SOLDOUT',
            price: 13.25,
            itemImage: 'veggie-burger.svg',
            item: 2,
          },
          { n: 3, type: 'item', name: 'Chicken Sandwich', status: 'Active', price: 12 },
          {
            n: 4,
            type: 'Item',
            name: 'Margherita Pizza',
            status: 'Active',
            price: 15.5,
            image: 'pizza.svg',
            itemImage: 'burger.svg',
            item: 9,
          },
          { n: 5, type: 'Category', name: 'Burgers', status: 'Active' },
          { n: 6, type: 'Modifier', name: 'Extra Cheese', status: 'Active', price: 1.5 },
        ],
      },
      {
        id: QPP(2),
        name: 'Drinks',
        details: [
          {
            n: 7,
            type: 'Item',
            name: 'Lemonade',
            status: 'Active',
            price: 3.5,
            image: 'lemonade.svg',
            item: 6,
          },
          {
            n: 8,
            type: 'Item',
            name: 'Iced Tea',
            status: 'InActive',
            price: 3.125,
            itemImage: 'iced-tea.svg',
            item: 7,
          },
          {
            n: 9,
            type: 'Item',
            name: 'Cold Brew',
            status: 'Pending',
            price: 4.25,
            image: 'coffee.svg',
          },
          { n: 10, type: 'Item', name: 'Sparkling Water', status: 'Active', price: 2.75 },
          { n: 11, name: 'Happy Hour', status: 'Active' },
        ],
      },
      { id: QPP(3), name: 'Seasonal Specials' },
      { id: QPP(4), name: 'Late Night', details: [] },
      {
        id: QPP(5),
        name: 'Sides & Desserts',
        details: [
          {
            n: 12,
            type: 'Item',
            name: 'Fries',
            status: 'Active',
            price: 4.125,
            image: 'fries.svg',
            item: 5,
          },
          {
            n: 13,
            type: 'Item',
            name: 'Tiramisu',
            status: 'SOLDOUT',
            price: 7.75,
            image: 'tiramisu.svg',
            item: 8,
          },
          {
            n: 14,
            type: 'Item',
            name: 'Caesar Salad',
            status: 'Active',
            price: 9.75,
            image: 'salad.svg',
            item: 3,
          },
          { n: 15, type: 'Item', status: 'Active', price: 6.5 },
          {
            n: 16,
            type: 'Item',
            name: 'Ice Cream Sundae',
            status: 'Active',
            price: 6.25,
            itemImage: 'sundae.svg',
          },
        ],
      },
    ],
  },
  {
    id: QP_CATERING,
    store: STORE_MAIN,
    name: 'Catering',
    pages: [
      {
        id: QPP(6),
        name: 'Trays',
        details: [
          {
            n: 30,
            type: 'Item',
            name: 'Burger Party Box',
            status: 'Active',
            price: 89,
            image: 'burger.svg',
          },
          { n: 31, type: 'Item', name: 'Lasagna Tray', status: 'Active', price: 64 },
          {
            n: 32,
            type: 'Item',
            name: 'Lemonade Jug',
            status: 'SOLDOUT',
            price: 18,
            image: 'lemonade.svg',
          },
        ],
      },
    ],
  },
  {
    id: QP_DOWNTOWN,
    store: STORE_DOWNTOWN,
    name: 'Downtown Menu',
    pages: [
      {
        id: QPP(7),
        name: 'Menu',
        details: [
          {
            n: 40,
            type: 'Item',
            name: 'Downtown Burger',
            status: 'Active',
            price: 15,
            image: 'burger.svg',
          },
          {
            n: 41,
            type: 'Item',
            name: 'Espresso',
            status: 'Active',
            price: 3,
            image: 'coffee.svg',
          },
        ],
      },
    ],
  },
];

interface TaskSeed {
  n: number;
  table: string;
  status: string;
  ago: number;
  form: 'iso' | 'epoch';
  title?: string;
  description?: string;
  message?: string;
  assigned?: string;
  type?: string;
}
const TASKS: TaskSeed[] = [
  {
    n: 1,
    table: 'M1',
    status: 'UNASSIGNED',
    ago: 12 * MIN,
    form: 'iso',
    title: 'Water refill',
    description: 'Still water for four',
  },
  {
    n: 2,
    table: 'P1',
    status: 'UNASSIGNED',
    ago: 25 * MIN,
    form: 'epoch',
    message: 'Can we get the check, please?',
  },
  {
    n: 3,
    table: 'M5',
    status: 'UNASSIGNED',
    ago: 33 * MIN,
    form: 'iso',
    title: 'Call server',
    description: '',
    message: 'High chair please',
  },
  {
    n: 4,
    table: 'B3',
    status: 'UNASSIGNED',
    ago: 41 * MIN,
    form: 'epoch',
    title: 'Refill',
    description: 'Another round of the same',
    message: 'Two more lemonades',
  },
  { n: 5, table: 'P3', status: 'UNASSIGNED', ago: 58 * MIN, form: 'epoch', title: 'Extra napkins' },
  {
    n: 6,
    table: 'M8',
    status: 'UNASSIGNED',
    ago: 2 * HOUR,
    form: 'iso',
    title: 'Allergy question',
    description: 'Guest asks whether the pesto has nuts',
  },
  {
    n: 7,
    table: 'M3',
    status: 'ASSIGNED',
    ago: 70 * MIN,
    form: 'iso',
    title: 'Birthday candle',
    assigned: 'tara',
  },
  {
    n: 8,
    table: 'M2',
    status: 'ASSIGNED',
    ago: 95 * MIN,
    form: 'epoch',
    message: 'Menu for kids',
    assigned: 'sam',
  },
  {
    n: 9,
    table: 'B7',
    status: 'ASSIGNED',
    ago: 3 * HOUR,
    form: 'iso',
    title: 'Wine list',
    assigned: 'maria',
  },
  {
    n: 10,
    table: 'M1',
    status: 'COMPLETED',
    ago: 4 * HOUR,
    form: 'iso',
    title: 'Clean spill',
    description: 'Water glass knocked over',
    assigned: 'sam',
  },
  {
    n: 11,
    table: 'P2',
    status: 'COMPLETED',
    ago: 5 * HOUR,
    form: 'epoch',
    message: 'Bring the card machine',
    assigned: 'tara',
  },
  { n: 12, table: 'B1', status: 'COMPLETED', ago: 6 * HOUR, form: 'iso', assigned: 'lead' },
  {
    n: 13,
    table: 'P9',
    status: 'COMPLETED',
    ago: 9 * HOUR,
    form: 'epoch',
    title: 'Umbrella',
    description: 'Open the parasol',
    assigned: 'ann',
  },
  {
    n: 14,
    table: 'M11',
    status: 'ACTIVE',
    ago: 50 * MIN,
    form: 'iso',
    title: 'Order help',
    message: 'Guest waiting to order',
    assigned: 'bob',
  },
  {
    n: 15,
    table: 'P4',
    status: 'DELETED',
    ago: 65 * MIN,
    form: 'epoch',
    title: 'Duplicate request',
  },
  {
    n: 16,
    table: 'M1',
    status: 'UNASSIGNED',
    ago: 30 * HOUR,
    form: 'iso',
    title: 'Yesterday: water',
  },
  {
    n: 17,
    table: 'P1',
    status: 'COMPLETED',
    ago: 28 * HOUR,
    form: 'epoch',
    title: 'Yesterday: check',
    assigned: 'tara',
  },
];

/** Replaces the whole database content with the demo data. One transaction. */
export function seed(db: Db, now: number, seedNumber = 1): void {
  const rand = mulberry32(seedNumber);
  db.transaction(() => {
    recreateSchema(db);
    run(
      db,
      'INSERT INTO business VALUES (?, ?, ?)',
      BUSINESS_ID,
      COMPANY_CODE,
      'Harbor Bistro Group',
    );
    run(
      db,
      'INSERT INTO stores VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      STORE_MAIN,
      BUSINESS_ID,
      7340032110000000001n,
      'Harbor Bistro - Waterfront',
      '12 Harbor Street',
      'Portland',
      'ME',
      '04101',
      '+1 207 555 0110',
      'America/New_York',
      1,
    );
    run(
      db,
      'INSERT INTO stores VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      STORE_DOWNTOWN,
      BUSINESS_ID,
      7340032110000000002n,
      'Harbor Bistro - Downtown',
      '480 Congress Street',
      'Portland',
      'ME',
      '04101',
      '+1 207 555 0120',
      'America/New_York',
      2,
    );
    for (const [id, name] of ROLES) run(db, 'INSERT INTO roles VALUES (?, ?)', id, name);

    USERS.forEach((u, i) => {
      const [first, ...rest] = u.name.split(' ');
      run(
        db,
        `INSERT INTO employees (employee_id, user_id, business_id, store_id, user_name, password_hash, pin_hash,
          role_id, name, first_name, last_name, email, phone, account_state, sequence)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        u.employeeID,
        u.userID,
        BUSINESS_ID,
        i === 5 ? STORE_DOWNTOWN : STORE_MAIN,
        u.userName,
        u.password ? hashPassword(u.password, `demo-${u.userID}`) : null,
        u.pin ? hashPin(BUSINESS_ID, u.pin) : null,
        u.roleID,
        u.name,
        first ?? null,
        rest.join(' ') || null,
        u.userName ? `${u.userName}@harborbistro.example` : null,
        `+1 207 555 01${String(30 + i)}`,
        u.state,
        i + 1,
      );
    });

    GROUP_NAMES.forEach((name, id) => {
      run(
        db,
        'INSERT INTO table_groups VALUES (?, ?, ?, ?)',
        id,
        STORE_MAIN,
        name,
        Number(id % 10n),
      );
    });
    const styles = ['ROUND', 'SQUARE', 'BOOTH', 'HIGHTOP'];
    TABLE_SEEDS.forEach((t, i) => {
      const form = t.form ?? (t.assignees.length ? 'list' : 'null');
      const dimension = stringifyExact({
        x: (t.n % 6) * 120,
        y: Math.floor(t.n / 6) * 110,
        width: 90,
        height: 90,
        rotation: 0,
      });
      run(
        db,
        `INSERT INTO dining_tables VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        T(t.n),
        t.group,
        t.name,
        `Table ${t.name}`,
        styles[t.n % styles.length],
        t.n % 4 === 1 ? 'Occupied' : 'Available',
        i + 1,
        2 + (t.n % 4) * 2,
        dimension,
        form,
        now - 6 * HOUR,
      );
      t.assignees.forEach(([key, shownName], pos) => {
        const u = user(key);
        run(
          db,
          'INSERT INTO table_assignees VALUES (?, ?, ?, ?)',
          T(t.n),
          u.employeeID,
          shownName ?? u.userName ?? u.name,
          pos,
        );
      });
    });

    let itemN = 1;
    let payN = 1;
    for (const o of buildOrders(rand)) {
      const emp = user(o.user);
      let subTotal = 0;
      const itemRows = o.items.map((it, pos) => {
        const m = menu(it.item);
        const qty = it.qty ?? 1;
        const lineAmount = mills(m.price * qty);
        subTotal = mills(subTotal + lineAmount);
        const modifiers = (it.modifiers ?? []).map((mod, mi) => ({
          modifierID: 7340032530000000000n + BigInt(itemN * 10 + mi),
          name: mod.name,
          options: mod.options.map((opt, oi) => {
            const option: Record<string, unknown> = {
              optionID: 7340032540000000000n + BigInt(itemN * 100 + mi * 10 + oi),
              price: opt ? 0.5 : 0,
            };
            if (opt) option['name'] = opt;
            return option;
          }),
        }));
        const row = [
          7340032500000000000n + BigInt(itemN++),
          o.id,
          pos,
          ITEM_ID(m.n),
          m.upc,
          m.name,
          pos + 1,
          qty,
          it.delivered ?? 0,
          m.price,
          mills(m.price * 0.35),
          it.status ?? 'Sent',
          it.batch === undefined || it.batch === null ? null : JSON.stringify(it.batch),
          it.notes ?? null,
          m.course,
          lineAmount,
          stringifyExact(modifiers),
          '[]',
        ];
        return row;
      });
      const tax = mills(subTotal * 0.055);
      const tip = o.tip ?? 0;
      const amount = mills(subTotal + tax + tip);
      run(
        db,
        `INSERT INTO orders VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        o.id,
        BUSINESS_ID,
        o.store ?? STORE_MAIN,
        String(o.ticket),
        typeof o.ticket === 'string' ? 1 : 0,
        o.table,
        o.customer?.[0] ?? null,
        o.customer?.[1] ?? null,
        o.customer ? 1 : 0,
        subTotal,
        tax,
        tip,
        amount,
        now - o.createdAgo,
        now - o.updatedAgo,
        o.register ?? 1,
        o.status,
        o.paymentStatus,
        o.notes === undefined ? null : o.notes,
        'DineIn',
        1 + Number(o.id % 5n),
        emp.employeeID,
      );
      for (const row of itemRows) {
        run(
          db,
          'INSERT INTO order_items VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          ...row,
        );
      }
      (o.payments ?? []).forEach((p, pos) => {
        run(
          db,
          'INSERT INTO order_payments VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          7340032520000000000n + BigInt(payN++),
          o.id,
          pos,
          p.type,
          p.cardType,
          p.last4,
          mills(amount * p.share),
          mills(tip * p.share),
          p.status,
          now - o.updatedAgo,
        );
      });
    }

    for (const t of TASKS) {
      run(
        db,
        'INSERT INTO task_requests VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        TR(t.n),
        tableId(t.table),
        t.title ?? null,
        t.description ?? null,
        t.message ?? null,
        t.type ?? 'SERVICE',
        now - t.ago,
        t.form,
        t.status,
        t.assigned ? user(t.assigned).userID : null,
        now - t.ago,
      );
    }

    for (const qp of QUICK_PICKS) {
      run(
        db,
        'INSERT INTO quick_picks VALUES (?, ?, ?, ?)',
        qp.id,
        qp.store,
        qp.name,
        Number(qp.id % 10n),
      );
      qp.pages.forEach((page, pi) => {
        run(
          db,
          'INSERT INTO quick_pick_pages VALUES (?, ?, ?, ?, ?)',
          page.id,
          qp.id,
          page.name,
          pi + 1,
          page.details ? 'list' : 'absent',
        );
        (page.details ?? []).forEach((d, di) => {
          run(
            db,
            'INSERT INTO quick_pick_details VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
            QPD(d.n),
            page.id,
            d.item ? ITEM_ID(d.item) : null,
            d.type ?? null,
            d.name ?? null,
            d.status,
            d.price ?? null,
            d.image ? `/demo-images/${d.image}` : null,
            d.itemImage ? `/demo-images/${d.itemImage}` : null,
            di + 1,
            now - 6 * HOUR,
          );
        });
      });
    }

    setMeta(db, 'seeded_at', String(now));
    setMeta(db, 'seed', String(seedNumber));
  })();
}
