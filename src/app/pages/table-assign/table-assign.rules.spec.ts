/*
 * Checks the table screen's rules as plain functions, with no component or service set up. Most
 * cases build table records with one helper, group them for a user named maria, apply a rule and
 * compare the names and labels left. Several also compare records by identity, because the rules
 * must return new records for what changed and hand back the old ones for what did not. The last
 * block joins the rules: a reply, the assignees sent and the target go in, and the toast and
 * resulting labels are checked.
 */
import { describe, expect, it } from 'vitest';
import { TableData } from '../../providers/models/table';
import {
  afterRelabel,
  assignmentOutcome,
  emptyGroupMessage,
  filterGroups,
  groupToast,
  highlightFor,
  labelFor,
  permissionFor,
  reArrangeTablesByGroup,
  relabelGroup,
  relabelTable,
  tableToast,
  toggleGroup,
} from './table-assign.rules';

/**
 * These differ by one and lie far above the range where a number is exact. As numbers both would
 * round to 7340032410000000000 and the two groups would merge, so they are written as bigint.
 */
const MAIN = 7340032410000000001n;
const PATIO = 7340032410000000002n;

/**
 * The id serves as the sequence and as the tail of the identifier: id 2 becomes
 * 7340032400000000002n, which later tests use to find M2.
 */
function table(
  id: number,
  name: string,
  group: bigint,
  assignees?: { name?: string }[] | null,
): TableData {
  const groupName = group === MAIN ? 'Main Hall' : 'Patio';
  const t: TableData = {
    tableID: 7340032400000000000n + BigInt(id),
    name,
    tableGroupID: group,
    tableGroup: { tableGroupID: group, name: groupName },
    capacity: 4,
    sequence: id,
  };
  // An omitted argument leaves the property off, while null is stored as null, so both forms of a
  // reply without assignees can be built.
  if (assignees !== undefined) t.assignedEmployees = assignees;
  return t;
}

describe('permissionFor', () => {
  // 7 and 8 sit on either side of the write limit. '7abc' guards the digits-only check: a lenient
  // parse would read it as 7 and grant write access.
  it.each([
    ['2', true, true, false],
    ['7', true, true, false],
    ['0', true, true, false],
    ['24', false, true, false],
    ['30', false, false, true],
    ['8', false, false, false],
    ['12', false, false, false],
    ['', false, false, false],
    ['abc', false, false, false],
    ['7abc', false, false, false],
    [null, false, false, false],
    [undefined, false, false, false],
  ])(
    'role %j: write %s, filter %s, mine only %s',
    (role, isWriteAccess, showFilter, isAssignToMeOnly) => {
      expect(permissionFor(role)).toEqual({ isWriteAccess, showFilter, isAssignToMeOnly });
    },
  );
});

describe('labelFor', () => {
  // Only the first assignee counts, so sam before maria gives 'sam'. The comparison is exact:
  // 'Maria' and 'maria ' with a trailing space are other people and are shown as received.
  it.each([
    [[{ name: 'maria' }], 'Assigned To Me'],
    [[{ name: 'Maria' }], 'Maria'],
    [[{ name: 'maria ' }], 'maria '],
    [[{ name: 'sam' }, { name: 'maria' }], 'sam'],
    [[{ name: 'Unassigned' }], 'Unassigned'],
    [[], 'Unassigned'],
    [null, 'Unassigned'],
    [undefined, 'Unassigned'],
  ])('assignees %j as maria give %j', (assignees, label) => {
    expect(labelFor(assignees, 'maria')).toBe(label);
  });

  // A missing name reads as "", which would equal an empty stored user name. The label must then
  // stay "" rather than claim the table for the user.
  it.each([null, ''])('never calls a table mine with the stored user name %j', (stored) => {
    expect(labelFor([{}], stored)).toBe('');
    expect(labelFor([{ name: '' }], stored)).toBe('');
  });
});

describe('reArrangeTablesByGroup', () => {
  // The two groups alternate here, so a grouping that merely joined neighbouring tables would give
  // five groups instead of two. M2 has a null assignee list and P2 has none at all.
  const reply = [
    table(1, 'M1', MAIN, [{ name: 'sam' }]),
    table(13, 'P1', PATIO, [{ name: 'maria' }]),
    table(2, 'M2', MAIN, null),
    table(14, 'P2', PATIO),
    table(3, 'M3', MAIN, [{ name: 'maria' }, { name: 'sam' }]),
  ];

  it('groups in order of first appearance, keeps reply order, labels and collapses', () => {
    const groups = reArrangeTablesByGroup(reply, 'maria', false);
    expect(
      groups.map((g) => [
        g.tableGroupName,
        g.expanded,
        g.data.map((t) => t.name + ':' + t.tableAssign),
      ]),
    ).toEqual([
      ['Main Hall', false, ['M1:sam', 'M2:Unassigned', 'M3:Assigned To Me']],
      ['Patio', false, ['P1:Assigned To Me', 'P2:Unassigned']],
    ]);
    // The identifier must stay the bigint received, since it is sent back when the group is
    // assigned.
    expect(groups[0].tableGroupID).toBe(MAIN);
    expect(groups[0].data[0]).toMatchObject({
      tableID: 7340032400000000001n,
      capacity: 4,
      sequence: 1,
      tableGroupID: MAIN,
    });
  });

  it('matches groups whose identifier comes once as a number and once as digit text', () => {
    // The spread comes first so that the small identifier replaces the bigint; 42 and '42' must
    // then end up in one group of two tables.
    const a = { ...table(1, 'A', MAIN), tableGroupID: 42, tableGroup: { name: 'Bar' } };
    const b = { ...table(2, 'B', MAIN), tableGroupID: '42', tableGroup: { name: 'Bar' } };
    expect(reArrangeTablesByGroup([a, b], 'maria', false).map((g) => g.data.length)).toEqual([2]);
  });

  it('with mine only keeps the signed-in tables and drops groups left empty', () => {
    // M3 stays because maria is its first assignee, with sam second.
    const groups = reArrangeTablesByGroup(reply, 'maria', true);
    expect(groups.map((g) => [g.tableGroupName, g.data.map((t) => t.name)])).toEqual([
      ['Main Hall', ['M3']],
      ['Patio', ['P1']],
    ]);
    // Nobody named tara comes first on a table, so both groups empty out and are dropped, leaving
    // an empty list.
    expect(reArrangeTablesByGroup(reply, 'tara', true)).toEqual([]);
  });
});

describe('filterGroups', () => {
  // A function rather than a shared list, because the deep copy test below writes into its records
  // and would otherwise spoil the other cases.
  const master = () =>
    reArrangeTablesByGroup(
      [
        table(1, 'M1', MAIN, [{ name: 'sam' }]),
        table(2, 'M2', MAIN),
        table(3, 'M3', MAIN, [{ name: 'maria' }]),
        table(13, 'P1', PATIO, [{ name: 'Unassigned' }]),
      ],
      'maria',
      false,
    );

  // Filtering looks at the label alone: P1 has an assignee named 'Unassigned' and so counts as
  // unassigned. ASSIGNED leaves Patio with no tables, yet the group stays so that its message can
  // be shown.
  it.each([
    ['ASSIGNED', [['M1', 'M3'], []]],
    ['UNASSIGNED', [['M2'], ['P1']]],
    ['Show All', [['M1', 'M2', 'M3'], ['P1']]],
  ])('%s keeps every group and the matching tables', (filter, tables) => {
    const shown = filterGroups(master(), filter);
    expect(shown?.map((g) => g.data.map((t) => t.name))).toEqual(tables);
  });

  it('copies deeply: changing the copy leaves the master alone, and the copy takes over flags and labels', () => {
    const m = master();
    // The master is changed before the copy is taken, which shows that the copy reads the current
    // flags and labels and not those of the first grouping.
    m[1].expanded = true;
    m[0].data[1].tableAssign = 'ann';
    const shown = filterGroups(m, 'Show All') as ReturnType<typeof master>;
    expect(shown[1].expanded).toBe(true);
    expect(shown[0].data[1].tableAssign).toBe('ann');
    // From here on the copy is changed, at group level and at table level, since a shallow copy
    // would pass the first check and fail the second.
    shown[0].expanded = true;
    shown[0].data[0].tableAssign = 'bob';
    expect(m[0].expanded).toBe(false);
    expect(m[0].data[0].tableAssign).toBe('sam');
    expect(shown[0]).not.toBe(m[0]);
    expect(shown[0].data).not.toBe(m[0].data);
  });

  it('changes nothing for another value, including the task tab spelling of show all', () => {
    // Filter values match by exact letter case: 'Show All' is known, 'SHOW ALL' is not. An unknown
    // value gives undefined, which callers take as no change, and not an empty list.
    expect(filterGroups(master(), 'SHOW ALL')).toBeUndefined();
    expect(filterGroups(master(), 'Assigned')).toBeUndefined();
  });

  // The texts look reversed but are not: under UNASSIGNED a group is empty precisely when all its
  // tables are assigned.
  it.each([
    ['UNASSIGNED', 'All tables in this section are assigned !!'],
    ['ASSIGNED', 'All tables in this section are unassigned !!'],
    ['Show All', 'No tables available !!'],
  ])('an emptied group under %s says %j', (filter, text) => {
    expect(emptyGroupMessage(filter)).toBe(text);
  });
});

describe('toggleGroup and relabelTable', () => {
  it('open one group at a time and close an open one on a second tap, as new lists that leave the old one alone', () => {
    const groups = reArrangeTablesByGroup(
      [table(1, 'M1', MAIN), table(13, 'P1', PATIO), table(2, 'M2', MAIN)],
      'maria',
      false,
    );
    const one = toggleGroup(groups, groups[0]);
    expect(one.map((g) => g.expanded)).toEqual([true, false]);
    expect(groups.map((g) => g.expanded)).toEqual([false, false]);
    expect(one[1]).toBe(groups[1]); // unchanged groups stay the same records
    // The tapped record's own flag decides between opening and closing, so it is taken from the
    // latest list. Here one[1] is closed, so it opens and the first group closes.
    const two = toggleGroup(one, one[1]);
    expect(two.map((g) => g.expanded)).toEqual([false, true]);
    expect(toggleGroup(two, two[1]).map((g) => g.expanded)).toEqual([false, false]);
  });

  it('relabel one table by its identifier in new records and keep every other record', () => {
    const groups = reArrangeTablesByGroup(
      [table(1, 'M1', MAIN), table(13, 'P1', PATIO), table(2, 'M2', MAIN)],
      'maria',
      false,
    );
    // The identifier goes in as digit text while the tables hold bigint, so this also covers
    // matching across the two forms.
    const next = relabelTable(groups, '7340032400000000002', 'ann');
    expect(next.map((g) => g.data.map((t) => t.name + ':' + t.tableAssign))).toEqual([
      ['M1:Unassigned', 'M2:ann'],
      ['P1:Unassigned'],
    ]);
    expect(groups[0].data[1].tableAssign).toBe('Unassigned');
    // M1 shares a group with the changed table, so its group record is new but its own record must
    // be the old one. Patio is not touched at all.
    expect(next[0].data[0]).toBe(groups[0].data[0]);
    expect(next[1]).toBe(groups[1]);
  });
});

describe('label changes and the filter', () => {
  const floor = () =>
    reArrangeTablesByGroup(
      [table(1, 'M1', MAIN, [{ name: 'sam' }]), table(13, 'P1', PATIO), table(2, 'M2', MAIN)],
      'maria',
      false,
    );
  // Flattens each group to 'name:label' texts, so one comparison covers which tables are left,
  // their order and their labels.
  const labels = (groups: ReturnType<typeof floor>) =>
    groups.map((g) => g.data.map((t) => t.name + ':' + t.tableAssign));

  it('relabels every table of one group, in new records, leaving other groups the same records', () => {
    const groups = floor();
    // M1 loses 'sam' as well: a group change overwrites the labels of tables that already had
    // someone.
    const next = relabelGroup(groups, '7340032410000000001', 'Assigned To Me');
    expect(labels(next)).toEqual([['M1:Assigned To Me', 'M2:Assigned To Me'], ['P1:Unassigned']]);
    expect(labels(groups)[0]).toEqual(['M1:sam', 'M2:Unassigned']);
    expect(next[1]).toBe(groups[1]);
  });

  // In each case M2 goes from Unassigned to bob. Under UNASSIGNED it drops out of view and leaves
  // Main Hall empty. Under ASSIGNED it appears although it was not on show before, which works
  // only because the filter runs again on the changed master list.
  it.each([
    // filter, shown after the change, master after the change
    [undefined, [['M1:sam', 'M2:bob'], ['P1:Unassigned']]],
    ['UNASSIGNED', [[], ['P1:Unassigned']]],
    ['ASSIGNED', [['M1:sam', 'M2:bob'], []]],
    ['Show All', [['M1:sam', 'M2:bob'], ['P1:Unassigned']]],
  ])(
    'with the filter %j the master list takes the label and the shown list is the filter applied again',
    (filter, shown) => {
      const master = floor();
      const before = filter === undefined ? master : (filterGroups(master, filter) ?? []);
      const next = afterRelabel(master, before, filter, (g) =>
        relabelTable(g, 7340032400000000002n, 'bob'),
      );
      expect(labels(next.master)).toEqual([['M1:sam', 'M2:bob'], ['P1:Unassigned']]);
      expect(labels(next.shown)).toEqual(shown);
      // With no filter chosen, both results must be the very same list; after a choice they must
      // be separate, as filtering copies.
      expect(next.shown === next.master).toBe(filter === undefined);
    },
  );

  it('keeps the groups open or closed as shown, not as the master list holds them', () => {
    const master = floor();
    // The tapped record comes from the master list, not the copy. That works because groups are
    // matched by identifier and both records are closed at this point.
    const shown = toggleGroup(filterGroups(master, 'Show All') ?? [], master[1]);
    const next = afterRelabel(master, shown, 'Show All', (g) => relabelGroup(g, PATIO, 'ann'));
    // The refiltered list is copied from a master whose groups are all closed, so Patio stays open
    // only because its flag is carried over from the list on show.
    expect(next.shown.map((g) => g.expanded)).toEqual([false, true]);
    expect(next.master.map((g) => g.expanded)).toEqual([false, false]);
    expect(labels(next.shown)[1]).toEqual(['P1:ann']);
  });
});

describe('toasts and highlights', () => {
  it('names the first assignee of a table, or none', () => {
    expect(tableToast('M5', [{ name: 'ann' }, { name: 'bob' }])).toBe(
      'M5 assigned to ann successfully',
    );
    expect(tableToast('M5', [])).toBe('M5 assigned successfully');
    expect(tableToast('M5', undefined)).toBe('M5 assigned successfully');
  });

  // Each name is put in front of the text so far: Ann gives 'Ann ', then Bob gives 'Bob Ann '. The
  // fixed text after it starts with its own space, hence the two spaces before 'successfully'.
  it("lists a group's named assignees last first, each followed by a space", () => {
    expect(groupToast('Patio', [{ name: 'Ann' }, { name: 'Bob' }])).toBe(
      'Patio assigned to Bob Ann  successfully',
    );
    expect(groupToast('Patio', [{ name: 'Ann' }, { name: '' }, {}])).toBe(
      'Patio assigned to Ann  successfully',
    );
    expect(groupToast('Patio', [])).toBe('Patio assigned to  successfully');
  });

  it.each([
    ['Assigned To Me', 'mine'],
    ['sam', 'other'],
    ['Unassigned', 'unassigned'],
  ])('%j is drawn %s', (label, kind) => {
    expect(highlightFor(label)).toBe(kind);
  });
});

describe('assignmentOutcome', () => {
  // Shared by all cases below, which is fine because relabelling returns new records and leaves
  // these as they are.
  const groups = reArrangeTablesByGroup(
    [table(1, 'M1', MAIN), table(13, 'P1', PATIO, [{ name: 'tara' }])],
    'maria',
    false,
  );
  // Taken out here and not in a setup hook, because it.each reads its case table while the tests
  // are being collected, before hooks run.
  const [main, patio] = groups;
  // An outcome without a relabel function means the labels stay, so the groups are then read as
  // they were.
  const labelsAfter = (relabel: ((g: typeof groups) => typeof groups) | undefined) =>
    (relabel ? relabel(groups) : groups).map((g) => g.data.map((t) => t.tableAssign));

  // An empty assignee list on a table is a success with a plain toast and no relabelling, while a
  // group reply with no list at all is a failure. In the group case ann comes first in the reply
  // and becomes the label, though the toast names her last.
  it.each([
    [
      'no reply to a table',
      undefined,
      main.data[0],
      'Table assignment failed',
      [['Unassigned'], ['tara']],
    ],
    [
      'no reply to a group',
      undefined,
      undefined,
      'Table assignment failed',
      [['Unassigned'], ['tara']],
    ],
    [
      'a group reply without an assignee list',
      {},
      undefined,
      'Table assignment failed',
      [['Unassigned'], ['tara']],
    ],
    [
      'a table reply without assignees',
      { assignedEmployees: [] },
      main.data[0],
      'M1 assigned successfully',
      [['Unassigned'], ['tara']],
    ],
    [
      'a table reply naming the signed-in user',
      { assignedEmployees: [{ name: 'maria' }] },
      main.data[0],
      'M1 assigned to maria successfully',
      [['Assigned To Me'], ['tara']],
    ],
    [
      'a group reply',
      { assignedEmployees: [{ name: 'ann' }, { name: 'bob' }] },
      undefined,
      'Main Hall assigned to bob ann  successfully',
      [['ann'], ['tara']],
    ],
  ])('%s: toast and labels', (_what, reply, target, toast, labels) => {
    // One identifier is sent in each case, which keeps the group cases off the branch for a group
    // left to nobody; that branch depends on what was sent, not on the reply.
    const outcome = assignmentOutcome(reply, [{ employeeID: 1042 }], target, main, 'maria');
    expect(outcome.toast).toBe(toast);
    expect(labelsAfter(outcome.relabel)).toEqual(labels);
  });

  // Patio starts with tara, so its second label shows the change; Main Hall's table was unassigned
  // from the start.
  it('a group sent with nobody marked is said to be unassigned, and its tables become so', () => {
    const outcome = assignmentOutcome({ assignedEmployees: [] }, [], undefined, patio, 'maria');
    expect(outcome.toast).toBe('Patio unassigned');
    expect(labelsAfter(outcome.relabel)).toEqual([['Unassigned'], ['Unassigned']]);
  });
});
