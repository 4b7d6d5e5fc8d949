import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  ORDER_KEY,
  ORDER_LATE_UPDATE,
  ORDER_MAX,
  ORDER_OLD_OPEN,
  ORDER_PAID_CARD,
  ORDER_PAID_CASH,
  user,
} from '../src/seed.ts';
import { Demo, SINCE } from './helpers.ts';

const firstPage = (paymentStatus: string, extra = '') =>
  `/console/transactions/orders?matchWith=all&pagNo=1&limit=20&paymentStatus=${paymentStatus}&updatedSince=${SINCE}&expand=payment${extra}`;

describe('orders', () => {
  let demo: Demo;
  let maria: string;
  let sam: string;
  let lead: string;
  before(async () => {
    demo = await Demo.start();
    [maria, sam, lead] = await Promise.all([
      demo.signIn('maria'),
      demo.signIn('sam'),
      demo.signIn('lead'),
    ]);
  });
  after(() => demo.stop());

  /** Follows nextPageURL exactly as sent, joined to the base URL, until it is empty. */
  async function allPages(path: string, token: string) {
    const pages = [];
    let link = path;
    for (let i = 0; i < 10 && link; i++) {
      const r = await demo.call('GET', link, { token });
      assert.equal(r.status, 200, r.text);
      pages.push(r.json);
      link = r.json.nextPageURL;
    }
    return pages;
  }

  it('pages the open orders of the last day for a manager: 55 in pages of 20, links relative with the same filters', async () => {
    const pages = await allPages(firstPage('Unpaid'), maria);
    assert.deepEqual(
      pages.map((p) => p.data.length),
      [20, 20, 15],
    );
    assert.deepEqual(
      pages.map((p) => p.totalPages),
      [3n, 3n, 3n],
    );
    assert.equal(pages[0].nextPageURL, firstPage('Unpaid').replace('pagNo=1', 'pagNo=2'));
    assert.equal(pages[2].nextPageURL, '');
    const orders = pages.flatMap((p) => p.data);
    const ids = new Set(orders.map((o) => o.orderID));
    assert.equal(ids.size, 55);
    assert.ok(ids.has(ORDER_KEY) && ids.has(ORDER_MAX) && ids.has(ORDER_LATE_UPDATE));
    assert.ok(!ids.has(ORDER_OLD_OPEN), 'an order last updated more than a day ago is left out');
    assert.ok(orders.length > 0 && orders.every((o) => o.paymentStatus === 'UNPAID'));
    for (const s of [
      'Canceled',
      'CANCELED',
      'READY',
      'Ready',
      'Initiated',
      'Sent for Processing',
      'Processing',
      'Delivered',
    ]) {
      assert.ok(
        orders.some((o) => o.status === s),
        `some open order has status ${s}`,
      );
    }
    // The payment-status filter ignores letter case.
    const upper = await demo.call('GET', firstPage('UNPAID'), { token: maria });
    assert.deepEqual(
      upper.json.data.map((o: { orderID: bigint }) => o.orderID),
      pages[0].data.map((o: { orderID: bigint }) => o.orderID),
    );
  });

  it("keeps only the given employee's orders with employeeID, and the link carries that filter on", async () => {
    const samId = user('sam').employeeID;
    const pages = await allPages(firstPage('UNPAID', `&employeeID=${samId}`), sam);
    assert.deepEqual(
      pages.map((p) => p.data.length),
      [20, 2],
    );
    assert.ok(pages[0].nextPageURL.endsWith(`&employeeID=${samId}`));
    const orders = pages.flatMap((p) => p.data);
    assert.ok(orders.length > 0 && orders.every((o) => o.employeeID === samId));
  });

  it('lists paid orders with their payment record only when asked to expand it', async () => {
    const paid = (await allPages(firstPage('PAID'), maria)).flatMap((p) => p.data);
    assert.equal(paid.length, 15);
    assert.ok(
      paid.some((o) => o.paymentStatus === 'Paid'),
      'the filter matches "Paid" as well',
    );
    const cash = paid.find((o) => o.orderID === ORDER_PAID_CASH);
    assert.deepEqual(cash.payments, { payments: { details: [] } });
    assert.equal(
      paid.find((o) => o.orderID === ORDER_PAID_CARD).payments.payments.details.length,
      2,
    );
    const bare = await demo.call('GET', firstPage('PAID').replace('&expand=payment', ''), {
      token: maria,
    });
    assert.ok(bare.json.data.length > 0 && bare.json.data.every((o: object) => !('payments' in o)));
  });

  it('answers one order with exact identifiers, batches of both JSON types, modifiers and the card payment', async () => {
    const r = await demo.call('GET', `/console/transactions/orders/${ORDER_KEY}?expand=payment`, {
      token: maria,
    });
    assert.equal(r.status, 200);
    assert.match(r.text, /^\{"orderID":7340032000000000001,"ticketNumber":1001,/);
    const o = r.json;
    assert.deepEqual(o.customer, { firstName: 'Olivia', lastName: 'Bennett' });
    assert.deepEqual(
      o.items.map((i: { batch?: unknown }) => i.batch),
      [1n, 1n, 2n, 2n, '1', 2n, undefined],
    );
    assert.ok(!('batch' in o.items[6]));
    const options = o.items[2].modifiers.flatMap(
      (m: { options: { name?: string }[] }) => m.options,
    );
    assert.ok(
      options.some((opt: object) => !('name' in opt)),
      'one option has no name',
    );
    assert.equal(o.payments.payments.details[0].paymentType, 'CARD');
    assert.equal(o.employeeID, user('maria').employeeID);
    const max = await demo.call('GET', `/console/transactions/orders/${ORDER_MAX}?expand=payment`, {
      token: maria,
    });
    assert.match(
      max.text,
      /"orderID":9223372036854775807,"ticketNumber":"A-17","tableName":"B3","subTotal"/,
    );
    assert.ok(!('customer' in max.json) && !('notes' in max.json));
  });

  it('refuses unknown and malformed order identifiers', async () => {
    const cases: [string, number][] = [
      ['7340032000000009999', 404],
      ['9223372036854775808', 400],
      ['123456789012345678901234', 400],
      ['12ab', 400],
      ['-5', 400],
    ];
    for (const [id, status] of cases) {
      const r = await demo.call('GET', `/console/transactions/orders/${id}?expand=payment`, {
        token: maria,
      });
      assert.equal(r.status, status, id);
      assert.equal(typeof r.json.message, 'string');
    }
  });

  it("stores a status change as sent and shows it to every client; the order's employee is notified", async () => {
    const id = ORDER_MAX; // sam's order
    const r = await demo.call('PATCH', `/console/transactions/orders/${id}?expand=payment`, {
      token: maria,
      body: { status: 'Delivered' },
    });
    assert.equal(r.status, 200);
    assert.equal(r.json.status, 'Delivered');
    assert.ok('payments' in r.json);
    assert.equal(
      (await demo.call('GET', `/console/transactions/orders/${id}?expand=payment`, { token: sam }))
        .json.status,
      'Delivered',
    );
    const topic = `T-U${user('sam').userID}-bistro-SERVER`;
    const sent = (await demo.call('GET', `/__test/notifications?topic=${topic}`)).json;
    assert.equal(sent[0].eventType, 'order.updated');
    assert.equal(sent[0].entityID, id);
    assert.ok(sent[0].event.data.includes(`\\"entityID\\":${id}}`));
    // The platform keeps the text it was sent, in any letter case.
    const upper = await demo.call('PATCH', `/console/transactions/orders/${id}`, {
      token: sam,
      body: { status: 'READY' },
    });
    assert.equal(upper.json.status, 'READY');
  });

  it('hands an order over with the employee identifier as a digit string or as a JSON number', async () => {
    const path = `/console/transactions/orders/${ORDER_KEY}?expand=payment`;
    const tara = user('tara').employeeID;
    let r = await demo.call('PATCH', path, { token: maria, body: `{"employeeID":"${tara}"}` });
    assert.equal(r.json.employeeID, tara);
    r = await demo.call('PATCH', path, { token: maria, body: '{"employeeID":1042}' });
    assert.equal(r.json.employeeID, 1042n);
    assert.equal(r.json.employeeName, 'Ann Lee');
    r = await demo.call('PATCH', path, {
      token: maria,
      body: `{"employeeID":${user('maria').employeeID}}`,
    });
    // Another manager's client sees it (a server sees only their own orders).
    assert.equal(
      (await demo.call('GET', path, { token: lead })).json.employeeID,
      user('maria').employeeID,
    );
  });

  it('refuses bad changes with a 4xx and changes nothing', async () => {
    const path = `/console/transactions/orders/${ORDER_KEY}?expand=payment`;
    const before = (await demo.call('GET', path, { token: maria })).text;
    const cases: [string, string, number, RegExp][] = [
      ['malformed JSON', '{"status":', 400, /Malformed JSON/],
      ['not an object', '["Ready"]', 400, /JSON object/],
      ['nothing to change', '{}', 400, /Nothing to change/],
      ['status of the wrong type', '{"status":5}', 400, /status must be a string/],
      ['unknown status', '{"status":"Teleported"}', 400, /Unknown order status/],
      ['identifier with letters', '{"employeeID":"12ab"}', 400, /employeeID/],
      ['fractional identifier', '{"employeeID":1.5}', 400, /employeeID/],
      ['identifier beyond 64 bits', '{"employeeID":99999999999999999999}', 400, /64-bit/],
      [
        'unknown employee, with a valid status',
        '{"status":"Delivered","employeeID":"7340032200000009999"}',
        404,
        /Employee 7340032200000009999 not found/,
      ],
      ['duplicate member', '{"status":"Ready","status":"Delivered"}', 400, /Malformed JSON/],
    ];
    for (const [name, body, status, message] of cases) {
      const r = await demo.call('PATCH', path, { token: maria, body });
      assert.equal(r.status, status, name);
      assert.match(r.json.message, message, name);
    }
    const wrongType = await demo.call('PATCH', path, {
      token: maria,
      body: '{"status":"Ready"}',
      headers: { 'Content-Type': 'text/plain' },
    });
    assert.equal(wrongType.status, 415);
    assert.equal((await demo.call('GET', path, { token: maria })).text, before);
  });
});
