import { createdSinceDate, taskAssignmentFor } from '../../../providers/services/task.service';
import { stringifyExact } from '../../../providers/utils/exact-json';
import {
  formatRequestedDate,
  isShownTask,
  shownText,
  statusForTab,
  subTitleFor,
  taskRows,
  taskWaiting,
} from './task-tab.rules';

/** The test runner's environment; setting TZ changes the zone Date works in. */
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
  .process.env;

/** Runs the body with the process in the given time zone. */
function inZone<T>(tz: string, body: () => T): T {
  const before = env['TZ'];
  env['TZ'] = tz;
  try {
    return body();
  } finally {
    if (before === undefined) delete env['TZ'];
    else env['TZ'] = before;
  }
}

describe('task tab rules', () => {
  it.each([
    ['tab-open', true, 'You have new tasks waiting.'],
    ['tab-open', false, 'You have no open tasks!'],
    ['tab-closed', true, 'You have closed these tasks today...'],
    ['tab-closed', false, 'You have closed these tasks today...'],
    ['tab-other', true, ''],
    ['', false, ''],
  ])('subtitle of %s with tasks=%s is "%s"', (tab, holds, msg) => {
    expect(subTitleFor(tab, holds)).toBe(msg);
    expect(subTitleFor(tab, holds, false)).toBe(msg);
  });

  it.each([
    ['tab-open', true],
    ['tab-open', false],
    ['tab-closed', true],
    ['tab-closed', false],
  ])('a failed load of %s (tasks still shown=%s) says so', (tab, holds) => {
    expect(subTitleFor(tab, holds, true)).toBe('Could not load tasks. Pull down to try again.');
  });

  it.each([
    ['tab-closed', 'COMPLETED'],
    ['tab-open', 'UNASSIGNED'],
    ['anything', 'UNASSIGNED'],
  ])('segment %s asks for %s', (tab, status) => expect(statusForTab(tab)).toBe(status));

  it.each([
    ['UNASSIGNED', true],
    ['COMPLETED', true],
    ['ASSIGNED', false],
    ['ACTIVE', false],
    ['', false],
    [undefined, false],
  ])('a task of status %s gets a row: %s', (status, shown) => {
    expect(isShownTask({ taskRequestID: 1, tableID: 2, status })).toBe(shown);
  });

  describe('created-since date', () => {
    it('is the same local clock time one calendar day back, in UTC with milliseconds', () => {
      inZone('Europe/Berlin', () => {
        expect(createdSinceDate(new Date('2026-07-15T10:20:30.456Z'))).toBe(
          '2026-07-14T10:20:30.456Z',
        );
      });
    });

    it.each([
      // noon on the day clocks go forward: 23 hours back
      ['America/New_York', '2026-03-08T16:00:00.000Z', '2026-03-07T17:00:00.000Z'],
      // noon on the day clocks go back: 25 hours back
      ['America/New_York', '2026-11-01T17:00:00.000Z', '2026-10-31T16:00:00.000Z'],
      // an ordinary day: 24 hours back
      ['America/New_York', '2026-03-09T16:00:00.000Z', '2026-03-08T16:00:00.000Z'],
      // a calendar day back across a month and a year end
      ['Asia/Tokyo', '2026-01-01T00:30:00.000Z', '2025-12-31T00:30:00.000Z'],
    ])('in %s, %s gives %s', (tz, now, since) => {
      inZone(tz, () => expect(createdSinceDate(new Date(now))).toBe(since));
    });
  });

  describe('requested date', () => {
    it.each([
      ['ISO text', '2026-03-09T15:04:00.000Z', 'Mar 9, 3:04 PM'],
      ['epoch milliseconds', Date.parse('2026-03-09T15:04:00.000Z'), 'Mar 9, 3:04 PM'],
      [
        'epoch milliseconds as text',
        String(Date.parse('2026-12-25T09:00:00.000Z')),
        'Dec 25, 9:00 AM',
      ],
      ['a morning past midnight', '2026-10-01T00:07:00Z', 'Oct 1, 12:07 AM'],
      ['nothing', undefined, ''],
      ['unreadable text', 'yesterday', ''],
    ])('shows %s as "%s"', (_label, value, text) => {
      inZone('UTC', () => expect(formatRequestedDate(value)).toBe(text));
    });

    it('follows the device time zone', () => {
      inZone('America/Los_Angeles', () =>
        expect(formatRequestedDate('2026-03-09T15:04:00.000Z')).toBe('Mar 9, 8:04 AM'),
      );
    });
  });

  it.each([
    ['a text', 'Water please', 'Water please'],
    ['an empty text', '', ''],
    ['a number', 12, '12'],
    ['an exact integer', 7340032610000000009n, '7340032610000000009'],
    ['a boolean', true, 'true'],
    ['a record', { a: 1 }, '{"a":1}'],
    ['null', null, ''],
    ['nothing', undefined, ''],
  ])('shows %s as received', (_case, value, shown) => {
    expect(shownText(value)).toBe(shown);
  });

  it('writes the assignment body in wire order with type Customer', () => {
    const body = taskAssignmentFor(
      { taskRequestID: 7340032610000000001n, tableID: 17 },
      { userID: 7340032612345678999n },
    );
    expect(stringifyExact(body)).toBe(
      '{"taskRequestID":7340032610000000001,"tableID":17,"assignedTo":{"userID":7340032612345678999},"assignedBy":{"type":"Customer"}}',
    );
  });

  describe('waiting time', () => {
    const RAISED = Date.UTC(2026, 2, 9, 15, 4);
    const MIN = 60_000;
    it.each([
      ['ISO text', 59_999, 'Just raised', undefined],
      ['ISO text', MIN, 'Waiting 1 min', undefined],
      ['ISO text', 2 * MIN - 1, 'Waiting 1 min', undefined],
      ['ISO text', 2 * MIN, 'Waiting 2 min', 'late'],
      ['ISO text', 4 * MIN + 59_000, 'Waiting 4 min', 'late'],
      ['ISO text', 5 * MIN, 'Waiting 5 min', 'very-late'],
      ['ISO text', 6 * MIN + 10_000, 'Waiting 6 min', 'very-late'],
      ['ISO text', 125 * MIN, 'Waiting 125 min', 'very-late'],
      ['ISO text', -3 * MIN, 'Just raised', undefined],
      ['epoch ms', 6 * MIN, 'Waiting 6 min', 'very-late'],
      ['epoch ms as digits', 3 * MIN, 'Waiting 3 min', 'late'],
      ['epoch ms as a 64-bit integer', 3 * MIN, 'Waiting 3 min', 'late'],
    ])('a request given as %s, %d ms ago, reads "%s" (%s)', (form, age, text, level) => {
      const date =
        form === 'ISO text'
          ? new Date(RAISED).toISOString()
          : form === 'epoch ms'
            ? RAISED
            : form === 'epoch ms as digits'
              ? String(RAISED)
              : BigInt(RAISED);
      expect(taskWaiting(date, RAISED + age)).toEqual({ text, level });
    });

    it.each([undefined, null, '', '   ', 'yesterday-ish', {}, Number.NaN])(
      'an unreadable date (%s) shows no waiting text',
      (date) => {
        expect(taskWaiting(date, RAISED)).toBeUndefined();
      },
    );

    it.each([true, false])(
      'on the Open segment=%s only waiting and completed tasks get rows, in the order received, and only a waiting one on Open says how long',
      (open) => {
        const at = (id: bigint, status: string) => ({
          taskRequestID: id,
          tableID: 2n,
          status,
          requestedDate: RAISED,
        });
        const tasks = [at(1n, 'COMPLETED'), at(2n, 'ASSIGNED'), at(3n, 'UNASSIGNED')];
        const rows = taskRows(tasks, open, RAISED + 3 * MIN);
        expect(rows.map((r) => r.task)).toEqual([tasks[0], tasks[2]]);
        expect(rows[0].task).toBe(tasks[0]);
        expect(rows.map((r) => r.waiting?.text)).toEqual([
          undefined,
          open ? 'Waiting 3 min' : undefined,
        ]);
      },
    );
  });
});
