import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { vi } from 'vitest';
import { freshStore } from '../../../../../testing/storage';
import { UserSearchPage } from './user-search.page';

const SERVERS = [
  {
    userID: '7340032612345678901',
    employeeID: '7340032698765432109',
    name: 'Ann Lee',
    userName: 'annlee',
    roleID: 24,
  },
  { userID: 41, employeeID: 4100, name: 'Bob Stone', userName: 'BobS' },
  { userID: 42, employeeID: 4200, name: 'Cara Bell', userName: 'cara.b' },
  { userID: 43, employeeID: 4300, name: 'No Login' },
];

async function open(
  inputs: { tab?: string; isAssignToArea?: boolean } = {},
  stored: string | null = JSON.stringify(SERVERS),
) {
  await freshStore(stored === null ? {} : { user_details: stored });
  const dismiss = vi.fn().mockResolvedValue(true);
  TestBed.configureTestingModule({
    providers: [{ provide: IonModalToken, useValue: { dismiss } }],
  });
  const fixture = TestBed.createComponent(UserSearchPage);
  for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
  fixture.detectChanges();
  await fixture.whenStable();
  return { page: fixture.componentInstance, fixture, dismiss };
}

const type = (page: UserSearchPage, value: string) => page.getSearchQueryText(value);
const names = (page: UserSearchPage) => page.userList().map((u) => u.name);

describe('UserSearchPage', () => {
  it('lists the stored servers in stored order', async () => {
    const { page } = await open();
    expect(names(page)).toEqual(['Ann Lee', 'Bob Stone', 'Cara Bell', 'No Login']);
  });

  it.each([
    ['nothing stored', null],
    ['unreadable text', '[{"userID": 1,'],
    ['an object instead of a list', '{"userID": 1}'],
    ['an empty list', '[]'],
  ])('shows the empty state for %s', async (_label, stored) => {
    const { page, fixture } = await open({}, stored);
    expect(page.userList()).toEqual([]);
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toContain('Looks like there is no server');
  });

  describe('search', () => {
    it('narrows the rows shown; a shorter text brings nothing back; clearing restores all', async () => {
      const { page } = await open();
      type(page, 'a');
      expect(names(page)).toEqual(['Ann Lee', 'Cara Bell']);
      type(page, 'an');
      expect(names(page)).toEqual(['Ann Lee']);
      type(page, 'a');
      expect(names(page)).toEqual(['Ann Lee']);
      type(page, '');
      expect(names(page)).toEqual(['Ann Lee', 'Bob Stone', 'Cara Bell', 'No Login']);
    });

    it('compares in lower case and never matches a row without userName', async () => {
      const { page } = await open();
      type(page, 'BOB');
      expect(names(page)).toEqual(['Bob Stone']);
      type(page, '');
      type(page, 'login'); // only in the name of the record without userName
      expect(page.userList()).toEqual([]);
    });

    it('clears a multi-select choice made before it', async () => {
      const { page } = await open({ isAssignToArea: true });
      page.selectUser(41, 'Bob Stone', 4100);
      type(page, 'b');
      expect(page.selectedServerArray()).toEqual([]);
      expect(page.selectedEmpIDs()).toEqual([]);
    });

    it('shows the search icon only once the field has had the focus', async () => {
      const { page, fixture } = await open();
      const icon = () => fixture.nativeElement.querySelector('ion-icon[name="search-outline"]');
      expect(icon()).toBeNull();
      page.focusSearch();
      fixture.detectChanges();
      expect(icon()).not.toBeNull();
    });
  });

  describe('single choice', () => {
    it('closes with the exact userID, the tab unchanged, the name and the employeeID as stored', async () => {
      const { page, dismiss } = await open({ tab: 'tab-closed' });
      const ann = page.userList()[0];
      page.selectUser(ann.userID, ann.name, ann.employeeID);
      expect(dismiss).toHaveBeenCalledWith({
        selectedUser: 7340032612345678901n,
        tab: 'tab-closed',
        selectedUserName: 'Ann Lee',
        empID: '7340032698765432109',
      });
    });

    it('gives a short userID as BigInt too, and an empty tab when the caller gave none', async () => {
      const { page, dismiss } = await open();
      page.selectUser(41, 'Bob Stone', 4100);
      expect(dismiss).toHaveBeenCalledWith({
        selectedUser: 41n,
        tab: '',
        selectedUserName: 'Bob Stone',
        empID: 4100,
      });
    });

    it('keeps a bare long number in the stored text digit for digit', async () => {
      const { page, dismiss } = await open(
        {},
        '[{"userID": 9223372036854775807, "employeeID": 9223372036854775806, "name": "Max", "userName": "max"}]',
      );
      const max = page.userList()[0];
      page.selectUser(max.userID, max.name, max.employeeID);
      expect(dismiss.mock.calls[0][0]).toMatchObject({
        selectedUser: 9223372036854775807n,
        empID: 9223372036854775806n,
      });
    });

    it('closes with no data from the back arrow', async () => {
      const { page, dismiss } = await open({ tab: 'tab-open' });
      page.dismissModal();
      expect(dismiss).toHaveBeenCalledWith();
    });
  });

  describe('multi-select', () => {
    it('toggles rows, keeps the order chosen and marks the chosen rows pressed', async () => {
      const { page, fixture, dismiss } = await open({ isAssignToArea: true });
      page.selectUser(42, 'Cara Bell', 4200);
      page.selectUser(SERVERS[0].userID, 'Ann Lee', SERVERS[0].employeeID);
      page.selectUser(41, 'Bob Stone', 4100);
      page.selectUser(42, 'Cara Bell', 4200);
      expect(dismiss).not.toHaveBeenCalled();
      expect(page.selectedEmpIDs()).toEqual(['7340032698765432109', 4100]);

      fixture.detectChanges();
      const pressed = [...fixture.nativeElement.querySelectorAll('button.row')].map(
        (b: HTMLElement) => b.getAttribute('aria-pressed'),
      );
      expect(pressed).toEqual(['true', 'true', 'false', 'false']);

      page.assignToMultipleUser();
      expect(dismiss).toHaveBeenCalledWith({
        selectedServerArray: [{ employeeID: '7340032698765432109' }, { employeeID: 4100 }],
      });
    });

    it('returns an empty choice after pressing the same row twice', async () => {
      const { page, dismiss } = await open({ isAssignToArea: true });
      page.selectUser(41, 'Bob Stone', 4100);
      page.selectUser(41, 'Bob Stone', 4100);
      page.assignToMultipleUser();
      expect(dismiss).toHaveBeenCalledWith({ selectedServerArray: [] });
    });

    it('offers the send button only in multi-select mode; single rows carry no pressed state', async () => {
      const single = await open();
      expect(single.fixture.nativeElement.querySelector('ion-fab-button')).toBeNull();
      expect(
        single.fixture.nativeElement.querySelector('button.row').hasAttribute('aria-pressed'),
      ).toBe(false);
      TestBed.resetTestingModule();
      const multi = await open({ isAssignToArea: true });
      expect(
        multi.fixture.nativeElement.querySelector(
          'ion-fab-button[aria-label="Assign selected servers"]',
        ),
      ).not.toBeNull();
    });
  });
});
