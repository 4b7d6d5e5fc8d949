import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { describe, expect, it, vi } from 'vitest';
import { Loading } from '../../components/loading.service';
import { LoadingMock } from '../../components/loading.service.mock';
import { TableData } from '../../providers/models/table';
import { UserSearchResult } from '../../providers/models/user';
import { WebService } from '../../providers/services/web.service';
import { MockCall, WebServiceMock } from '../../providers/services/web.service.mock';
import { stringifyExact } from '../../providers/utils/exact-json';
import { freshStore } from '../../../testing/storage';
import { UserSearchPage } from '../tabs/task-tab/user-search/user-search.page';
import { BACK_KEY_PRIORITY, TableAssignPage } from './table-assign.page';

const MARIA_EMP = '7340032200000000001';
const MAIN = 7340032410000000001n;
const PATIO = 7340032410000000002n;
const T = (n: number) => 7340032400000000000n + BigInt(n);

function table(n: number, name: string, group: bigint, assignees?: { name: string }[]): TableData {
  const t: TableData = { tableID: T(n), name, tableGroupID: group, tableGroup: { tableGroupID: group, name: group === MAIN ? 'Main Hall' : 'Patio' } };
  if (assignees) t.assignedEmployees = assignees;
  return t;
}

const FLOOR = [
  table(1, 'M1', MAIN, [{ name: 'sam' }]),
  table(13, 'P1', PATIO, [{ name: 'maria' }]),
  table(5, 'M5', MAIN),
  table(14, 'P2', PATIO, [{ name: 'tara' }]),
];

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

interface Button {
  text: string;
  role?: string;
  handler?: () => void;
}

/** Action sheets and the picker: the test presses a button, taps the backdrop or closes the picker. */
class Overlays {
  sheet: { header?: string; buttons: Button[] } | undefined;
  sheetEl: { dismiss: ReturnType<typeof vi.fn> } | undefined;
  pickerProps: Record<string, unknown> | undefined;
  pickerEl: { dismiss: ReturnType<typeof vi.fn> } | undefined;
  private sheetClosing = deferred<{ role?: string }>();
  private pickerClosing = deferred<{ data?: UserSearchResult }>();

  readonly sheetCtrl = {
    create: vi.fn(async (opts: { header?: string; buttons: Button[] }) => {
      this.sheet = opts;
      this.sheetClosing = deferred();
      const closing = this.sheetClosing;
      this.sheetEl = { dismiss: vi.fn(async (_d?: unknown, role?: string) => (closing.resolve({ role }), true)) };
      return { present: async () => undefined, onDidDismiss: () => closing.promise, dismiss: this.sheetEl.dismiss };
    }),
  };

  readonly modalCtrl = {
    create: vi.fn(async (opts: { component: unknown; componentProps: Record<string, unknown> }) => {
      expect(opts.component).toBe(UserSearchPage);
      this.pickerProps = opts.componentProps;
      this.pickerClosing = deferred();
      const closing = this.pickerClosing;
      this.pickerEl = { dismiss: vi.fn(async (data?: UserSearchResult) => (closing.resolve({ data }), true)) };
      return { present: async () => undefined, onDidDismiss: () => closing.promise, dismiss: this.pickerEl.dismiss };
    }),
  };

  async press(text: string): Promise<void> {
    await flush();
    const b = this.sheet?.buttons.find((x) => x.text === text);
    expect(b).toBeDefined();
    b?.handler?.();
    this.sheetClosing.resolve({});
    await flush();
  }

  async backdrop(): Promise<void> {
    await flush();
    this.sheetClosing.resolve({ role: 'backdrop' });
    await flush();
  }

  async closePicker(data?: UserSearchResult): Promise<void> {
    this.pickerClosing.resolve({ data });
    await flush();
  }
}

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

async function setup(opts: { role?: string; username?: string; tables?: unknown } = {}) {
  await freshStore({ username: opts.username ?? 'maria', loginRoleID: opts.role ?? '2', loginEmpID: MARIA_EMP });
  const web = new WebServiceMock();
  web.on('catalog/tables/', opts.tables === undefined ? FLOOR : opts.tables, { verb: 'GET' });
  const loading = new LoadingMock();
  const overlays = new Overlays();
  const back = { handler: undefined as undefined | (() => void), priority: 0, unsubscribe: vi.fn() };
  const platform = {
    backButton: {
      subscribeWithPriority: vi.fn((priority: number, handler: () => void) => {
        back.priority = priority;
        back.handler = handler;
        return { unsubscribe: back.unsubscribe };
      }),
    },
  };
  const menu = { close: vi.fn(async () => true) };
  const nav = { navigateBack: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: WebService, useValue: web },
      { provide: Loading, useValue: loading },
      { provide: ActionSheetController, useValue: overlays.sheetCtrl },
      { provide: ModalController, useValue: overlays.modalCtrl },
      { provide: MenuController, useValue: menu },
      { provide: NavController, useValue: nav },
      { provide: Platform, useValue: platform },
    ],
  });
  const fixture = TestBed.createComponent(TableAssignPage);
  fixture.detectChanges();
  await flush();
  return { page: fixture.componentInstance, fixture, web, loading, overlays, back, menu, nav };
}

const patches = (web: WebServiceMock) => web.calls.filter((c) => c.verb === 'PATCH');
const bodyOf = (c: MockCall | undefined) => stringifyExact(c?.body);
const labels = (page: TableAssignPage) => page.tableGroupList().map((g) => g.data.map((t) => t.name + ':' + t.tableAssign));

describe('TableAssignPage', () => {
  describe('loading', () => {
    it('asks for every table once behind one overlay and groups them, all collapsed', async () => {
      const { page, web, loading } = await setup();
      expect(web.calls.map((c) => [c.verb, c.url.replace(/^.*\/console/, ''), c.kind])).toEqual([['GET', '/catalog/tables/', 'bearerToken']]);
      expect(loading.presented).toBe(1);
      expect(loading.open).toBe(0);
      expect(page.isWriteAccess()).toBe(true);
      expect(page.showFilter()).toBe(true);
      expect(labels(page)).toEqual([['M1:sam', 'M5:Unassigned'], ['P1:Assigned To Me', 'P2:tara']]);
      expect(page.tableGroupList().every((g) => !g.expanded)).toBe(true);
    });

    it.each([
      ['a failed request', undefined],
      ['a reply that is not a list', { tables: [] }],
      ['a table without its group', [table(1, 'M1', MAIN), { tableID: 2n, name: 'X', tableGroupID: MAIN }]],
    ])('keeps both lists empty after %s, silently', async (_l, reply) => {
      const { page, loading } = await setup({ tables: reply === undefined ? null : reply });
      expect(page.tableGroupList()).toEqual([]);
      expect(page.temptableGroupList).toEqual([]);
      expect(loading.open).toBe(0);
      expect(loading.toasts).toEqual([]);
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
      expect((fixture.nativeElement as HTMLElement).querySelectorAll('section.group')).toHaveLength(0);
    });
  });

  describe('the master list and the list on show', () => {
    it('are one list until a filter is chosen; then the shown list is a deep copy made from the master each time', async () => {
      const { page, overlays, fixture } = await setup();
      expect(page.tableGroupList()).toBe(page.temptableGroupList);
      page.expandView(page.tableGroupList()[1]);
      page.tableGroupList()[0].data[1].tableAssign = 'ann'; // as an assignment reply would
      expect(page.temptableGroupList[1].expanded).toBe(true);
      expect(page.temptableGroupList[0].data[1].tableAssign).toBe('ann');

      void page.filterTable();
      expect(overlays.sheet?.buttons.map((b) => b.text)).toEqual(['Show All', 'Assigned', 'Unassigned']);
      await overlays.press('Assigned');
      expect(page.filter()).toBe('ASSIGNED');
      expect(page.tableGroupList()).not.toBe(page.temptableGroupList);
      expect(labels(page)).toEqual([['M1:sam', 'M5:ann'], ['P1:Assigned To Me', 'P2:tara']]);
      expect(page.tableGroupList()[1].expanded).toBe(true);

      page.expandView(page.tableGroupList()[0]);
      page.tableGroupList()[0].data[0].tableAssign = 'bob';
      expect(page.temptableGroupList.map((g) => g.expanded)).toEqual([false, true]);
      expect(page.temptableGroupList[0].data[0].tableAssign).toBe('sam');

      void page.filterTable();
      await overlays.press('Unassigned');
      expect(page.filter()).toBe('UNASSIGNED');
      expect(labels(page)).toEqual([[], []]);
      fixture.detectChanges();
      expect((fixture.nativeElement as HTMLElement).querySelector('.message')?.textContent).toBe('All tables in this section are assigned !!');

      void page.filterTable();
      await overlays.press('Show All');
      expect(labels(page)).toEqual([['M1:sam', 'M5:ann'], ['P1:Assigned To Me', 'P2:tara']]);
    });

    it('changes nothing when the filter sheet is dismissed by a tap outside', async () => {
      const { page, overlays } = await setup();
      const before = page.tableGroupList();
      void page.filterTable();
      await overlays.backdrop();
      expect(page.filter()).toBe('Show All');
      expect(page.tableGroupList()).toBe(before);
    });
  });

  describe('one table', () => {
    it('offers "Assign to me" and "Assign to a server" without cancel; to me sends the stored employee id as digit text', async () => {
      const { page, web, overlays, loading } = await setup();
      web.on('catalog/tables/' + T(5), { tableID: T(5), assignedEmployees: [{ name: 'maria' }] }, { verb: 'PATCH' });
      const m5 = page.tableGroupList()[0].data[1];
      void page.showActionSheet(undefined, m5, page.tableGroupList()[0]);
      expect(overlays.sheet?.buttons.map((b) => [b.text, b.role])).toEqual([['Assign to me', undefined], ['Assign to a server', undefined]]);
      await overlays.press('Assign to me');
      expect(patches(web)[0].url).toMatch(/\/console\/catalog\/tables\/7340032400000000005$/);
      expect(bodyOf(patches(web)[0])).toBe('{"assignedEmployees":[{"employeeID":"7340032200000000001"}]}');
      expect(m5.tableAssign).toBe('Assigned To Me');
      expect(page.temptableGroupList[0].data[1].tableAssign).toBe('Assigned To Me');
      expect(loading.toasts).toEqual(['M5 assigned to maria successfully']);
      expect(loading.open).toBe(0);
    });

    it('labels by name when the reply names the signed-in employee otherwise than the sign-in name', async () => {
      const { page, web, overlays } = await setup();
      web.on('catalog/tables/', { assignedEmployees: [{ name: 'Maria Lopez' }] }, { verb: 'PATCH' });
      const m5 = page.tableGroupList()[0].data[1];
      void page.showActionSheet(undefined, m5, page.tableGroupList()[0]);
      await overlays.press('Assign to me');
      expect(m5.tableAssign).toBe('Maria Lopez');
    });

    it('sends the picked server\'s empID as the picker gives it, and names them in label and toast', async () => {
      const { page, web, overlays, loading } = await setup();
      web.on('catalog/tables/', (c: MockCall) => ({ assignedEmployees: [{ employeeID: 1042, name: 'ann' }], echo: c.body }), { verb: 'PATCH' });
      const m1 = page.tableGroupList()[0].data[0];
      void page.showActionSheet(undefined, m1, page.tableGroupList()[0]);
      await overlays.press('Assign to a server');
      expect(overlays.pickerProps).toEqual({ isAssignToArea: false });
      await overlays.closePicker({ selectedUser: 2042n, tab: '', selectedUserName: 'Ann Lee', empID: '7340032200000000006' });
      expect(bodyOf(patches(web)[0])).toBe('{"assignedEmployees":[{"employeeID":"7340032200000000006"}]}');
      expect(m1.tableAssign).toBe('ann');
      expect(loading.toasts).toEqual(['M1 assigned to ann successfully']);
    });

    it('keeps the label and says "assigned successfully" when the reply has nobody assigned', async () => {
      const { page, web, overlays, loading } = await setup();
      web.on('catalog/tables/', { tableID: T(1), assignedEmployees: [] }, { verb: 'PATCH' });
      const m1 = page.tableGroupList()[0].data[0];
      void page.showActionSheet(undefined, m1, page.tableGroupList()[0]);
      await overlays.press('Assign to me');
      expect(m1.tableAssign).toBe('sam');
      expect(loading.toasts).toEqual(['M1 assigned successfully']);
    });

    it('toasts "Table assignment failed" and keeps the label when the request fails', async () => {
      const { page, overlays, loading } = await setup();
      const m1 = page.tableGroupList()[0].data[0];
      void page.showActionSheet(undefined, m1, page.tableGroupList()[0]);
      await overlays.press('Assign to me');
      expect(m1.tableAssign).toBe('sam');
      expect(loading.toasts).toEqual(['Table assignment failed']);
      expect(loading.open).toBe(0);
    });

    it('sends nothing when the picker closes without a choice', async () => {
      const { page, web, overlays } = await setup();
      void page.showActionSheet(undefined, page.tableGroupList()[0].data[0], page.tableGroupList()[0]);
      await overlays.press('Assign to a server');
      await overlays.closePicker(undefined);
      expect(patches(web)).toEqual([]);
    });

    it.each(['24', '30', '8', 'abc'])('does nothing for role %s, and the tap does not reach the block', async (role) => {
      const { page, overlays } = await setup({ role, username: 'tara' });
      const group = page.tableGroupList()[0];
      const event = new Event('click');
      const stop = vi.spyOn(event, 'stopPropagation');
      await page.showActionSheet(event, group.data[0], group);
      expect(stop).toHaveBeenCalled();
      expect(overlays.sheetCtrl.create).not.toHaveBeenCalled();
      expect(group.expanded).toBe(false);
    });
  });

  describe('a table group', () => {
    it('opens the multi-select picker, sends the choice in order and names the servers last first', async () => {
      const { page, web, overlays, loading } = await setup();
      web.on('tableGroups/', { tableGroupID: PATIO, assignedEmployees: [{ name: 'Ann' }, { name: 'Bob' }] }, { verb: 'PATCH' });
      const patio = page.tableGroupList()[1];
      const event = new Event('click');
      const stop = vi.spyOn(event, 'stopPropagation');
      const done = page.assignTableGroup(event, patio);
      await flush();
      expect(stop).toHaveBeenCalled();
      expect(page.isAssignToArea).toBe(true);
      expect(overlays.pickerProps).toEqual({ isAssignToArea: true });
      await overlays.closePicker({ selectedServerArray: [{ employeeID: 1042 }, { employeeID: '7340032200000000006' }] });
      await done;
      expect(patches(web)[0].url).toMatch(/\/console\/catalog\/tableGroups\/7340032410000000002$/);
      expect(bodyOf(patches(web)[0])).toBe('{"assignedEmployees":[{"employeeID":1042},{"employeeID":"7340032200000000006"}]}');
      expect(loading.toasts).toEqual(['Patio assigned to Bob Ann  successfully']);
      expect(labels(page)[1]).toEqual(['P1:Assigned To Me', 'P2:tara']);
      expect(page.isAssignToArea).toBe(false);
      expect(patio.expanded).toBe(false);
    });

    it('sends an empty list when no server is marked', async () => {
      const { page, web, overlays } = await setup();
      web.on('tableGroups/', { assignedEmployees: [] }, { verb: 'PATCH' });
      void page.assignTableGroup(undefined, page.tableGroupList()[0]);
      await flush();
      await overlays.closePicker({ selectedServerArray: [] });
      expect(bodyOf(patches(web)[0])).toBe('{"assignedEmployees":[]}');
    });

    it.each([
      ['fails', undefined],
      ['answers without an assignee list', { tableGroupID: MAIN }],
    ])('toasts "Table assignment failed" when the request %s, and group mode ends', async (_l, reply) => {
      const { page, web, overlays, loading } = await setup();
      if (reply) web.on('tableGroups/', reply, { verb: 'PATCH' });
      void page.assignTableGroup(undefined, page.tableGroupList()[0]);
      await flush();
      await overlays.closePicker({ selectedServerArray: [{ employeeID: 1042 }] });
      expect(loading.toasts).toEqual(['Table assignment failed']);
      expect(page.isAssignToArea).toBe(false);
      // the next table sheet targets a table again
      web.on('catalog/tables/', { assignedEmployees: [{ name: 'maria' }] }, { verb: 'PATCH' });
      void page.showActionSheet(undefined, page.tableGroupList()[0].data[0], page.tableGroupList()[0]);
      await overlays.press('Assign to me');
      expect(patches(web)[1].url).toMatch(/catalog\/tables\/7340032400000000001$/);
    });

    it('ends group mode and sends nothing when the picker closes without a result', async () => {
      const { page, web, overlays } = await setup();
      void page.assignTableGroup(undefined, page.tableGroupList()[0]);
      await flush();
      await overlays.closePicker(undefined);
      expect(page.isAssignToArea).toBe(false);
      expect(patches(web)).toEqual([]);
    });
  });

  describe('leaving', () => {
    it('while shown, the back key closes an open sheet without a result, closes the menu and goes to /tabs', async () => {
      const { page, web, overlays, back, menu, nav } = await setup();
      page.ionViewDidEnter();
      expect(back.priority).toBe(BACK_KEY_PRIORITY);
      expect(BACK_KEY_PRIORITY).toBeGreaterThan(100);
      void page.showActionSheet(undefined, page.tableGroupList()[0].data[0], page.tableGroupList()[0]);
      await flush();
      back.handler?.();
      await flush();
      expect(overlays.sheetEl?.dismiss).toHaveBeenCalledWith(undefined, 'back');
      expect(menu.close).toHaveBeenCalled();
      expect(nav.navigateBack).toHaveBeenCalledWith('/tabs');
      expect(patches(web)).toEqual([]);
      page.ionViewWillLeave();
      expect(back.unsubscribe).toHaveBeenCalled();
    });

    it('the back key closes an open picker without a result', async () => {
      const { page, web, overlays, back } = await setup();
      page.ionViewDidEnter();
      void page.assignTableGroup(undefined, page.tableGroupList()[0]);
      await flush();
      back.handler?.();
      await flush();
      expect(overlays.pickerEl?.dismiss).toHaveBeenCalledWith(undefined, 'back');
      expect(patches(web)).toEqual([]);
      expect(page.isAssignToArea).toBe(false);
    });

    it('the close button goes to /tabs', async () => {
      const { fixture, nav } = await setup();
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button.close')?.click();
      expect(nav.navigateBack).toHaveBeenCalledWith('/tabs');
    });
  });

  describe('view', () => {
    it('toggles a group from its header, not from a table row or the assign icon, and hides closed content', async () => {
      const { page, fixture, overlays } = await setup();
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      const [main, patio] = Array.from(el.querySelectorAll<HTMLElement>('section.group'));
      const body = (s: HTMLElement) => s.querySelector('app-expandable') as HTMLElement;
      expect(body(main).hasAttribute('inert')).toBe(true);

      main.querySelector<HTMLElement>('button.toggle')?.click();
      fixture.detectChanges();
      expect(page.tableGroupList().map((g) => g.expanded)).toEqual([true, false]);
      expect(body(main).hasAttribute('inert')).toBe(false);
      expect(main.querySelector('button.toggle')?.getAttribute('aria-expanded')).toBe('true');

      patio.querySelector<HTMLElement>('button.toggle')?.click();
      fixture.detectChanges();
      expect(page.tableGroupList().map((g) => g.expanded)).toEqual([false, true]);

      patio.querySelector<HTMLElement>('button.table-row')?.click();
      await flush();
      expect(overlays.sheetCtrl.create).toHaveBeenCalledTimes(1);
      patio.querySelector<HTMLElement>('[aria-label="Assign Patio"]')?.click();
      await flush();
      fixture.detectChanges();
      expect(page.tableGroupList().map((g) => g.expanded)).toEqual([false, true]);
      expect(Array.from(patio.querySelectorAll('.table-row')).map((r) => [r.classList.contains('mine'), r.classList.contains('other')])).toEqual([
        [true, false],
        [false, true],
      ]);
    });
  });
});
