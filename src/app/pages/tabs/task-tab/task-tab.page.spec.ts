/*
 * Drives the task page against mocks of the web, loading and dialog services, covering its list,
 * clock, refresh, accept, hand-over and activity chip. Replies are registered in the callback
 * given to setup, because creating the page already starts the first fetch. A test then calls the
 * page's methods and reads the outcome from its signals, the drawn elements and the calls, toasts
 * and pickers the mocks recorded. Calls left hanging on a deferred promise let a test look at the
 * state in between.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { Dialogs } from '../../../components/dialogs/dialogs.service';
import { DialogsMock } from '../../../components/dialogs/dialogs.service.mock';
import { Loading } from '../../../components/loading.service';
import { LoadingMock } from '../../../components/loading.service.mock';
import { TaskData } from '../../../providers/models/task';
import { UserSearchResult } from '../../../providers/models/user';
import { ListActivity } from '../../../providers/services/list-activity';
import { SessionService } from '../../../providers/services/session.service';
import { WebService } from '../../../providers/services/web.service';
import { MockCall, Refusal, WebServiceMock } from '../../../providers/services/web.service.mock';
import { stringifyExact } from '../../../providers/utils/exact-json';
import { freshStore } from '../../../../testing/storage';
import { TaskHandOver } from './task-hand-over';
import { TaskTabPage } from './task-tab.page';

/**
 * The stored id is a string and the picked one a bigint, and the request bodies keep that
 * difference: "7340032612345678901" goes out in quotes, 7340032612345678999 without. Both lie
 * beyond the integers a number holds exactly, so a detour through Number would change their last
 * digits.
 */
const USER_ID = '7340032612345678901';
const ANN_USER = 7340032612345678999n;

/**
 * Builds a complete record whose other fields follow from the id: for OPEN_1 the tableID is
 * 7340032610000001001n and the tableName "T1". Fields in extra are spread last and so replace the
 * defaults.
 */
function task(id: bigint, status: string, extra: Partial<TaskData> = {}): TaskData {
  return {
    taskRequestID: id,
    tableID: id + 1000n,
    tableName: 'T' + (id % 100n),
    sectionName: 'Patio',
    status,
    requestedDate: '2026-03-09T15:04:00.000Z',
    ...extra,
  };
}

/**
 * Neighbouring ids on purpose: converted to numbers, both would round to 7340032610000000000 and
 * the two tasks could no longer be told apart.
 */
const OPEN_1 = 7340032610000000001n;
const OPEN_2 = 7340032610000000002n;

/** A promise resolved from outside, for replies that arrive when the test says so. */
function deferred<T>() {
  // The executor runs while the promise is being constructed, so resolve is set before it is
  // returned; the "!" only tells the type checker so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Lets chains of settled promises run on for ten turns. It uses no timer, so it also works while
 * the clock is faked, but a longer chain would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Fills the store and registers the replies before the page is created, since the page greets by
 * the stored name and loads its list unasked. The closing flush lets that first load finish,
 * unless its reply is held back. The reply arrives after the first drawing, so a test that reads
 * elements calls detectChanges again.
 */
async function setup(
  configure: (web: WebServiceMock) => void = () => undefined,
  username = 'maria',
) {
  await freshStore({ username, loginUserID: USER_ID, loginRoleID: '2' });
  const web = new WebServiceMock();
  configure(web);
  const loading = new LoadingMock();
  const dialogs = new DialogsMock();
  TestBed.configureTestingModule({
    providers: [
      { provide: WebService, useValue: web },
      { provide: Loading, useValue: loading },
      { provide: Dialogs, useValue: dialogs },
    ],
  });
  const fixture = TestBed.createComponent(TaskTabPage);
  fixture.detectChanges();
  await flush();
  return { page: fixture.componentInstance, fixture, web, loading, dialogs };
}

/**
 * A list of undefined makes the fetch fail, and a function is asked at each call, so a test can
 * change the reply between two fetches. The "?" keeps this pattern off the status updates, whose
 * URLs go on with "/" and the id.
 */
const openList = (web: WebServiceMock, list: unknown) =>
  web.on('tasks/requests?', list, { verb: 'GET' });
/**
 * Bodies hold bigint ids, on which JSON.stringify throws; here they come out as plain digits, so a
 * test can tell a quoted id from an unquoted one.
 */
const bodyOf = (c: MockCall | undefined) => stringifyExact(c?.body);
const posts = (web: WebServiceMock) => web.calls.filter((c) => c.verb === 'POST');
const patches = (web: WebServiceMock) => web.calls.filter((c) => c.verb === 'PATCH');
const gets = (web: WebServiceMock) => web.calls.filter((c) => c.verb === 'GET');
/** The tasks that have a row, in the list's order. */
const shown = (page: TaskTabPage) => page.rows().map((r) => r.task);
/**
 * Echoes the assignee of the request, so the same reply serves an accept and a hand-over.
 */
const assignReply = (c: MockCall) => ({
  taskAssignmentID: 1n,
  status: 'ASSIGNED',
  assignedTo: (c.body as { assignedTo: unknown }).assignedTo,
});

describe('TaskTabPage', () => {
  describe('list', () => {
    it('greets the signed-in user and asks for the open tasks of the last day', async () => {
      const { page, web, fixture } = await setup((w) => openList(w, [task(OPEN_1, 'UNASSIGNED')]));
      expect(page.username).toBe('maria');
      expect(gets(web)).toHaveLength(1);
      // The moment differs from run to run, so the pattern pins its form, a UTC time with
      // milliseconds, and the order of the two parameters.
      expect(gets(web)[0].url).toMatch(
        /tasks\/requests\?&createdSince=\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z&status=UNASSIGNED$/,
      );
      expect(gets(web)[0].kind).toBe('bearerToken');
      fixture.detectChanges();
      const text = fixture.nativeElement.textContent as string;
      expect(text).toContain('Welcome, maria');
      expect(text).toContain('You have new tasks waiting.');
      expect(text).toContain('Accept');
    });

    it('greets with "Welcome" alone when no user name is kept', async () => {
      const { fixture } = await setup((w) => openList(w, []), '');
      fixture.detectChanges();
      expect(
        (fixture.nativeElement as HTMLElement).querySelector('.greeting')?.textContent?.trim(),
      ).toBe('Welcome');
    });

    it.each([
      ['a failed fetch', 'Could not load tasks. Pull down to try again.', undefined],
      [
        'a reply that is not a list',
        'Could not load tasks. Pull down to try again.',
        { error: 'nope' },
      ],
      ['an empty array', 'You have no open tasks!', []],
    ])(
      'after %s the list is empty and the subtitle reads "%s", with one overlay shown and closed',
      async (_label, msg, reply) => {
        // A failed call (undefined) and a reply of the wrong shape must read the same, while a
        // real empty array is good news. The failure is told by the subtitle alone, hence no
        // toast, and the overlay has to close on the failing path too.
        const { page, loading, fixture } = await setup((w) => openList(w, reply));
        expect(page.taskList()).toEqual([]);
        expect(page.subtleMsg()).toBe(msg);
        expect(loading.presented).toBe(1);
        expect(loading.open).toBe(0);
        expect(loading.toasts).toEqual([]);
        fixture.detectChanges();
        expect(
          (fixture.nativeElement as HTMLElement).querySelector('app-empty-state')?.textContent,
        ).toContain(msg);
      },
    );

    it.each([
      ['a list', [task(OPEN_1, 'UNASSIGNED')], 'Accept'],
      ['a failure', undefined, 'Could not load tasks'],
    ])(
      'tells the session once its first load is drawn (%s), not before',
      async (_case, reply, drawn) => {
        const seen: string[] = [];
        // The spy sits on the prototype and is set before setup, so it catches the call whichever
        // instance the injector creates. It notes the text of the document at the moment of the
        // call, which is what proves that the list or the failure was already drawn by then.
        vi.spyOn(SessionService.prototype, 'firstScreenDrawn').mockImplementation(
          () => void seen.push(document.body.textContent ?? ''),
        );
        const { fixture } = await setup((w) => openList(w, reply));
        fixture.detectChanges();
        await fixture.whenStable();
        // The call may come after the page is stable, so this polls for it; a length of exactly
        // one also rules out a second call.
        await vi.waitFor(() => expect(seen).toHaveLength(1));
        expect(seen[0]).toContain(drawn);
      },
    );

    it('a failed fetch keeps the rows shown and says so above them; the next good fetch restores its own subtitle', async () => {
      let reply: unknown = [task(OPEN_1, 'UNASSIGNED')];
      const { page, fixture } = await setup((w) => openList(w, () => reply));
      // From here on the fetch fails. A refresh leaves the present rows in place, so the message
      // goes to the subtitle above them and the empty state stays away.
      reply = undefined;
      await page.doRefresh({ target: { complete: () => undefined } });
      expect(page.taskList().map((t) => t.taskRequestID)).toEqual([OPEN_1]);
      expect(page.subtleMsg()).toBe('Could not load tasks. Pull down to try again.');
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      expect(el.querySelector('.subtitle')?.textContent).toBe(
        'Could not load tasks. Pull down to try again.',
      );
      expect(el.querySelector('app-empty-state')).toBeNull();
      expect(el.querySelectorAll('li.task')).toHaveLength(1);

      // a segment switch starts from an empty list: the failure shows under the picture
      await page.segmentChanged('tab-closed');
      expect(page.taskList()).toEqual([]);
      expect(page.subtleMsg()).toBe('Could not load tasks. Pull down to try again.');

      // An empty but good reply has to replace the failure text, and the next reply with a task
      // has to replace that in turn.
      reply = [];
      await page.segmentChanged('tab-open');
      expect(page.subtleMsg()).toBe('You have no open tasks!');
      reply = [task(OPEN_2, 'UNASSIGNED')];
      await page.doRefresh({ target: { complete: () => undefined } });
      expect(page.subtleMsg()).toBe('You have new tasks waiting.');
    });

    it('keeps rows only for UNASSIGNED and COMPLETED tasks but counts every task for the subtitle', async () => {
      // Neither status gets a row, yet the list holds two tasks, so the subtitle does not speak of
      // an empty list. Reading it from the rows instead would give "You have no open tasks!".
      const { page } = await setup((w) =>
        openList(w, [task(OPEN_1, 'ACTIVE'), task(OPEN_2, 'ASSIGNED')]),
      );
      expect(shown(page)).toEqual([]);
      expect(page.subtleMsg()).toBe('You have new tasks waiting.');
    });

    it('switches to the Closed segment, asks for COMPLETED and says so also when it is empty', async () => {
      let closed: unknown = [];
      const { page, web, fixture } = await setup((w) => {
        // The Closed URL matches this pattern and the general one below, so the narrower is
        // registered first.
        w.on('status=COMPLETED', () => closed, { verb: 'GET' });
        openList(w, [task(OPEN_1, 'UNASSIGNED')]);
      });
      await page.segmentChanged('tab-closed');
      // Index 1, because the page's own first load of the Open segment is call 0.
      expect(gets(web)[1].url).toMatch(/&status=COMPLETED$/);
      expect(page.status()).toBe('COMPLETED');
      expect(page.subtleMsg()).toBe('You have closed these tasks today...');
      closed = [task(OPEN_2, 'COMPLETED')];
      await page.doRefresh({ target: { complete: () => undefined } });
      expect(page.subtleMsg()).toBe('You have closed these tasks today...');
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      expect(el.querySelector('ion-badge')?.textContent).toBe('Closed');
      expect(el.querySelector('ion-button.send')).toBeNull();
      expect(el.querySelector('ion-button.accept')).toBeNull();
    });

    it('fills the list only with the reply of the latest request, whatever order replies arrive in', async () => {
      // Holds back the very first fetch, so setup returns with the Open list still on its way and
      // the segment switch overtakes it.
      const slowOpen = deferred<unknown>();
      const { page, web, loading } = await setup((w) => {
        w.on('status=UNASSIGNED', () => slowOpen.promise, { verb: 'GET', once: true });
        w.on('status=COMPLETED', [task(OPEN_2, 'COMPLETED')], { verb: 'GET' });
      });
      const switched = page.segmentChanged('tab-closed');
      await switched;
      expect(page.taskList().map((t) => t.taskRequestID)).toEqual([OPEN_2]);
      slowOpen.resolve([task(OPEN_1, 'UNASSIGNED')]); // the Open reply arrives last
      await flush();
      expect(page.taskList().map((t) => t.taskRequestID)).toEqual([OPEN_2]);
      expect(page.subtleMsg()).toBe('You have closed these tasks today...');
      expect(gets(web)).toHaveLength(2);
      // One overlay for each of the two requests: the overtaken one may not touch the list, but it
      // still has to close its own overlay.
      expect(loading.presented).toBe(2);
      expect(loading.open).toBe(0);
    });

    it('a refresh that brings tasks into an empty Open segment says tasks are waiting', async () => {
      let reply: unknown = [];
      const { page } = await setup((w) => openList(w, () => reply));
      expect(page.subtleMsg()).toBe('You have no open tasks!');
      reply = [task(OPEN_1, 'UNASSIGNED')];
      await page.doRefresh({ target: { complete: () => undefined } });
      expect(page.subtleMsg()).toBe('You have new tasks waiting.');
    });
  });

  describe('clock', () => {
    // a local time, so that the freshness line's clock time reads the same in every zone
    const START = new Date(2026, 2, 9, 15, 4, 0);
    const MIN = 60_000;
    afterEach(() => vi.useRealTimers());

    // Gives one string per row: the data-age mark, a space, then the text. A row without a mark
    // starts with the bare space, as in " Just raised", and a row without a waiting element gives
    // "-".
    const waiting = (fixture: { nativeElement: HTMLElement; detectChanges(): void }) => {
      fixture.detectChanges();
      return [...fixture.nativeElement.querySelectorAll('li.task')].map((li) => {
        const w = li.querySelector('.waiting');
        return w ? (w.getAttribute('data-age') ?? '') + ' ' + w.textContent : '-';
      });
    };

    it('every open row says how long it has waited, moved on for all rows at once every 30 s', async () => {
      // Has to come before setup, so that the page's interval is created on the faked clock. Only
      // the date and intervals are faked; promises and setTimeout keep running, which the awaits
      // in setup rely on.
      vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
      vi.setSystemTime(START);
      // The dates come as ISO text and, for the second task, as a number of milliseconds; both
      // forms have to be read. That task starts 4 min 45 s old, a quarter of a minute short of
      // "very late".
      const at = (agoMs: number) => new Date(START.getTime() - agoMs).toISOString();
      const { fixture } = await setup((w) =>
        openList(w, [
          task(OPEN_1, 'UNASSIGNED', { requestedDate: at(20_000) }),
          task(OPEN_2, 'UNASSIGNED', { requestedDate: START.getTime() - 4 * MIN - 45_000 }),
          task(7340032610000000003n, 'UNASSIGNED', { requestedDate: 'not a date' }),
          task(7340032610000000004n, 'COMPLETED', { requestedDate: at(30 * MIN) }),
        ]),
      );
      // the row order is the platform's; a row without a readable date and a completed one say nothing
      expect(waiting(fixture)).toEqual([' Just raised', 'late Late, Waiting 4 min', '-', '-']);
      expect(
        fixture.nativeElement.querySelector('.waiting[data-age] app-age-mark')?.textContent,
      ).toBe('Late, ');

      vi.advanceTimersByTime(30_000);
      // The first task is now 50 s old, still under a minute, and the second 5 min 15 s, which
      // moves it from late to very late.
      expect(waiting(fixture)).toEqual([
        ' Just raised',
        'very-late Very late, Waiting 5 min',
        '-',
        '-',
      ]);
      vi.advanceTimersByTime(30_000);
      // At 80 s the first task reaches "Waiting 1 min"; the second, at 5 min 45 s, still says 5,
      // because minutes are rounded down.
      expect(waiting(fixture)).toEqual([
        ' Waiting 1 min',
        'very-late Very late, Waiting 5 min',
        '-',
        '-',
      ]);
    });

    it('the Closed segment shows no waiting time', async () => {
      vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
      vi.setSystemTime(START);
      // Nine minutes would be very late for an open task, so the "-" below comes from the task
      // being closed and not from its age.
      const { page, fixture } = await setup((w) => {
        w.on(
          'status=COMPLETED',
          [task(OPEN_1, 'COMPLETED', { requestedDate: START.getTime() - 9 * MIN })],
          { verb: 'GET' },
        );
        openList(w, []);
      });
      await page.segmentChanged('tab-closed');
      expect(waiting(fixture)).toEqual(['-']);
    });

    it('says when the list loaded once it is over 5 min old, after a failed load and while offline; a good load takes it away', async () => {
      vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
      vi.setSystemTime(START);
      let reply: unknown = [task(OPEN_1, 'UNASSIGNED')];
      const { page, fixture } = await setup((w) => openList(w, () => reply));
      // Reads the line afresh after a redraw, and gives an empty text both when the element is
      // absent and when it is blank.
      const line = () => {
        fixture.detectChanges();
        return (
          (fixture.nativeElement as HTMLElement)
            .querySelector('app-freshness-line')
            ?.textContent?.trim() ?? ''
        );
      };
      expect(line()).toBe('');
      // Exactly five minutes is not yet over the limit. The next 30 s step brings the age to 5 min
      // 30 s, and the line appears with the minutes rounded down to 5.
      vi.advanceTimersByTime(5 * MIN);
      expect(line()).toBe('');
      vi.advanceTimersByTime(30_000);
      expect(line()).toBe('Updated 3:04 PM, 5 min ago');
      // the subtitle stays what it was, the line comes under it
      expect(fixture.nativeElement.querySelector('.subtitle')?.textContent).toBe(
        'You have new tasks waiting.',
      );

      // This load succeeds at 15:09:30 on the faked clock and becomes the time that the line
      // counts from.
      await page.doRefresh({ target: { complete: () => undefined } });
      expect(line()).toBe('');

      // One minute later, at 15:10:30, the fetch fails. The line shows at once, without waiting
      // for five minutes, and still names the last good load: 3:09 PM, 1 min ago.
      reply = undefined;
      vi.advanceTimersByTime(MIN);
      await page.doRefresh({ target: { complete: () => undefined } });
      expect(line()).toBe('Updated 3:09 PM, 1 min ago');
      const failure = fixture.nativeElement.querySelector('.subtitle') as HTMLElement;
      expect(failure.getAttribute('role')).toBe('alert');
      expect(failure.querySelector('svg')).not.toBeNull();

      reply = [task(OPEN_1, 'UNASSIGNED')];
      await page.doRefresh({ target: { complete: () => undefined } });
      expect(line()).toBe('');
      // The last good load was at 15:10:30 and no time has passed since, so being offline brings
      // the line up without an age.
      window.dispatchEvent(new Event('offline'));
      expect(line()).toBe('Updated 3:10 PM');
      window.dispatchEvent(new Event('online'));
      expect(line()).toBe('');

      // the empty-state picture has no line
      reply = [];
      window.dispatchEvent(new Event('offline'));
      // The mock answers whatever the window says about the network, so this is a good load of an
      // empty list while offline: the one condition that would show the line is met, and the empty
      // list still keeps it away.
      await page.doRefresh({ target: { complete: () => undefined } });
      expect(line()).toBe('');
      expect(fixture.nativeElement.querySelector('app-empty-state')).not.toBeNull();
      window.dispatchEvent(new Event('online'));
    });
  });

  describe('pull to refresh', () => {
    it('hands its indicator to the one-second end and ends it once the reload is in, the rows kept meanwhile', async () => {
      const hanging = deferred<unknown>();
      let reply: unknown = [task(OPEN_1, 'UNASSIGNED')];
      const { page, dialogs } = await setup((w) => openList(w, () => reply));
      // Set after setup, so the first load gets its task at once and only the refresh hangs.
      reply = hanging.promise;
      const complete = vi.fn();
      const target = { complete };
      // Not awaited yet, so that the state during the reload can be checked. The indicator must be
      // handed over before doRefresh first waits for anything, as the next line looks for it
      // straight away. The ms of undefined shows that the page names no duration of its own.
      const refresh = page.doRefresh({ target });
      expect(dialogs.refreshEnds).toEqual([{ target, ms: undefined }]);
      expect(page.taskList().map((t) => t.taskRequestID)).toEqual([OPEN_1]);
      expect(complete).not.toHaveBeenCalled();
      hanging.resolve([task(OPEN_2, 'UNASSIGNED')]);
      await refresh;
      expect(complete).toHaveBeenCalledTimes(1);
      expect(page.taskList().map((t) => t.taskRequestID)).toEqual([OPEN_2]);
    });
  });

  describe('accept', () => {
    it('keeps the row until the platform takes the assignment, posts the stored userID as a JSON string, then hides it and toasts', async () => {
      const assign = deferred<unknown>();
      const { page, web, loading } = await setup((w) => {
        openList(w, [task(OPEN_1, 'UNASSIGNED'), task(OPEN_2, 'UNASSIGNED')]);
        // The reply is made only once the test resolves assign, which keeps the page between
        // sending the assignment and learning that it was taken.
        w.on('tasks/assignments', (c: MockCall) => assign.promise.then(() => assignReply(c)), {
          verb: 'POST',
        });
        w.on('tasks/requests/', { taskRequestID: OPEN_1, status: 'ASSIGNED' }, { verb: 'PATCH' });
      });
      const t = shown(page)[0];
      // Started but not awaited; the flush lets the POST go out, and the row must still be there
      // because the platform has not answered.
      const done = page.updateServerTaskRequest(new Event('click'), t);
      await flush();
      expect(shown(page).map((x) => x.taskRequestID)).toEqual([OPEN_1, OPEN_2]);
      assign.resolve(undefined);
      await done;
      await flush();
      expect(shown(page).map((x) => x.taskRequestID)).toEqual([OPEN_2]);
      // The accepted task stays first in the list with its new status; it is the rows that leave
      // it out. Indexes into taskList and into the rows therefore drift apart after an accept.
      expect(page.taskList()[0].status).toBe('ASSIGNED');
      expect(t.status).toBe('UNASSIGNED'); // the list holds a new record; the old one is left as it was
      // Compared as text, so the order of the keys counts as well as the quotes: both task ids are
      // bare digits, while the stored userID is a string.
      expect(bodyOf(posts(web)[0])).toBe(
        `{"taskRequestID":${OPEN_1},"tableID":${OPEN_1 + 1000n},"assignedTo":{"userID":"${USER_ID}"},"assignedBy":{"type":"Customer"}}`,
      );
      expect(patches(web)).toHaveLength(1);
      expect(patches(web)[0].url).toMatch(new RegExp(`tasks/requests/${OPEN_1}$`));
      expect(bodyOf(patches(web)[0])).toBe('{"status":"ASSIGNED"}');
      expect(loading.toasts).toEqual(['Task assigned successfully']);
      expect(loading.open).toBe(0);
      expect(gets(web)).toHaveLength(1); // the list is not fetched again
    });

    it('keeps "You have new tasks waiting." after the last open task is accepted', async () => {
      const { page } = await setup((w) => {
        openList(w, [task(OPEN_1, 'UNASSIGNED')]);
        w.on('tasks/assignments', assignReply, { verb: 'POST' });
        w.on('tasks/requests/', { status: 'ASSIGNED' }, { verb: 'PATCH' });
      });
      // Afterwards the list still holds this one task, now ASSIGNED, so it is not empty although
      // no row is left.
      await page.updateServerTaskRequest(new Event('click'), shown(page)[0]);
      expect(shown(page)).toEqual([]);
      expect(page.subtleMsg()).toBe('You have new tasks waiting.');
    });

    it.each([
      ['the assignment', 'UNASSIGNED', undefined, { status: 'ASSIGNED' }, 0],
      [
        'the assignment (a reply that is no record)',
        'UNASSIGNED',
        '"ASSIGNED"',
        { status: 'ASSIGNED' },
        0,
      ],
      // the platform has taken the assignment: the row follows it
      ['the status update', 'ASSIGNED', assignReply, undefined, 1],
    ])(
      'toasts "Task assign failed" once when %s fails; the task then has status %s',
      async (_label, status, post, patch, patchCount) => {
        // In each case post and patch are the replies to the two calls, with undefined for a
        // failure, and patchCount says how many status updates went out. The PATCH follows only a
        // POST that was answered with a record, so a failed assignment or a bare string gives 0.
        // When only the PATCH fails, the assignment already holds and the row has to go despite
        // the toast.
        const { page, web, loading, fixture } = await setup((w) => {
          openList(w, [task(OPEN_1, 'UNASSIGNED'), task(OPEN_2, 'UNASSIGNED')]);
          w.on('tasks/assignments', post, { verb: 'POST' });
          w.on('tasks/requests/', patch, { verb: 'PATCH' });
        });
        const before = page.taskList();
        await page.updateServerTaskRequest(new Event('click'), shown(page)[0]);
        await flush();
        expect(loading.toasts).toEqual(['Task assign failed']);
        expect(patches(web)).toHaveLength(patchCount);
        expect(page.taskList()[0].status).toBe(status);
        if (status === 'UNASSIGNED') {
          // The identity check is stricter than equal contents: a failed assignment may not even
          // swap the list for a copy.
          expect(page.taskList()).toBe(before); // the very same rows
          fixture.detectChanges();
          expect(
            (fixture.nativeElement as HTMLElement).querySelectorAll('ion-button.accept'),
          ).toHaveLength(2);
        } else expect(shown(page).map((t) => t.taskRequestID)).toEqual([OPEN_2]);
        expect(loading.open).toBe(0);
      },
    );
  });

  describe('without an answer in time', () => {
    // Differs from a reply of undefined, which is a plain failure: here nobody knows whether the
    // platform carried out the call. Neither success nor failure may be claimed, so the page has
    // to ask for the list again.
    const NO_ANSWER = new Refusal(0, undefined, true);
    it.each([
      // no status update may follow an assignment that the platform may not hold
      ["an accept's assignment", NO_ANSWER, undefined, 0],
      ["an accept's status update", assignReply, NO_ANSWER, 1],
    ])(
      '%s is not called failed: the list is loaded again and shows where the task stands',
      async (_label, post, patch, patchCount) => {
        // The once reply serves the first load with both tasks. The reload falls through to the
        // list below it, in which OPEN_1 is gone.
        const { page, web, loading } = await setup((w) => {
          w.on('tasks/requests?', [task(OPEN_1, 'UNASSIGNED'), task(OPEN_2, 'UNASSIGNED')], {
            verb: 'GET',
            once: true,
          });
          openList(w, [task(OPEN_2, 'UNASSIGNED')]); // the platform took the assignment after all
          w.on('tasks/assignments', post, { verb: 'POST' });
          w.on('tasks/requests/', patch, { verb: 'PATCH' });
        });
        await page.updateServerTaskRequest(new Event('click'), shown(page)[0]);
        await flush();
        expect(patches(web)).toHaveLength(patchCount);
        // The first load and the reload. The reload must not add a toast or change the subtitle on
        // its own account, so the message about the missing answer is the only one.
        expect(gets(web)).toHaveLength(2);
        expect(loading.toasts).toEqual(['No answer from the platform. Check before trying again.']);
        expect(shown(page).map((t) => t.taskRequestID)).toEqual([OPEN_2]);
        expect(page.subtleMsg()).toBe('You have new tasks waiting.');
        expect(loading.open).toBe(0);
      },
    );

    it("a hand-over's assignment sends no status update and loads the list again", async () => {
      const { page, web, loading, dialogs } = await setup((w) => {
        openList(w, [task(OPEN_1, 'UNASSIGNED')]);
        w.on('tasks/assignments', NO_ANSWER, { verb: 'POST' });
      });
      // Settles the choice in advance, so getServerList can be awaited in one go. The hand-over
      // tests below close an open picker by hand instead, to look at the page while it is up.
      dialogs.willClosePicker({
        selectedUser: ANN_USER,
        tab: 'tab-open',
        selectedUserName: 'Ann Lee',
        empID: 1042,
      });
      await page.getServerList(shown(page)[0]);
      await flush();
      expect(posts(web)).toHaveLength(1);
      expect(patches(web)).toEqual([]);
      expect(gets(web)).toHaveLength(2);
      expect(loading.toasts).toEqual(['No answer from the platform. Check before trying again.']);
    });
  });

  describe('hand-over', () => {
    const annChoice = (tab: string): UserSearchResult => ({
      selectedUser: ANN_USER,
      tab,
      selectedUserName: 'Ann Lee',
      empID: '7340032698765432109',
    });

    it('opens the picker with the segment, posts selectedUser as a JSON number and names the server; a later accept toasts success', async () => {
      const { page, web, loading, dialogs, fixture } = await setup((w) => {
        openList(w, [task(OPEN_1, 'UNASSIGNED'), task(OPEN_2, 'UNASSIGNED')]);
        w.on('tasks/assignments', assignReply, { verb: 'POST' });
        w.on('tasks/requests/', { status: 'ASSIGNED' }, { verb: 'PATCH' });
      });
      // Left pending, since it can only finish once the picker closes; awaiting it here would hang
      // the test.
      const handing = page.getServerList(shown(page)[0]);
      await flush();
      expect(dialogs.pickers).toEqual([{ tab: 'tab-open' }]);
      expect(web.calls.filter((c) => c.verb !== 'GET')).toEqual([]); // nothing before the picker closes
      dialogs.closePicker(annChoice('tab-open'));
      await handing;
      await flush();
      expect(bodyOf(posts(web)[0])).toBe(
        `{"taskRequestID":${OPEN_1},"tableID":${OPEN_1 + 1000n},"assignedTo":{"userID":${ANN_USER}},"assignedBy":{"type":"Customer"}}`,
      );
      // Asked from the page's injector, which also finds providers declared on the page itself and
      // so gives the instance the page uses.
      expect(fixture.debugElement.injector.get(TaskHandOver).assigneeName()).toBe('Ann Lee');
      expect(loading.toasts).toEqual(['Task assigned to Ann Lee']);

      // An accept after a hand-over has to go to the stored user again, and its toast must not
      // carry the name chosen before.
      await page.updateServerTaskRequest(new Event('click'), shown(page)[0]);
      await flush();
      expect(bodyOf(posts(web)[1])).toContain(`"assignedTo":{"userID":"${USER_ID}"}`);
      expect(loading.toasts).toEqual(['Task assigned to Ann Lee', 'Task assigned successfully']);
      expect(loading.open).toBe(0);
    });

    it('a failed hand-over leaves the row as it was, without the chosen server', async () => {
      const { page, loading, dialogs } = await setup((w) => {
        openList(w, [task(OPEN_1, 'UNASSIGNED')]);
        w.on('tasks/assignments', undefined, { verb: 'POST' });
      });
      const before = page.taskList();
      const handing = page.getServerList(shown(page)[0]);
      await flush();
      dialogs.closePicker(annChoice('tab-open'));
      await handing;
      await flush();
      expect(loading.toasts).toEqual(['Task assign failed']);
      // The choice may not be written to the record before the platform has taken it; the same
      // list as before shows that nothing was put in and taken out again.
      expect(page.taskList()).toBe(before);
      expect(page.taskList()[0].assignedTo).toBeUndefined();
    });

    it('sends nothing and changes nothing when the picker closes without a choice', async () => {
      const { page, web, loading, dialogs } = await setup((w) =>
        openList(w, [task(OPEN_1, 'UNASSIGNED')]),
      );
      const handing = page.getServerList(shown(page)[0]);
      await flush();
      dialogs.closePicker(undefined);
      await handing;
      expect(web.calls.filter((c) => c.verb !== 'GET')).toEqual([]);
      expect(shown(page)).toHaveLength(1);
      expect(loading.toasts).toEqual([]);
      // The one overlay belongs to the first load, so a picker closed without a choice presents
      // none.
      expect(loading.presented).toBe(1);
    });
  });

  describe('a task the platform sent without its identifiers', () => {
    // Both ids are left out, and the table and title arrive as a number and a bigint. Each test
    // adds back only the fields it is about.
    const bare = (over: Partial<TaskData>) => ({
      tableName: 12,
      sectionName: 'Patio',
      title: 7340032610000000009n,
      status: 'UNASSIGNED',
      ...over,
    });

    it('is shown as received, a number as its digits', async () => {
      const { fixture } = await setup((w) =>
        openList(w, [bare({ description: false, message: null })]),
      );
      // The two empty-looking values part ways here: false is a value and is drawn as "false",
      // while null draws no element at all. The missing ids do not take away the Accept button;
      // they only matter once it is used.
      fixture.detectChanges();
      const row = (fixture.nativeElement as HTMLElement).querySelector('li.task');
      expect(row?.querySelector('.table')?.textContent).toBe('12');
      expect(row?.querySelector('.title')?.textContent).toBe('7340032610000000009');
      expect(row?.querySelector('.description')?.textContent).toBe('false');
      expect(row?.querySelector('.message')).toBeNull();
      expect(row?.querySelector('ion-button.accept')).not.toBeNull();
    });

    it.each([
      ['accepted', 'no taskRequestID', { tableID: 9n }],
      ['accepted', 'no tableID', { taskRequestID: OPEN_1 }],
      ['handed over', 'no taskRequestID', { tableID: 9n }],
      [
        'handed over',
        'a tableID that is not an identifier',
        { taskRequestID: OPEN_1, tableID: 'M1' },
      ],
    ])(
      'toasts "Task assign failed" when %s with %s, sends nothing and keeps its row',
      async (action, _case, ids) => {
        // The ids are checked before anything else happens, on both paths: with one missing, or a
        // tableID such as "M1", neither a request nor a picker may follow. The second, complete
        // task shows that the rest of the list is left alone.
        const { page, web, loading, dialogs } = await setup((w) =>
          openList(w, [bare(ids), task(OPEN_2, 'UNASSIGNED')]),
        );
        const before = page.taskList();
        if (action === 'accepted')
          await page.updateServerTaskRequest(new Event('click'), shown(page)[0]);
        else await page.getServerList(shown(page)[0]);
        await flush();
        expect(loading.toasts).toEqual(['Task assign failed']);
        expect(web.calls.filter((c) => c.verb !== 'GET')).toEqual([]);
        expect(dialogs.pickers).toEqual([]); // no server is chosen for a task that cannot be assigned
        expect(page.taskList()).toBe(before);
        expect(loading.open).toBe(0);
      },
    );
  });

  describe('new activity', () => {
    // Null means that there is no chip element, which sets it apart from a chip with an empty
    // text.
    const chip = (f: { detectChanges(): void; nativeElement: unknown }) => {
      f.detectChanges();
      return (
        (f.nativeElement as HTMLElement).querySelector('app-activity-chip')?.textContent ?? null
      );
    };

    it('a task notification shows the chip until a fetch started after it succeeds; nothing is fetched by itself', async () => {
      let reply: unknown = [task(OPEN_1, 'UNASSIGNED')];
      const { page, web, fixture } = await setup((w) => openList(w, () => reply));
      const activity = TestBed.inject(ListActivity);
      // Only task notifications concern this page. The kind is matched without regard to case, as
      // "task" here and "TASK" further down both count.
      activity.heard('TABLE');
      activity.heard('ORDER');
      expect(chip(fixture)).toBeNull();
      activity.heard('task');
      expect(chip(fixture)).toBe('New activity. Pull down to refresh.');
      expect(gets(web)).toHaveLength(1);

      // a reply already on its way when the notification came may not hold the news
      const late = deferred<unknown>();
      reply = late.promise;
      const refresh = page.doRefresh({ target: { complete: () => undefined } });
      // Comes after the refresh was sent and before its reply. Clearing the chip on every good
      // reply would lose this news, so what counts is whether the fetch started after the
      // notification.
      activity.heard('TASK');
      late.resolve([task(OPEN_1, 'UNASSIGNED')]);
      await refresh;
      expect(chip(fixture)).toBe('New activity. Pull down to refresh.');

      reply = undefined; // a failed fetch leaves it
      await page.doRefresh({ target: { complete: () => undefined } });
      expect(chip(fixture)).toBe('New activity. Pull down to refresh.');
      reply = [];
      // This fetch starts after the last notification and succeeds, which clears the chip; that
      // the reply is empty and comes from a segment switch makes no difference.
      await page.segmentChanged('tab-closed');
      expect(chip(fixture)).toBeNull();
    });

    it('stops listening when the tab goes', async () => {
      const { page, fixture } = await setup((w) => openList(w, []));
      fixture.destroy();
      // The service outlives the page, so without an end to the listening it would go on reaching
      // a destroyed one. The page's own signal can still be read and must stay false.
      TestBed.inject(ListActivity).heard('TASK');
      expect(page.activity.shown()).toBe(false);
    });
  });

  it('listens to the back key for its life: each press asks to close the modal screen on top, so an open picker closes', async () => {
    const { fixture, dialogs } = await setup((w) => openList(w, []));
    dialogs.pressBackKey();
    expect(dialogs.closedTopModal).toBe(1);
    fixture.destroy();
    // Counts the listeners left, so the page has to give up its back key subscription when it is
    // destroyed.
    expect(dialogs.listening).toBe(0);
  });
});
