// What each demo user may see and change, route by route: managers reach the whole company,
// servers only their own orders and task requests (whatever filter they send), the kitchen
// account reads but changes only item availability. A refusal changes nothing.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DETAIL_CLASSIC_BURGER, GROUP_PATIO, STORE_MAIN, tableId, user } from '../src/seed.ts';
import { Demo, type Result } from './helpers.ts';

/**
 * Decides what each test expects: a server is limited to its own records when reading, and only a
 * manager may change other people's.
 */
type Kind = 'manager' | 'server' | 'kitchen';
const DEMO_USERS: [string, Kind][] = [
  ['maria', 'manager'],
  ['lead', 'manager'],
  ['sam', 'server'],
  ['tara', 'server'],
  ['ann', 'server'],
  ['bob', 'server'],
  ['kim', 'kitchen'],
];

/**
 * These interfaces name just the reply fields the tests use. Identifiers are bigints because
 * values such as 7340032600000000003 lie beyond 2^53, where a number would be rounded.
 */
interface Order {
  orderID: bigint;
  employeeID: bigint;
  paymentStatus: string;
  status: string;
}
interface Task {
  taskRequestID: bigint;
  tableID: bigint;
  status: string;
}
interface Assignment {
  taskRequestID: bigint;
}

const ORDERS = '/console/transactions/orders';
const TASKS = '/console/management/tasks/requests';
const ASSIGNMENTS = '/console/management/tasks/assignments';
/** Open and nobody's: at a table without assignee, assigned to nobody. */
const NOBODYS_TASK = 7340032600000000003n;
/** Open, at a table without assignee; a manager assigns it to maria before each round. */
const MARIAS_TASK = 7340032600000000005n;

/**
 * Works for orders and task requests alike. Sorting makes comparisons ignore the order in which
 * the server lists records; it is done on strings, which suffices because both sides are treated
 * the same.
 */
const ids = (list: { orderID?: bigint; taskRequestID?: bigint }[]) =>
  list.map((x) => String(x.orderID ?? x.taskRequestID)).sort();

describe('roles', () => {
  let demo: Demo;
  before(async () => {
    demo = await Demo.start();
  });
  after(() => demo.stop());

  /** A fresh database, a manager's token to look with, and what the user's own and others' records are. */
  async function round(name: string) {
    // The reset must come first, since it also invalidates tokens; signing in before it would
    // leave both tokens useless.
    await demo.call('POST', '/__test/reset');
    const boss = await demo.signIn('lead');
    const token = await demo.signIn(name, `${name}123`);
    const me = user(name);
    // Always somebody other than the user under test: maria for everyone, and sam when the user is
    // maria herself.
    const other = name === 'maria' ? user('sam') : user('maria');
    // Expected values are read with the manager's token. Insisting on a 200 keeps a failed read
    // from passing as an empty list.
    const look = async (path: string) => {
      const r = await demo.call('GET', path, { token: boss });
      assert.equal(r.status, 200, r.text);
      return r.json;
    };
    // Done before the task lists are read, so that maria's own tasks already include this one.
    assert.equal(
      (
        await demo.call('POST', ASSIGNMENTS, {
          token: boss,
          body: {
            taskRequestID: MARIAS_TASK,
            assignedTo: { userID: user('maria').userID },
            assignedBy: { type: 'Customer' },
          },
        })
      ).status,
      201,
    );
    const orders: Order[] = (await look(`${ORDERS}?limit=200`)).data;
    // Can be undefined, since not every user needs to have an unpaid order. Tests skip the cases
    // about an own order then.
    const ownOrder = orders.find(
      (o) => o.employeeID === me.employeeID && o.paymentStatus === 'UNPAID',
    );
    // The cast relies on the seed giving both maria and sam an unpaid order; without one, the
    // tests would throw when they read its ID.
    const othersOrder = orders.find(
      (o) => o.employeeID === other.employeeID && o.paymentStatus === 'UNPAID',
    ) as Order;
    const tasksOf = async (who: bigint): Promise<Task[]> => look(`${TASKS}?&EmployeeID=${who}`);
    const ownTasks = await tasksOf(me.employeeID);
    const ownTask = ownTasks.find((t) => t.status !== 'COMPLETED' && t.status !== 'DELETED');
    /** Everything a change could touch, as a manager reads it. */
    const state = async () =>
      [
        (await demo.call('GET', `${ORDERS}?limit=200`, { token: boss })).text,
        (await demo.call('GET', TASKS, { token: boss })).text,
        (await demo.call('GET', ASSIGNMENTS, { token: boss })).text,
        (await demo.call('GET', '/console/catalog/tables/', { token: boss })).text,
      ].join('\n');
    const as = (method: string, path: string, body?: unknown) =>
      demo.call(method, path, { token, body });
    return {
      boss,
      token,
      me,
      other,
      orders,
      ownOrder,
      othersOrder,
      tasksOf,
      ownTasks,
      ownTask,
      look,
      state,
      as,
    };
  }

  // Two tests per user, each with its own round, so the changes made in one never reach the other.
  for (const [name, kind] of DEMO_USERS) {
    it(`${name} (${kind}) reads only what the role may see, whatever filter the request carries`, async () => {
      const r = await round(name);
      // The kitchen account counts as seeing everything here, although it may change very little.
      const seesAll = kind !== 'server';
      const own: Order[] = (await r.look(`${ORDERS}?limit=200&employeeID=${r.me.employeeID}`)).data;
      const others: Order[] = (await r.look(`${ORDERS}?limit=200&employeeID=${r.other.employeeID}`))
        .data;

      const unfiltered = await r.as('GET', `${ORDERS}?limit=200`);
      assert.equal(unfiltered.status, 200);
      assert.deepEqual(
        ids(unfiltered.json.data),
        ids(seesAll ? r.orders : own),
        'orders without a filter',
      );
      // The total has to shrink along with the list; otherwise a server would learn how many
      // orders the others have.
      assert.equal(unfiltered.json.totalRecords, BigInt(seesAll ? r.orders.length : own.length));
      // A server asking for a colleague's orders gets a 200 with an empty list, not an error: the
      // filter narrows the server's own set and cannot widen it.
      const filtered = await r.as('GET', `${ORDERS}?limit=200&employeeID=${r.other.employeeID}`);
      assert.deepEqual(
        ids(filtered.json.data),
        seesAll ? ids(others) : [],
        'orders filtered to somebody else',
      );
      // The app's own first-page query pages through the same set.
      const page = await r.as(
        'GET',
        `${ORDERS}?matchWith=all&pagNo=1&limit=20&paymentStatus=Unpaid&expand=payment`,
      );
      assert.ok(page.json.data.every((o: Order) => seesAll || o.employeeID === r.me.employeeID));

      if (r.ownOrder)
        assert.equal(
          (await r.as('GET', `${ORDERS}/${r.ownOrder.orderID}?expand=payment`)).status,
          200,
          'own order',
        );
      // A server gets a 404 with the same wording as for an absent order, so the reply does not
      // reveal that the order exists. The payment details asked for with expand must not show up
      // in it either.
      const othersOrder = await r.as('GET', `${ORDERS}/${r.othersOrder.orderID}?expand=payment`);
      assert.equal(othersOrder.status, seesAll ? 200 : 404, "somebody else's order");
      if (!seesAll) {
        assert.equal(
          othersOrder.json.message,
          `Order ${r.othersOrder.orderID} not found`,
          'answered as if absent',
        );
        assert.ok(!othersOrder.text.includes('last4'));
      }

      const allTasks: Task[] = await r.look(TASKS);
      const tasks = await r.as('GET', TASKS);
      assert.deepEqual(
        ids(tasks.json),
        ids(seesAll ? allTasks : r.ownTasks),
        'task requests without a filter',
      );
      // Unlike an order, a task request can count as the own of two employees. The expected result
      // for a server is therefore the overlap of both lists and not simply nothing.
      const othersTasks = await r.tasksOf(r.other.employeeID);
      const ownIds = new Set(ids(r.ownTasks));
      const filteredTasks = await r.as('GET', `${TASKS}?&EmployeeID=${r.other.employeeID}`);
      assert.deepEqual(
        ids(filteredTasks.json),
        ids(seesAll ? othersTasks : othersTasks.filter((t) => ownIds.has(String(t.taskRequestID)))),
        'task requests filtered to somebody else: only those that are also the own',
      );
      const assignments: Assignment[] = (await r.as('GET', ASSIGNMENTS)).json;
      // The round has just created this assignment, so it exists for sure. Managers and the
      // kitchen must see it, and sam, tara, ann and bob must not.
      assert.equal(
        assignments.some((a) => a.taskRequestID === MARIAS_TASK),
        seesAll || name === 'maria',
        "maria's task assignment",
      );
      assert.ok(assignments.every((a) => seesAll || ownIds.has(String(a.taskRequestID))));

      // What every role reads alike.
      const shared: [string, string, Record<string, string>?][] = [
        ['tables', '/console/catalog/tables/'],
        ['servers', '/console/management/users?&roleID=24,30&userType=employee'],
        ['stores', '/console/business/stores', { Domain: 'bistro' }],
        ['quick picks', `/console/catalog/quickpicks?storeID=${STORE_MAIN}`],
      ];
      // The third element is left out where no extra header is needed; only the stores request
      // carries a Domain.
      for (const [what, path, headers] of shared) {
        assert.equal((await demo.call('GET', path, { token: r.token, headers })).status, 200, what);
      }
    });

    it(`${name} (${kind}) changes only what the role may change; a refusal is a 403 that changes nothing`, async () => {
      const r = await round(name);
      const manager = kind === 'manager';
      const server = kind === 'server';
      const nobodysTask = {
        taskRequestID: NOBODYS_TASK,
        assignedTo: { userID: r.me.userID },
        assignedBy: { type: 'Customer' },
      };
      // The receiver must differ from the giver, so ann hands over to bob and everyone else to
      // ann.
      const handTo = name === 'ann' ? user('bob') : user('ann');
      // [what, request, allowed] in an order where an allowed change does not decide a later case.
      const cases: [string, () => Promise<Result>, boolean][] = [
        [
          "status of somebody else's order",
          () => r.as('PATCH', `${ORDERS}/${r.othersOrder.orderID}`, { status: 'Delivered' }),
          manager,
        ],
        [
          "somebody else's order handed to oneself",
          () =>
            r.as('PATCH', `${ORDERS}/${r.othersOrder.orderID}`, { employeeID: r.me.employeeID }),
          manager,
        ],
        ["somebody else's task accepted", () => r.as('POST', ASSIGNMENTS, nobodysTask), manager],
        [
          "status of somebody else's task",
          () => r.as('PATCH', `${TASKS}/${NOBODYS_TASK}`, { status: 'ASSIGNED' }),
          manager,
        ],
        [
          'a table assigned',
          () =>
            r.as('PATCH', `/console/catalog/tables/${tableId('M5')}`, {
              assignedEmployees: [{ employeeID: r.me.employeeID }],
            }),
          manager,
        ],
        [
          "a table's assignees cleared",
          () =>
            r.as('PATCH', `/console/catalog/tables/${tableId('M1')}`, { assignedEmployees: [] }),
          manager,
        ],
        [
          "a table group's assignees cleared",
          () =>
            r.as('PATCH', `/console/catalog/tableGroups/${GROUP_PATIO}`, { assignedEmployees: [] }),
          manager,
        ],
        [
          'an item sold out',
          () =>
            r.as(
              'PATCH',
              `/console/catalog/quickpicks/quickpages/details/${DETAIL_CLASSIC_BURGER}`,
              { status: 'SOLDOUT' },
            ),
          true,
        ],
        [
          'the own notification topic subscribed',
          () =>
            demo.call('POST', '/messaging/notifications/subscribe', {
              token: r.token,
              headers: { AppName: 'floorhand' },
              body: {
                token: `device-of-${name}`,
                topicName: `T-U${r.me.userID}-bistro-SERVER`,
                topicType: 'user',
                createTopic: 'Y',
              },
            }),
          true,
        ],
      ];
      // Pulled out into constants so that the undefined check still holds inside the functions
      // below; TypeScript does not carry the narrowing of r.ownOrder into a callback.
      const { ownOrder, ownTask } = r;
      if (ownOrder) {
        // The order of these three matters. After the handover the order belongs to someone else,
        // so a server that could change it a moment ago is now refused, while a manager still may.
        cases.push(
          [
            'status of the own order',
            () =>
              r.as('PATCH', `${ORDERS}/${ownOrder.orderID}?expand=payment`, { status: 'Ready' }),
            manager || server,
          ],
          [
            'the own order handed over',
            () =>
              r.as('PATCH', `${ORDERS}/${ownOrder.orderID}?expand=payment`, {
                employeeID: handTo.employeeID,
              }),
            manager || server,
          ],
          [
            'the order just handed over, changed again',
            () => r.as('PATCH', `${ORDERS}/${ownOrder.orderID}`, { status: 'Delivered' }),
            manager,
          ],
        );
      }
      if (ownTask) {
        const accept = {
          taskRequestID: ownTask.taskRequestID,
          tableID: ownTask.tableID,
          assignedTo: { userID: String(r.me.userID) },
          assignedBy: { type: 'Customer' },
        };
        // Accepting comes first and names the user as assignee, so the task is still the user's
        // own when its status is changed next.
        cases.push(
          ['the own task accepted', () => r.as('POST', ASSIGNMENTS, accept), manager || server],
          [
            'status of the own task',
            () => r.as('PATCH', `${TASKS}/${ownTask.taskRequestID}`, { status: 'ASSIGNED' }),
            manager || server,
          ],
        );
      }
      // Every case is tried and compared at once, so a failure names each case that went wrong.
      const got: string[] = [];
      const want: string[] = [];
      for (const [what, send, allowed] of cases) {
        // Taken anew for each case, because earlier allowed changes have already altered the data.
        // Only the difference made by this one request counts.
        const before = await r.state();
        const reply = await send();
        const unchanged = (await r.state()) === before;
        // An allowed change is judged by its status alone, 200 for an update or 201 for a new
        // record; any other reply puts its text into the failure message.
        if (allowed) {
          got.push(
            `${what}: ${reply.status === 200 || reply.status === 201 ? 'done' : `${reply.status} ${reply.text}`}`,
          );
          want.push(`${what}: done`);
        } else {
          // The refusal must explain itself in one of two forms, "may not change" or "may change
          // only its own", after the role's number. The type check covers replies without a JSON
          // message.
          const said =
            typeof reply.json?.message === 'string' &&
            /^Role \d+ may (not change|change only its own) /.test(reply.json.message);
          got.push(
            `${what}: ${reply.status}${said ? ' with the reason' : ''}${unchanged ? ', nothing changed' : ', changed'}`,
          );
          want.push(`${what}: 403 with the reason, nothing changed`);
        }
      }
      assert.deepEqual(got, want);
    });
  }

  it('answers an unknown record 404 before the role is asked, and a refused table change 403 before the body is read', async () => {
    const r = await round('sam');
    // The ID fits the pattern but matches no record. A 403 here would mean that the role was
    // checked before the order was looked up.
    assert.equal(
      (await r.as('PATCH', `${ORDERS}/7340032000000009999`, { status: 'Ready' })).status,
      404,
    );
    assert.equal(
      (await r.as('PATCH', `${TASKS}/7340032600000009999`, { status: 'ASSIGNED' })).status,
      404,
    );
    // Tables work the other way round: a server may change none of them, so even an unknown ID
    // gives a 403 and not a 404.
    assert.equal(
      (
        await r.as('PATCH', '/console/catalog/tables/7340032400000009999', {
          assignedEmployees: [],
        })
      ).status,
      403,
    );
    // The JSON is cut off on purpose. A 400 would show that the body was parsed before the role
    // was checked.
    assert.equal(
      (await r.as('PATCH', `/console/catalog/tableGroups/${GROUP_PATIO}`, '{"assignedEmployees":'))
        .status,
      403,
    );
  });
});
