import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  DETAIL_CLASSIC_BURGER,
  DETAIL_ODD_STATE,
  GROUP_PATIO,
  QP_CATERING,
  QP_MAIN,
  STORE_DOWNTOWN,
  STORE_MAIN,
  TASK_COMPLETED,
  TASK_OPEN_SAM,
  tableId,
  user,
} from '../src/seed.ts';
import { Demo, SINCE } from './helpers.ts';

// Shapes of the records read below (integers are bigint).
interface Emp {
  employeeID: bigint;
  userID: bigint;
  name: string;
  userName?: string;
  roleID: bigint;
}
interface Task {
  taskRequestID: bigint;
  tableID: bigint;
  status: string;
  requestedDate: unknown;
  title?: string;
  description?: string;
  message?: string;
  assignedTo?: { userID: bigint };
}
interface Table {
  tableID: bigint;
  name: string;
  tableGroupID: bigint;
  tableGroup: { name: string };
  assignedEmployees?: { employeeID: bigint; name: string }[] | null;
}
interface Detail {
  quickPickPageDetailsID: bigint;
  type?: string;
  name?: string;
  status: string;
  imageURL?: string;
  itemImageURL?: string;
}
interface Page {
  name: string;
  quickPickPageDetails?: Detail[];
}

describe('employees and stores', () => {
  let demo: Demo;
  let token: string;
  before(async () => {
    demo = await Demo.start();
    token = await demo.signIn('maria');
  });
  after(() => demo.stop());

  it('lists the employees of the asked roles, small and 19-digit identifiers alike', async () => {
    const r = await demo.call('GET', '/console/management/users?&roleID=24,30&userType=employee', {
      token,
    });
    assert.equal(r.status, 200);
    const data: Emp[] = r.json.data;
    assert.ok(data.length >= 6 && data.every((e) => e.roleID === 24n || e.roleID === 30n));
    assert.ok(!data.some((e) => e.userName === 'maria'));
    assert.match(r.text, /"userID":2042,"employeeID":1042,"name":"Ann Lee"/);
    assert.match(
      r.text,
      /"userID":7340032300000000003,"employeeID":7340032200000000003,"name":"Sam Carter"/,
    );
    assert.ok(
      data.some((e) => !('userName' in e)),
      'one record has no userName',
    );
  });

  it('answers the stores with the company code in Domain (any case), and checks that header', async () => {
    const ok = await demo.call('GET', '/console/business/stores', {
      token,
      headers: { Domain: 'BISTRO' },
    });
    assert.equal(ok.status, 200);
    assert.deepEqual(
      ok.json.data.map((s: { storeID: bigint }) => s.storeID),
      [STORE_MAIN, STORE_DOWNTOWN],
    );
    assert.match(
      ok.text,
      /"storeID":7340032100000000001,"name":"Harbor Bistro - Waterfront","venueID":7340032110000000001/,
    );
    assert.equal((await demo.call('GET', '/console/business/stores', { token })).status, 400);
    assert.equal(
      (await demo.call('GET', '/console/business/stores', { token, headers: { Domain: 'other' } }))
        .status,
      403,
    );
  });
});

describe('task requests', () => {
  let demo: Demo;
  let token: string;
  before(async () => {
    demo = await Demo.start();
    token = await demo.signIn('maria');
  });
  after(() => demo.stop());
  const list = async (query: string): Promise<Task[]> => {
    const r = await demo.call(
      'GET',
      `/console/management/tasks/requests?&createdSince=${SINCE}${query}`,
      { token },
    );
    assert.equal(r.status, 200, r.text);
    assert.ok(Array.isArray(r.json));
    return r.json;
  };

  it('lists the requests of the last day as a bare array, in every status and date form', async () => {
    const all = await list('');
    assert.equal(all.length, 15);
    assert.deepEqual(
      new Set(all.map((t) => t.status)),
      new Set(['UNASSIGNED', 'ASSIGNED', 'COMPLETED', 'ACTIVE', 'DELETED']),
    );
    assert.ok(
      all.some((t) => typeof t.requestedDate === 'string') &&
        all.some((t) => typeof t.requestedDate === 'bigint'),
    );
    assert.ok(all.some((t) => !('title' in t) && !('description' in t) && !('message' in t)));
    assert.ok(all.some((t) => t.description === ''));
    assert.equal((await list('&status=UNASSIGNED')).length, 6);
    assert.equal((await list('&status=COMPLETED')).length, 4);
  });

  it("keeps with EmployeeID the requests at that employee's tables or assigned to them", async () => {
    const mine = await list(`&EmployeeID=${user('sam').employeeID}&status=UNASSIGNED`);
    assert.deepEqual(
      mine.map((t) => t.tableID).sort(),
      [tableId('M1'), tableId('B3'), tableId('M8')].sort(),
    );
    const tara = await list(`&EmployeeID=${user('tara').employeeID}`);
    assert.ok(
      tara.length > 0 &&
        tara.every(
          (t) =>
            t.assignedTo?.userID === user('tara').userID ||
            [tableId('M3'), tableId('M8'), tableId('P1'), tableId('P2'), tableId('B5')].includes(
              t.tableID,
            ),
        ),
    );
  });

  it('accepts an assignment with userID as a string, then the status update, and every client sees it', async () => {
    const tara = user('tara').userID;
    const a = await demo.call('POST', '/console/management/tasks/assignments', {
      token,
      body: `{"taskRequestID":${TASK_OPEN_SAM},"tableID":${tableId('M1')},"assignedTo":{"userID":"${tara}"},"assignedBy":{"type":"Customer"}}`,
    });
    assert.equal(a.status, 201, a.text);
    assert.equal(a.json.status, 'ASSIGNED');
    assert.equal(a.json.assignedTo.userID, tara);
    const p = await demo.call('PATCH', `/console/management/tasks/requests/${TASK_OPEN_SAM}`, {
      token,
      body: { status: 'ASSIGNED' },
    });
    assert.equal(p.json.status, 'ASSIGNED');
    const other = await demo.signIn('tara');
    const seen = (
      await demo.call(
        'GET',
        `/console/management/tasks/requests?&createdSince=${SINCE}&status=ASSIGNED`,
        { token: other },
      )
    ).json as Task[];
    assert.equal(seen.find((t) => t.taskRequestID === TASK_OPEN_SAM)?.assignedTo?.userID, tara);
    // A hand-over sends the user identifier as a number.
    const h = await demo.call('POST', '/console/management/tasks/assignments', {
      token,
      body: {
        taskRequestID: TASK_OPEN_SAM,
        tableID: tableId('M1'),
        assignedTo: { userID: 2042 },
        assignedBy: { type: 'Customer' },
      },
    });
    assert.equal(h.json.assignedTo.name, 'Ann Lee');
  });

  it('refuses bad assignments and status updates', async () => {
    const body = (task: bigint | string, table: bigint, userID: string) =>
      `{"taskRequestID":${task},"tableID":${table},"assignedTo":{"userID":${userID}},"assignedBy":{"type":"Customer"}}`;
    const cases: [string, string, number][] = [
      ['unknown task', body(7340032600000009999n, tableId('M1'), '"1"'), 404],
      ['table of another task', body(TASK_OPEN_SAM, tableId('P1'), `"${user('sam').userID}"`), 400],
      ['completed task', body(TASK_COMPLETED, tableId('M1'), `"${user('sam').userID}"`), 409],
      ['unknown user', body(TASK_OPEN_SAM, tableId('M1'), '"7340032300000009999"'), 404],
      ['user as text', body(TASK_OPEN_SAM, tableId('M1'), '"sam"'), 400],
      ['no assignee', `{"taskRequestID":${TASK_OPEN_SAM},"tableID":${tableId('M1')}}`, 400],
    ];
    for (const [name, b, status] of cases) {
      const r = await demo.call('POST', '/console/management/tasks/assignments', {
        token,
        body: b,
      });
      assert.equal(r.status, status, `${name}: ${r.text}`);
    }
    const p = await demo.call('PATCH', `/console/management/tasks/requests/${TASK_OPEN_SAM}`, {
      token,
      body: { status: 'DONE' },
    });
    assert.equal(p.status, 400);
    const q = await demo.call('GET', `/console/management/tasks/requests?&createdSince=yesterday`, {
      token,
    });
    assert.equal(q.status, 400);
  });
});

describe('tables and table groups', () => {
  let demo: Demo;
  let token: string;
  before(async () => {
    demo = await Demo.start();
    token = await demo.signIn('maria');
  });
  after(() => demo.stop());
  const tables = async (t = token): Promise<Table[]> =>
    (await demo.call('GET', '/console/catalog/tables/', { token: t })).json;
  const byName = (list: Table[], name: string) => list.find((t) => t.name === name) as Table;

  it('lists thirty tables, groups interleaved, with every form of assignee list', async () => {
    const list = await tables();
    assert.equal(list.length, 30);
    const groupRuns = list
      .map((t) => t.tableGroupID)
      .filter((g, i, a) => i === 0 || a[i - 1] !== g);
    assert.ok(
      groupRuns.length > new Set(groupRuns).size,
      'some group appears in two separate runs',
    );
    assert.equal(byName(list, 'M5').assignedEmployees, null);
    assert.deepEqual(byName(list, 'M6').assignedEmployees, []);
    assert.ok(!('assignedEmployees' in byName(list, 'M12')));
    assert.equal(byName(list, 'M4').assignedEmployees?.[0]?.name, 'maria');
    assert.equal(byName(list, 'M9').assignedEmployees?.[0]?.name, 'Maria');
    assert.deepEqual(
      byName(list, 'M8').assignedEmployees?.map((a) => a.name),
      ['sam', 'tara'],
    );
    assert.equal(
      byName(list, 'P7').assignedEmployees?.[0]?.name,
      'Dana Cruz',
      'an employee without sign-in name is named in full',
    );
    assert.equal(byName(list, 'P1').tableGroup.name, 'Patio');
  });

  it('assigns one table (employeeID as string or number) and keeps it for the next request of any client', async () => {
    const id = tableId('M5');
    const r = await demo.call('PATCH', `/console/catalog/tables/${id}`, {
      token,
      body: `{"assignedEmployees":[{"employeeID":"${user('maria').employeeID}"},{"employeeID":1042}]}`,
    });
    assert.equal(r.status, 200, r.text);
    assert.deepEqual(
      r.json.assignedEmployees.map((a: { name: string }) => a.name),
      ['maria', 'ann'],
    );
    assert.deepEqual(
      byName(await tables(await demo.signIn('sam')), 'M5').assignedEmployees?.map(
        (a) => a.employeeID,
      ),
      [user('maria').employeeID, 1042n],
    );
    const cleared = await demo.call('PATCH', `/console/catalog/tables/${id}`, {
      token,
      body: { assignedEmployees: [] },
    });
    assert.deepEqual(cleared.json.assignedEmployees, []);
  });

  it('assigns a table group and every table in it, and tells the assignees', async () => {
    const r = await demo.call('PATCH', `/console/catalog/tableGroups/${GROUP_PATIO}`, {
      token,
      body: `{"assignedEmployees":[{"employeeID":1042},{"employeeID":"${user('bob').employeeID}"}]}`,
    });
    assert.equal(r.status, 200, r.text);
    assert.deepEqual(
      r.json.assignedEmployees.map((a: { name: string }) => a.name),
      ['ann', 'bob'],
    );
    const patio = (await tables()).filter((t) => t.tableGroupID === GROUP_PATIO);
    assert.equal(patio.length, 10);
    assert.ok(
      patio.length > 0 &&
        patio.every((t) => t.assignedEmployees?.map((a) => a.name).join() === 'ann,bob'),
    );
    const sent = (await demo.call('GET', `/__test/notifications?topic=T-U2042-bistro-SERVER`)).json;
    assert.equal(sent[0].eventType, 'table.allocated');
    const empty = await demo.call('PATCH', `/console/catalog/tableGroups/${GROUP_PATIO}`, {
      token,
      body: { assignedEmployees: [] },
    });
    assert.deepEqual(empty.json.assignedEmployees, []);
    const cleared = (await tables()).filter((t) => t.tableGroupID === GROUP_PATIO);
    assert.ok(cleared.length === 10 && cleared.every((t) => t.assignedEmployees?.length === 0));
  });

  it('refuses bad assignments as a whole', async () => {
    const before = (await demo.call('GET', '/console/catalog/tables/', { token })).text;
    const cases: [string, string, string, number][] = [
      [
        'one unknown employee among good ones',
        `/console/catalog/tables/${tableId('M1')}`,
        `{"assignedEmployees":[{"employeeID":1042},{"employeeID":"7340032200000009999"}]}`,
        404,
      ],
      [
        'unknown table',
        '/console/catalog/tables/7340032400000009999',
        '{"assignedEmployees":[]}',
        404,
      ],
      [
        'unknown group',
        '/console/catalog/tableGroups/7340032410000009999',
        '{"assignedEmployees":[]}',
        404,
      ],
      [
        'not a list',
        `/console/catalog/tables/${tableId('M1')}`,
        '{"assignedEmployees":{"employeeID":1042}}',
        400,
      ],
      [
        'entry without employeeID',
        `/console/catalog/tableGroups/${GROUP_PATIO}`,
        '{"assignedEmployees":[{"id":1042}]}',
        400,
      ],
    ];
    for (const [name, path, body, status] of cases) {
      assert.equal((await demo.call('PATCH', path, { token, body })).status, status, name);
    }
    assert.equal((await demo.call('GET', '/console/catalog/tables/', { token })).text, before);
  });
});

describe('quick picks', () => {
  let demo: Demo;
  let token: string;
  before(async () => {
    demo = await Demo.start();
    token = await demo.signIn('sam');
  });
  after(() => demo.stop());

  it("answers the store's quick picks, the main one first, with every kind of page and entry", async () => {
    const r = await demo.call('GET', `/console/catalog/quickpicks?storeID=${STORE_MAIN}`, {
      token,
    });
    assert.equal(r.status, 200);
    assert.deepEqual(
      r.json.map((q: { quickPickID: bigint }) => q.quickPickID),
      [QP_MAIN, QP_CATERING],
    );
    const pages: Page[] = r.json[0].quickPickPages;
    assert.ok(pages.some((p) => !('quickPickPageDetails' in p)));
    assert.ok(pages.some((p) => p.quickPickPageDetails?.length === 0));
    const details = pages.flatMap((p) => p.quickPickPageDetails ?? []);
    for (const type of ['Item', 'ITEM', 'item', 'Category', 'Modifier'])
      assert.ok(
        details.some((d) => d.type === type),
        type,
      );
    assert.ok(details.some((d) => !('type' in d)));
    for (const s of ['Active', 'SOLDOUT', 'InActive', 'Pending'])
      assert.ok(
        details.some((d) => d.status === s),
        s,
      );
    assert.ok(details.some((d) => d.itemImageURL && !d.imageURL));
    assert.ok(details.some((d) => !d.itemImageURL && !d.imageURL));
    assert.match(r.text, /"quickPickPageDetailsID":7340032720000000001,/);
    const burger = details.find(
      (d) => d.quickPickPageDetailsID === DETAIL_CLASSIC_BURGER,
    ) as Detail;
    assert.equal(burger.imageURL, `${demo.url}/demo-images/burger.svg`);
    const picture = await fetch(burger.imageURL as string);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/svg+xml');
    const catering = r.json[1].quickPickPages
      .flatMap((p: Page) => p.quickPickPageDetails ?? [])
      .map((d: Detail) => d.name);
    assert.ok(catering.includes('Burger Party Box'));
  });

  it('refuses a missing or unknown store', async () => {
    assert.equal(
      (await demo.call('GET', '/console/catalog/quickpicks?storeID=', { token })).status,
      400,
    );
    assert.equal(
      (await demo.call('GET', '/console/catalog/quickpicks?storeID=7340032100000009999', { token }))
        .status,
      404,
    );
  });

  it('86es an item and makes it available again; the state is stored', async () => {
    const path = `/console/catalog/quickpicks/quickpages/details/${DETAIL_CLASSIC_BURGER}`;
    const r = await demo.call('PATCH', path, { token, body: { status: 'SOLDOUT' } });
    assert.equal(r.status, 200);
    assert.equal(r.json.status, 'SOLDOUT');
    assert.equal(r.json.quickPickPageDetailsID, DETAIL_CLASSIC_BURGER);
    const find = async () =>
      (
        (await demo.call('GET', `/console/catalog/quickpicks?storeID=${STORE_MAIN}`, { token }))
          .json[0].quickPickPages as Page[]
      )
        .flatMap((p) => p.quickPickPageDetails ?? [])
        .find((d) => d.quickPickPageDetailsID === DETAIL_CLASSIC_BURGER)?.status;
    assert.equal(await find(), 'SOLDOUT');
    assert.equal(
      (await demo.call('PATCH', path, { token, body: { status: 'active' } })).json.status,
      'Active',
    );
    assert.equal(await find(), 'Active');
    // The entry in an odd state goes back to Active when asked.
    const odd = await demo.call(
      'PATCH',
      `/console/catalog/quickpicks/quickpages/details/${DETAIL_ODD_STATE}`,
      { token, body: { status: 'Active' } },
    );
    assert.equal(odd.json.status, 'Active');
    assert.equal((await demo.call('PATCH', path, { token, body: { status: 'Gone' } })).status, 400);
    assert.equal(
      (await demo.call('PATCH', `${path}9`, { token, body: { status: 'Active' } })).status,
      400,
    );
    assert.equal(
      (
        await demo.call(
          'PATCH',
          '/console/catalog/quickpicks/quickpages/details/7340032720000009999',
          { token, body: { status: 'Active' } },
        )
      ).status,
      404,
    );
  });
});
