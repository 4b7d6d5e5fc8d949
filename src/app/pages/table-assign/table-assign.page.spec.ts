import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { describe, expect, it, vi } from 'vitest';
import { Dialogs } from '../../components/dialogs/dialogs.service';
import { DialogsMock } from '../../components/dialogs/dialogs.service.mock';
import { Loading } from '../../components/loading.service';
import { LoadingMock } from '../../components/loading.service.mock';
import { TableData, TableGroupEntry } from '../../providers/models/table';
import { WebService } from '../../providers/services/web.service';
import { MockCall, Refusal, WebServiceMock } from '../../providers/services/web.service.mock';
import { stringifyExact } from '../../providers/utils/exact-json';
import { freshStore } from '../../../testing/storage';
import { TableAssignPage } from './table-assign.page';

const MARIA_EMP = '7340032200000000001';
const MAIN = 7340032410000000001n;
const PATIO = 7340032410000000002n;
const T = (n: number) => 7340032400000000000n + BigInt(n);

function table(n: number, name: string, group: bigint, assignees?: { name: string }[]): TableData {
  const t: TableData = {
    tableID: T(n),
    name,
    tableGroupID: group,
    tableGroup: { tableGroupID: group, name: group === MAIN ? 'Main Hall' : 'Patio' },
  };
  if (assignees) t.assignedEmployees = assignees;
  return t;
}

const FLOOR = [
  table(1, 'M1', MAIN, [{ name: 'sam' }]),
  table(13, 'P1', PATIO, [{ name: 'maria' }]),
  table(5, 'M5', MAIN),
  table(14, 'P2', PATIO, [{ name: 'tara' }]),
];

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

async function setup(opts: { role?: string; username?: string; tables?: unknown } = {}) {
  await freshStore({
    username: opts.username ?? 'maria',
    loginRoleID: opts.role ?? '2',
    loginEmpID: MARIA_EMP,
  });
  const web = new WebServiceMock();
  web.on('catalog/tables/', opts.tables === undefined ? FLOOR : opts.tables, { verb: 'GET' });
  const loading = new LoadingMock();
  const dialogs = new DialogsMock();
  const menu = { close: vi.fn(async () => true) };
  const nav = { navigateBack: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: WebService, useValue: web },
      { provide: Loading, useValue: loading },
      { provide: Dialogs, useValue: dialogs },
      { provide: MenuController, useValue: menu },
      { provide: NavController, useValue: nav },
    ],
  });
  const fixture = TestBed.createComponent(TableAssignPage);
  fixture.detectChanges();
  await flush();
  /** Chooses a sheet entry once the sheet is open (undefined: a tap outside), and lets the work it starts run. */
  const choose = async (text: string | undefined) => {
    await flush();
    dialogs.choose(text);
    await flush();
  };
  const closePicker = async (result: Parameters<DialogsMock['closePicker']>[0]) => {
    await flush();
    dialogs.closePicker(result);
    await flush();
  };
  return {
    page: fixture.componentInstance,
    fixture,
    web,
    loading,
    dialogs,
    choose,
    closePicker,
    menu,
    nav,
  };
}

const patches = (web: WebServiceMock) => web.calls.filter((c) => c.verb === 'PATCH');
const bodyOf = (c: MockCall | undefined) => stringifyExact(c?.body);
const labelsOf = (groups: readonly TableGroupEntry[]) =>
  groups.map((g) => g.data.map((t) => t.name + ':' + t.tableAssign));
const labels = (page: TableAssignPage) =>
  page.tableGroupList().map((g) => g.data.map((t) => t.name + ':' + t.tableAssign));

describe('TableAssignPage', () => {
  describe('loading', () => {
    it('asks for every table once behind one overlay and groups them, all collapsed', async () => {
      const { page, web, loading } = await setup();
      expect(web.calls.map((c) => [c.verb, c.url.replace(/^.*\/console/, ''), c.kind])).toEqual([
        ['GET', '/catalog/tables/', 'bearerToken'],
      ]);
      expect(loading.presented).toBe(1);
      expect(loading.open).toBe(0);
      expect(page.isWriteAccess()).toBe(true);
      expect(page.showFilter()).toBe(true);
      expect(labels(page)).toEqual([
        ['M1:sam', 'M5:Unassigned'],
        ['P1:Assigned To Me', 'P2:tara'],
      ]);
      expect(page.tableGroupList().every((g) => !g.expanded)).toBe(true);
    });

    it.each([
      ['a failed request', undefined],
      ['a reply that is not a list', { tables: [] }],
      [
        'a table without its group',
        [table(1, 'M1', MAIN), { tableID: 2n, name: 'X', tableGroupID: MAIN }],
      ],
    ])(
      'keeps both lists empty after %s and says the tables could not be loaded, without a toast',
      async (_l, reply) => {
        const { page, loading, fixture } = await setup({
          tables: reply === undefined ? null : reply,
        });
        expect(page.tableGroupList()).toEqual([]);
        expect(page.temptableGroupList()).toEqual([]);
        expect(loading.open).toBe(0);
        expect(loading.toasts).toEqual([]);
        fixture.detectChanges();
        expect(
          (fixture.nativeElement as HTMLElement).querySelector('.load-failed')?.textContent?.trim(),
        ).toBe('Could not load tables. Open the screen again to try again.');
      },
    );

    it('shows the good tables of a list in which one record cannot be used', async () => {
      const noId = {
        name: 'M9',
        tableGroupID: MAIN,
        tableGroup: { tableGroupID: MAIN, name: 'Main Hall' },
      };
      const { page, fixture } = await setup({ tables: [FLOOR[0], noId, ...FLOOR.slice(1)] });
      fixture.detectChanges();
      expect(page.loadFailed()).toBe(false);
      expect(labels(page)).toEqual([
        ['M1:sam', 'M5:Unassigned'],
        ['P1:Assigned To Me', 'P2:tara'],
      ]);
      expect((fixture.nativeElement as HTMLElement).textContent).not.toContain('Could not load');
    });

    it('says under the header bar when the tables were loaded once they are over 5 min old (checked every 30 s) or while offline', async () => {
      vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
      try {
        vi.setSystemTime(new Date(2026, 2, 9, 19, 58, 40));
        const { fixture } = await setup();
        const line = () => {
          fixture.detectChanges();
          return (fixture.nativeElement as HTMLElement)
            .querySelector('ion-header app-freshness-line')
            ?.textContent?.trim();
        };
        expect(line()).toBeUndefined();
        window.dispatchEvent(new Event('offline'));
        expect(line()).toBe('Updated 7:58 PM');
        window.dispatchEvent(new Event('online'));
        expect(line()).toBeUndefined();
        vi.advanceTimersByTime(5 * 60_000);
        expect(line()).toBeUndefined();
        vi.advanceTimersByTime(30_000);
        expect(line()).toBe('Updated 7:58 PM, 5 min ago');
      } finally {
        vi.useRealTimers();
      }
    });

    it('a first load that fails names no time, however long the screen stays open', async () => {
      vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
      try {
        const { fixture } = await setup({ tables: null });
        vi.advanceTimersByTime(10 * 60_000);
        fixture.detectChanges();
        const el = fixture.nativeElement as HTMLElement;
        expect(el.querySelector('app-freshness-line')).toBeNull();
        expect(el.querySelector('.load-failed')?.getAttribute('role')).toBe('alert');
      } finally {
        vi.useRealTimers();
      }
    });

    it('takes an empty list for an empty floor: no groups and no message', async () => {
      const { page, fixture } = await setup({ tables: [] });
      fixture.detectChanges();
      expect(page.loadFailed()).toBe(false);
      expect(page.tableGroupList()).toEqual([]);
      expect((fixture.nativeElement as HTMLElement).textContent).not.toContain('Could not load');
    });

    it('shows a role-30 server only their own tables, without the filter bar or assign icons', async () => {
      const { page, fixture } = await setup({ role: '30', username: 'tara' });
      expect(labels(page)).toEqual([['P2:Assigned To Me']]);
      const el = fixture.nativeElement as HTMLElement;
      expect(el.textContent).not.toContain('Assign an area or table to server');
      expect(el.querySelector('[aria-label="Filter tables"]')).toBeNull();
      expect(el.querySelector('.assign-group')).toBeNull();
    });

    it('shows a role-30 server with no table of their own an empty screen', async () => {
      const { fixture } = await setup({ role: '30', username: 'nobody' });
      expect((fixture.nativeElement as HTMLElement).querySelectorAll('section.group')).toHaveLength(
        0,
      );
    });
  });

  describe('the master list and the list on show', () => {
    it('are one list until a filter is chosen; then the shown list is a deep copy made from the master each time', async () => {
      const { page, web, dialogs, choose, fixture } = await setup();
      web.on('catalog/tables/' + T(5), { assignedEmployees: [{ name: 'ann' }] }, { verb: 'PATCH' });
      web.on('catalog/tables/' + T(1), { assignedEmployees: [{ name: 'bob' }] }, { verb: 'PATCH' });
      expect(page.tableGroupList()).toBe(page.temptableGroupList());
      const before = page.tableGroupList();
      page.expandView(page.tableGroupList()[1]);
      void page.showActionSheet(
        undefined,
        page.tableGroupList()[0].data[1],
        page.tableGroupList()[0],
      );
      await choose('Assign to me');
      expect(page.temptableGroupList()[1].expanded).toBe(true);
      expect(page.temptableGroupList()[0].data[1].tableAssign).toBe('ann');
      expect(labelsOf(before)).toEqual([
        ['M1:sam', 'M5:Unassigned'],
        ['P1:Assigned To Me', 'P2:tara'],
      ]); // lists are replaced, not changed

      void page.filterTable();
      await flush();
      expect(dialogs.sheetTexts()).toEqual(['Show All', 'Assigned', 'Unassigned']);
      await choose('Assigned');
      expect(page.filter()).toBe('ASSIGNED');
      expect(page.tableGroupList()).not.toBe(page.temptableGroupList());
      expect(labels(page)).toEqual([
        ['M1:sam', 'M5:ann'],
        ['P1:Assigned To Me', 'P2:tara'],
      ]);
      expect(page.tableGroupList()[1].expanded).toBe(true);

      page.expandView(page.tableGroupList()[0]);
      void page.showActionSheet(
        undefined,
        page.tableGroupList()[0].data[0],
        page.tableGroupList()[0],
      );
      await choose('Assign to me');
      expect(labels(page)[0]).toEqual(['M1:bob', 'M5:ann']);
      // the label reaches the master list; opening a group after the filter choice does not
      expect(page.temptableGroupList().map((g) => g.expanded)).toEqual([false, true]);
      expect(page.temptableGroupList()[0].data[0].tableAssign).toBe('bob');
      expect(page.tableGroupList().map((g) => g.expanded)).toEqual([true, false]);

      void page.filterTable();
      await choose('Unassigned');
      expect(page.filter()).toBe('UNASSIGNED');
      expect(labels(page)).toEqual([[], []]);
      fixture.detectChanges();
      expect((fixture.nativeElement as HTMLElement).querySelector('.message')?.textContent).toBe(
        'All tables in this section are assigned !!',
      );

      void page.filterTable();
      await choose('Show All');
      expect(labels(page)).toEqual([
        ['M1:bob', 'M5:ann'],
        ['P1:Assigned To Me', 'P2:tara'],
      ]);
    });

    it('applies the chosen filter again after a label change, keeping groups open or closed as shown', async () => {
      const { page, web, choose } = await setup();
      web.on(
        'catalog/tables/' + T(5),
        { assignedEmployees: [{ name: 'maria' }] },
        { verb: 'PATCH' },
      );
      void page.filterTable();
      await choose('Unassigned');
      page.expandView(page.tableGroupList()[0]);
      expect(labels(page)).toEqual([['M5:Unassigned'], []]);
      void page.showActionSheet(
        undefined,
        page.tableGroupList()[0].data[0],
        page.tableGroupList()[0],
      );
      await choose('Assign to me');
      expect(labels(page)).toEqual([[], []]);
      expect(page.tableGroupList()[0].expanded).toBe(true);
      expect(page.temptableGroupList()[0].data[1].tableAssign).toBe('Assigned To Me');
      void page.filterTable();
      await choose('Assigned');
      expect(labels(page)[0]).toEqual(['M1:sam', 'M5:Assigned To Me']);
    });

    it('changes nothing when the filter sheet is dismissed by a tap outside', async () => {
      const { page, choose } = await setup();
      const before = page.tableGroupList();
      void page.filterTable();
      await choose(undefined);
      expect(page.filter()).toBe('Show All');
      expect(page.tableGroupList()).toBe(before);
    });
  });

  describe('one table', () => {
    it('offers "Assign to me" and "Assign to a server" without cancel; to me sends the stored employee id as digit text', async () => {
      const { page, web, dialogs, choose, loading } = await setup();
      web.on(
        'catalog/tables/' + T(5),
        { tableID: T(5), assignedEmployees: [{ name: 'maria' }] },
        { verb: 'PATCH' },
      );
      const m5 = page.tableGroupList()[0].data[1];
      void page.showActionSheet(undefined, m5, page.tableGroupList()[0]);
      await flush();
      expect(dialogs.sheets[0].choices.map((c) => [c.text, c.role])).toEqual([
        ['Assign to me', undefined],
        ['Assign to a server', undefined],
      ]);
      await choose('Assign to me');
      expect(patches(web)[0].url).toMatch(/\/console\/catalog\/tables\/7340032400000000005$/);
      expect(bodyOf(patches(web)[0])).toBe(
        '{"assignedEmployees":[{"employeeID":"7340032200000000001"}]}',
      );
      expect(page.tableGroupList()[0].data[1].tableAssign).toBe('Assigned To Me');
      expect(page.temptableGroupList()[0].data[1].tableAssign).toBe('Assigned To Me');
      expect(loading.toasts).toEqual(['M5 assigned to maria successfully']);
      expect(loading.open).toBe(0);
    });

    it('labels by name when the reply names the signed-in employee otherwise than the sign-in name', async () => {
      const { page, web, choose } = await setup();
      web.on(
        'catalog/tables/',
        { assignedEmployees: [{ name: 'Maria Lopez' }] },
        { verb: 'PATCH' },
      );
      void page.showActionSheet(
        undefined,
        page.tableGroupList()[0].data[1],
        page.tableGroupList()[0],
      );
      await choose('Assign to me');
      expect(page.tableGroupList()[0].data[1].tableAssign).toBe('Maria Lopez');
    });

    it("sends the picked server's empID as the picker gives it, and names them in label and toast", async () => {
      const { page, web, dialogs, choose, closePicker, loading } = await setup();
      web.on(
        'catalog/tables/',
        (c: MockCall) => ({ assignedEmployees: [{ employeeID: 1042, name: 'ann' }], echo: c.body }),
        { verb: 'PATCH' },
      );
      void page.showActionSheet(
        undefined,
        page.tableGroupList()[0].data[0],
        page.tableGroupList()[0],
      );
      await choose('Assign to a server');
      expect(dialogs.pickers).toEqual([{ isAssignToArea: false }]);
      await closePicker({
        selectedUser: 2042n,
        tab: '',
        selectedUserName: 'Ann Lee',
        empID: '7340032200000000006',
      });
      expect(bodyOf(patches(web)[0])).toBe(
        '{"assignedEmployees":[{"employeeID":"7340032200000000006"}]}',
      );
      expect(page.tableGroupList()[0].data[0].tableAssign).toBe('ann');
      expect(loading.toasts).toEqual(['M1 assigned to ann successfully']);
    });

    it('keeps the label and says "assigned successfully" when the reply has nobody assigned', async () => {
      const { page, web, choose, loading } = await setup();
      web.on('catalog/tables/', { tableID: T(1), assignedEmployees: [] }, { verb: 'PATCH' });
      void page.showActionSheet(
        undefined,
        page.tableGroupList()[0].data[0],
        page.tableGroupList()[0],
      );
      await choose('Assign to me');
      expect(page.tableGroupList()[0].data[0].tableAssign).toBe('sam');
      expect(loading.toasts).toEqual(['M1 assigned successfully']);
    });

    it('toasts "Table assignment failed" and keeps the label when the request fails', async () => {
      const { page, choose, loading } = await setup();
      void page.showActionSheet(
        undefined,
        page.tableGroupList()[0].data[0],
        page.tableGroupList()[0],
      );
      await choose('Assign to me');
      expect(page.tableGroupList()[0].data[0].tableAssign).toBe('sam');
      expect(loading.toasts).toEqual(['Table assignment failed']);
      expect(loading.open).toBe(0);
    });

    it('sends nothing when the sheet is dismissed or the picker closes without a choice', async () => {
      const { page, web, choose, closePicker } = await setup();
      void page.showActionSheet(
        undefined,
        page.tableGroupList()[0].data[0],
        page.tableGroupList()[0],
      );
      await choose(undefined);
      void page.showActionSheet(
        undefined,
        page.tableGroupList()[0].data[0],
        page.tableGroupList()[0],
      );
      await choose('Assign to a server');
      await closePicker(undefined);
      expect(patches(web)).toEqual([]);
    });

    it.each(['24', '30', '8', 'abc'])(
      'does nothing for role %s, and the tap does not reach the block',
      async (role) => {
        const { page, dialogs } = await setup({ role, username: 'tara' });
        const group = page.tableGroupList()[0];
        const event = new Event('click');
        const stop = vi.spyOn(event, 'stopPropagation');
        await page.showActionSheet(event, group.data[0], group);
        expect(stop).toHaveBeenCalled();
        expect(dialogs.sheets).toEqual([]);
        expect(page.tableGroupList()[0].expanded).toBe(false);
      },
    );
  });

  describe('a table group', () => {
    it('opens the multi-select picker, sends the choice in order and names the servers last first', async () => {
      const { page, web, dialogs, closePicker, loading } = await setup();
      web.on(
        'tableGroups/',
        { tableGroupID: PATIO, assignedEmployees: [{ name: 'Ann' }, { name: 'Bob' }] },
        { verb: 'PATCH' },
      );
      const patio = page.tableGroupList()[1];
      const event = new Event('click');
      const stop = vi.spyOn(event, 'stopPropagation');
      const done = page.assignTableGroup(event, patio);
      await flush();
      expect(stop).toHaveBeenCalled();
      expect(dialogs.pickers).toEqual([{ isAssignToArea: true }]);
      await closePicker({
        selectedServerArray: [{ employeeID: 1042 }, { employeeID: '7340032200000000006' }],
      });
      await done;
      expect(patches(web)[0].url).toMatch(/\/console\/catalog\/tableGroups\/7340032410000000002$/);
      expect(bodyOf(patches(web)[0])).toBe(
        '{"assignedEmployees":[{"employeeID":1042},{"employeeID":"7340032200000000006"}]}',
      );
      expect(loading.toasts).toEqual(['Patio assigned to Bob Ann  successfully']);
      // every table of the group is labelled for the reply's first assignee; other groups stay
      expect(labels(page)).toEqual([
        ['M1:sam', 'M5:Unassigned'],
        ['P1:Ann', 'P2:Ann'],
      ]);
      expect(page.temptableGroupList()).toBe(page.tableGroupList());
      expect(page.tableGroupList()[1].expanded).toBe(false);
    });

    it('with no server marked asks first; "Unassign" sends an empty list, the group\'s tables become unassigned', async () => {
      const { page, web, dialogs, closePicker, loading } = await setup();
      web.on('tableGroups/', { assignedEmployees: [] }, { verb: 'PATCH' });
      dialogs.willConfirm(true);
      void page.assignTableGroup(undefined, page.tableGroupList()[1]);
      await closePicker({ selectedServerArray: [] });
      expect(dialogs.confirms).toEqual([
        { header: 'Unassign all 2 tables of Patio?', keep: 'Keep', confirm: 'Unassign' },
      ]);
      expect(bodyOf(patches(web)[0])).toBe('{"assignedEmployees":[]}');
      expect(labels(page)[1]).toEqual(['P1:Unassigned', 'P2:Unassigned']);
      expect(loading.toasts).toEqual(['Patio unassigned']);
    });

    it('with no server marked, "Keep" (or any other way of closing the question) sends nothing and ends group mode', async () => {
      const { page, web, dialogs, choose, closePicker, loading } = await setup({
        tables: [...FLOOR, table(6, 'M6', MAIN, [{ name: 'ann' }])],
      });
      void page.filterTable();
      await choose('Unassigned');
      dialogs.willConfirm(false);
      void page.assignTableGroup(undefined, page.tableGroupList()[0]);
      await closePicker({ selectedServerArray: [] });
      // counted from the table-list reply, not from the one table the filter shows
      expect(dialogs.confirms.map((c) => c.header)).toEqual([
        'Unassign all 3 tables of Main Hall?',
      ]);
      expect(patches(web)).toEqual([]);
      expect(loading.toasts).toEqual([]);
      web.on('catalog/tables/', { assignedEmployees: [{ name: 'maria' }] }, { verb: 'PATCH' });
      void page.showActionSheet(
        undefined,
        page.tableGroupList()[0].data[0],
        page.tableGroupList()[0],
      );
      await choose('Assign to me');
      expect(patches(web)[0].url).toMatch(/catalog\/tables\/7340032400000000005$/); // M5, the one unassigned table shown
    });

    it('labels the group "Assigned To Me" when the signed-in user comes first, also under a filter', async () => {
      const { page, web, choose, closePicker } = await setup();
      web.on(
        'tableGroups/',
        { assignedEmployees: [{ name: 'maria' }, { name: 'sam' }] },
        { verb: 'PATCH' },
      );
      void page.filterTable();
      await choose('Unassigned');
      void page.assignTableGroup(undefined, page.tableGroupList()[0]);
      await closePicker({ selectedServerArray: [{ employeeID: MARIA_EMP }, { employeeID: 1042 }] });
      expect(labels(page)).toEqual([[], []]);
      void page.filterTable();
      await choose('Show All');
      expect(labels(page)).toEqual([
        ['M1:Assigned To Me', 'M5:Assigned To Me'],
        ['P1:Assigned To Me', 'P2:tara'],
      ]);
    });

    it.each([
      ['fails', undefined],
      ['answers without an assignee list', { tableGroupID: MAIN }],
    ])(
      'toasts "Table assignment failed" when the request %s, and group mode ends',
      async (_l, reply) => {
        const { page, web, choose, closePicker, loading } = await setup();
        if (reply) web.on('tableGroups/', reply, { verb: 'PATCH' });
        void page.assignTableGroup(undefined, page.tableGroupList()[0]);
        await closePicker({ selectedServerArray: [{ employeeID: 1042 }] });
        expect(loading.toasts).toEqual(['Table assignment failed']);
        // the next table sheet targets a table again
        web.on('catalog/tables/', { assignedEmployees: [{ name: 'maria' }] }, { verb: 'PATCH' });
        void page.showActionSheet(
          undefined,
          page.tableGroupList()[0].data[0],
          page.tableGroupList()[0],
        );
        await choose('Assign to me');
        expect(patches(web)[1].url).toMatch(/catalog\/tables\/7340032400000000001$/);
      },
    );

    it('ends group mode and sends nothing when the picker closes without a result', async () => {
      const { page, web, choose, closePicker } = await setup();
      void page.assignTableGroup(undefined, page.tableGroupList()[0]);
      await closePicker(undefined);
      expect(patches(web)).toEqual([]);
      // the next table sheet targets a table again
      web.on('catalog/tables/', { assignedEmployees: [{ name: 'maria' }] }, { verb: 'PATCH' });
      void page.showActionSheet(
        undefined,
        page.tableGroupList()[0].data[0],
        page.tableGroupList()[0],
      );
      await choose('Assign to me');
      expect(patches(web)[0].url).toMatch(/catalog\/tables\/7340032400000000001$/);
    });
  });

  describe('without an answer in time', () => {
    // the platform applied the assignment after all: the second table list holds it
    const APPLIED = [
      table(1, 'M1', MAIN, [{ name: 'sam' }]),
      table(13, 'P1', PATIO, [{ name: 'ann' }]),
      table(5, 'M5', MAIN, [{ name: 'maria' }]),
      table(14, 'P2', PATIO, [{ name: 'ann' }]),
    ];
    it.each([
      ['one table', 'catalog/tables/'],
      ['a table group', 'tableGroups/'],
    ])(
      'an assignment of %s is not called failed: the table list is loaded again and shown',
      async (what, path) => {
        let reads = 0;
        const { page, web, loading, choose, closePicker } = await setup({
          tables: () => (reads++ === 0 ? FLOOR : APPLIED),
        });
        web.on(path, new Refusal(0, undefined, true), { verb: 'PATCH' });
        if (what === 'one table') {
          void page.showActionSheet(
            undefined,
            page.tableGroupList()[0].data[1],
            page.tableGroupList()[0],
          );
          await choose('Assign to me');
        } else {
          void page.assignTableGroup(undefined, page.tableGroupList()[1]);
          await closePicker({ selectedServerArray: [{ employeeID: 1042 }] });
        }
        await flush();
        expect(web.calls.map((c) => c.verb)).toEqual(['GET', 'PATCH', 'GET']);
        expect(loading.toasts).toEqual(['No answer from the platform. Check before trying again.']);
        expect(labels(page)).toEqual([
          ['M1:sam', 'M5:Assigned To Me'],
          ['P1:ann', 'P2:ann'],
        ]);
        expect(loading.open).toBe(0);
      },
    );
  });

  describe('leaving', () => {
    it('while shown, the back key closes its open sheet or picker without a result, closes the menu and goes to /tabs', async () => {
      const { page, web, dialogs, menu, nav } = await setup();
      expect(dialogs.listening).toBe(0);
      page.ionViewDidEnter();
      void page.showActionSheet(
        undefined,
        page.tableGroupList()[0].data[0],
        page.tableGroupList()[0],
      );
      await flush();
      dialogs.pressBackKey();
      await flush();
      expect(dialogs.closedAll).toBe(1);
      expect(menu.close).toHaveBeenCalled();
      expect(nav.navigateBack).toHaveBeenCalledWith('/tabs');

      void page.assignTableGroup(undefined, page.tableGroupList()[0]);
      await flush();
      dialogs.pressBackKey();
      await flush();
      expect(patches(web)).toEqual([]);
      page.ionViewWillLeave();
      expect(dialogs.listening).toBe(0);
    });

    it('the close button goes to /tabs', async () => {
      const { fixture, nav } = await setup();
      (fixture.nativeElement as HTMLElement)
        .querySelector<HTMLElement>('ion-button.close')
        ?.click();
      expect(nav.navigateBack).toHaveBeenCalledWith('/tabs');
    });
  });

  describe('view', () => {
    it('toggles a group from its header, not from a table row or the assign icon, and hides closed content', async () => {
      const { page, fixture, dialogs } = await setup();
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      const groups = () => Array.from(el.querySelectorAll<HTMLElement>('section.group'));
      const body = (s: HTMLElement) => s.querySelector('app-expandable') as HTMLElement;
      expect(body(groups()[0]).hasAttribute('inert')).toBe(true);

      groups()[0].querySelector<HTMLElement>('button.toggle')?.click();
      fixture.detectChanges();
      expect(page.tableGroupList().map((g) => g.expanded)).toEqual([true, false]);
      expect(body(groups()[0]).hasAttribute('inert')).toBe(false);
      expect(groups()[0].querySelector('button.toggle')?.getAttribute('aria-expanded')).toBe(
        'true',
      );

      groups()[1].querySelector<HTMLElement>('button.toggle')?.click();
      fixture.detectChanges();
      expect(page.tableGroupList().map((g) => g.expanded)).toEqual([false, true]);

      groups()[1].querySelector<HTMLElement>('button.table-row')?.click();
      await flush();
      expect(dialogs.sheets).toHaveLength(1);
      groups()[1].querySelector<HTMLElement>('[aria-label="Assign Patio"]')?.click();
      await flush();
      fixture.detectChanges();
      expect(page.tableGroupList().map((g) => g.expanded)).toEqual([false, true]);
      expect(
        Array.from(groups()[1].querySelectorAll('.table-row')).map((r) => [
          r.classList.contains('mine'),
          r.classList.contains('other'),
        ]),
      ).toEqual([
        [true, false],
        [false, true],
      ]);
    });
  });
});
