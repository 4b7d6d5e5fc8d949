import { AgeLevel, TASK_WAIT, ageLevel } from '../../../components/age-mark/age-mark.rules';
import { monthDayTime, readDateValue } from '../../../providers/utils/us-format';
import { Constants, TaskConst } from '../../../providers/constants/constants';
import { TaskData } from '../../../providers/models/task';
import { Util } from '../../../providers/utils/util';

// What the task tab shows, as plain functions.

export const TAG_OPEN_WAITING = 'You have new tasks waiting.';
export const TAG_OPEN_NONE = 'You have no open tasks!';
export const TAG_CLOSED_TODAY = 'You have closed these tasks today...';
export const TAG_LOAD_FAILED = 'Could not load tasks. Pull down to try again.';

/**
 * The subtitle of a segment; a list counts as holding tasks whatever their statuses. A failed
 * last load says so in either segment, whatever the list still shows. Unknown segments get none.
 */
export function subTitleFor(tab: string, holdsTasks: boolean, loadFailed = false): string {
  if (loadFailed) return TAG_LOAD_FAILED;
  if (tab === Constants.TAG_TAB_OPEN) return holdsTasks ? TAG_OPEN_WAITING : TAG_OPEN_NONE;
  if (tab === Constants.TAG_TAB_CLOSED) return TAG_CLOSED_TODAY;
  return '';
}

/** The status asked of the platform for a segment. */
export function statusForTab(tab: string): string {
  return tab === Constants.TAG_TAB_CLOSED ? TaskConst.TAG_COMPLETED : TaskConst.TAG_UNASSIGNED;
}

/** Only waiting and completed requests get a row; one the platform has assigned leaves the list. */
export function isShownTask(task: TaskData): boolean {
  return task.status === TaskConst.TAG_UNASSIGNED || task.status === TaskConst.TAG_COMPLETED;
}

/**
 * A member as the row shows it, as received: a text as it is, a number as its digits, any other
 * value as its JSON text; nothing for an absent or null member. An empty result gets no line.
 */
export function shownText(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : Util.toJsonText(v);
}

/**
 * The moment requestedDate names, in the device's time zone. The platform sends ISO 8601 text
 * or epoch milliseconds (as a number, or digit text); anything unreadable names none.
 */
export function readRequestedDate(value: unknown): Date | undefined {
  let at: string | number | undefined;
  if (typeof value === 'number' && Number.isFinite(value)) at = value;
  else if (typeof value === 'bigint') at = Number(value);
  else if (typeof value === 'string' && /^\d+$/.test(value.trim())) at = Number(value.trim());
  else if (typeof value === 'string' && value.trim() !== '') at = value.trim();
  return at === undefined ? undefined : readDateValue(at);
}

/** requestedDate as "Mar 9, 3:04 PM"; anything unreadable shows nothing. */
export function formatRequestedDate(value: unknown): string {
  const date = readRequestedDate(value);
  return date ? monthDayTime(date) : '';
}

/** How long a request has waited, and how late that is. */
export interface TaskWaiting {
  text: string;
  level: AgeLevel | undefined;
}

/**
 * "Waiting {n} min" (whole minutes; "Just raised" under one) from requestedDate to `now`, with
 * its level; none when the date cannot be read. A request dated ahead of the device's clock
 * has only just been raised.
 */
export function taskWaiting(requestedDate: unknown, now: number): TaskWaiting | undefined {
  const since = readRequestedDate(requestedDate)?.getTime();
  if (since === undefined) return undefined;
  const minutes = Math.floor(Math.max(0, now - since) / 60_000);
  return {
    text: minutes < 1 ? 'Just raised' : 'Waiting ' + minutes + ' min',
    level: ageLevel(since, now, TASK_WAIT),
  };
}

/** A row of the list: the task, and how long it has waited when that is said. */
export interface TaskRow {
  task: TaskData;
  waiting: TaskWaiting | undefined;
}

/**
 * The rows of the tasks that get one, in the platform's order; only a request nobody has taken,
 * on the Open segment, says how long it has waited.
 */
export function taskRows(tasks: readonly TaskData[], open: boolean, now: number): TaskRow[] {
  return tasks.filter(isShownTask).map((task) => ({
    task,
    waiting:
      open && task.status === TaskConst.TAG_UNASSIGNED
        ? taskWaiting(task.requestedDate, now)
        : undefined,
  }));
}
