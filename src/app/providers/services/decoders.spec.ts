import { decodeOrderPage } from './order.service';
import { decodeEntries, decodeFirstQuickPick, decodeItemReply } from './item.service';
import { decodeAssignReply, decodeTableList } from './table.service';
import { decodeTaskList, taskIds } from './task.service';
import { oneDayBack } from '../utils/decode';
import { Util } from '../utils/util';

const ID = 7340032000000000001n;
const table = (over: Record<string, unknown> = {}) => ({
  tableID: ID,
  name: 'T1',
  tableGroupID: 7n,
  tableGroup: { tableGroupID: 7n, name: 'Patio' },
  sequence: 3,
  ...over,
});
const task = (over: Record<string, unknown> = {}) => ({
  taskRequestID: ID,
  tableID: 9n,
  tableName: 'T9',
  status: 'UNASSIGNED',
  requestedDate: 1_700_000_000_000,
  extra: { kept: true },
  ...over,
});

describe('service decoders tell an empty list from a failed or unreadable reply', () => {
  it.each([
    ['tables', decodeTableList],
    ['tasks', decodeTaskList],
  ] as const)(
    '%s: [] is an empty list; no reply, a non-list and a record are failures',
    (_name, decode) => {
      expect(decode([])).toEqual([]);
      for (const bad of [undefined, null, {}, 'text', 3]) expect(decode(bad)).toBeUndefined();
    },
  );

  it('orders: a page whose data is [] is a page; no reply or a page without a data list is a failure', () => {
    expect(decodeOrderPage({ data: [], nextPageURL: '', totalPages: 0 })).toEqual({
      data: [],
      nextPageURL: '',
      totalPages: 0,
    });
    for (const bad of [undefined, null, [], { data: null }, { data: {} }])
      expect(decodeOrderPage(bad)).toBeUndefined();
  });

  it('quick picks: a list with none is null, no reply or a first quick pick without pages is a failure', () => {
    expect(decodeFirstQuickPick([])).toBeNull();
    for (const bad of [undefined, null, {}, [{ name: 'x' }], [7]])
      expect(decodeFirstQuickPick(bad)).toBeUndefined();
  });
});

describe('decodeTableList', () => {
  it('keeps exact identifiers and the members it does not read, and types the ones it does', () => {
    const [t] =
      decodeTableList([
        table({ name: 5, assignedEmployees: [{ employeeID: ID, name: 'Ann' }, 'junk'] }),
      ]) ?? [];
    expect(t).toMatchObject({
      tableID: ID,
      tableGroupID: 7n,
      sequence: 3,
      tableGroup: { name: 'Patio' },
      assignedEmployees: [{ employeeID: ID, name: 'Ann' }],
    });
    expect(t.name).toBeUndefined();
  });

  it.each([
    ['a record without its table group', table({ tableGroup: undefined })],
    ['a table group that is not a record', table({ tableGroup: 'Patio' })],
    ['an element that is not a record', 'T1'],
  ])('refuses the whole list for %s', (_name, bad) => {
    expect(decodeTableList([table(), bad])).toBeUndefined();
  });

  it.each([
    ['without its table identifier', table({ tableID: undefined, name: 'T2' })],
    [
      'without any table group identifier',
      table({ tableGroupID: undefined, tableGroup: { name: 'Bar' }, name: 'T2' }),
    ],
    ['with a table identifier that is not one', table({ tableID: { id: 1 }, name: 'T2' })],
  ])('leaves out a record %s and keeps the good ones around it, in order', (_name, bad) => {
    const log = vi.spyOn(Util, 'consoleLog');
    const tables = decodeTableList([
      table({ name: 'T1' }),
      bad,
      table({ tableID: 3n, name: 'T3' }),
    ]);
    expect(tables?.map((t) => t.name)).toEqual(['T1', 'T3']);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('left out a table record without'));
  });

  it('takes the group identifier from the group when the table does not carry it', () => {
    expect(decodeTableList([table({ tableGroupID: undefined })])?.[0].tableGroupID).toBe(7n);
  });

  it.each([
    ['no reply', undefined, undefined],
    ['a text', 'done', {}],
    ['a null list', { assignedEmployees: null }, { assignedEmployees: null }],
    [
      'a list with a non-record',
      { assignedEmployees: [{ name: 'Ann' }, 3] },
      { assignedEmployees: [{ name: 'Ann' }] },
    ],
    ['a list that is not a list', { assignedEmployees: 'Ann' }, { assignedEmployees: undefined }],
  ])('reads an assignment reply of %s', (_name, reply, expected) => {
    expect(decodeAssignReply(reply)).toEqual(expected);
  });
});

describe('decodeTaskList', () => {
  it('carries every task record as received, those without identifiers included, and leaves out what is not a record', () => {
    const received = [
      task(),
      task({ taskRequestID: undefined }),
      task({ tableID: 'T9' }),
      task({ taskRequestID: 2n, tableName: 17, title: 42, assignedTo: 'x' }),
    ];
    expect(decodeTaskList([received[0], 'x', ...received.slice(1), null])).toEqual(received);
  });
});

describe('taskIds', () => {
  it.each([
    [
      'exact and short identifiers',
      { taskRequestID: ID, tableID: 9 },
      { taskRequestID: ID, tableID: 9 },
    ],
    [
      'identifiers as digit text',
      { taskRequestID: '7340032000000000001', tableID: '9' },
      { taskRequestID: '7340032000000000001', tableID: '9' },
    ],
    ['no taskRequestID', { tableID: 9n }, undefined],
    ['no tableID', { taskRequestID: ID }, undefined],
    ['a tableID that is not an identifier', { taskRequestID: ID, tableID: 'T9' }, undefined],
    ['a fractional taskRequestID', { taskRequestID: 1.5, tableID: 9n }, undefined],
  ])('of a task with %s', (_name, t, expected) => {
    expect(taskIds(t)).toEqual(expected);
  });
});

describe('decodeFirstQuickPick, decodeEntries and decodeItemReply', () => {
  it('reads only the first quick pick and keeps its pages as received', () => {
    const pages = [
      {
        quickPickPageDetails: [
          {
            quickPickPageDetailsID: ID,
            type: 'Item',
            name: 'Tea',
            status: 'Active',
            sellingPrice: '3.5',
          },
          'junk',
        ],
      },
      { quickPickPageDetails: null },
      7,
    ];
    const first = decodeFirstQuickPick([
      { quickPickID: 1, quickPickPages: pages },
      { quickPickPages: [] },
    ]);
    expect(first).toEqual({ quickPickID: 1, quickPickPages: pages });
  });

  it('offers the stored entries that have an identifier, typing what the screen reads', () => {
    const stored = [
      { quickPickPageDetailsID: ID, type: 'Item', name: 'Tea', status: 5, extra: [1] },
      { type: 'Item', name: 'No id' },
      'junk',
    ];
    expect(decodeEntries(stored)).toEqual([
      {
        quickPickPageDetailsID: ID,
        type: 'Item',
        name: 'Tea',
        status: undefined,
        imageURL: undefined,
        itemImageURL: undefined,
        extra: [1],
      },
    ]);
  });

  it.each([
    [{ status: 'SOLDOUT', name: 'Tea' }, { status: 'SOLDOUT' }],
    [{ status: 5 }, undefined],
    [[], undefined],
    [undefined, undefined],
  ])('reads the state of a change reply %j', (reply, expected) => {
    expect(decodeItemReply(reply)).toEqual(expected);
  });
});

describe('oneDayBack', () => {
  it('is the same local clock time one calendar day back, in UTC with milliseconds', () => {
    const now = new Date(2021, 2, 7, 7, 1, 35, 363);
    expect(oneDayBack(now)).toBe(new Date(2021, 2, 6, 7, 1, 35, 363).toISOString());
    expect(oneDayBack(now)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });
});
