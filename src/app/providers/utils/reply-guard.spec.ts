/*
 * Shows that a ticket compares the query number it was taken under with the guard's current one.
 */
import { ReplyGuard } from './reply-guard';

describe('ReplyGuard', () => {
  it('keeps the replies of the current query and drops those of every earlier one', () => {
    const guard = new ReplyGuard();
    const firstPage = guard.ticket();
    const secondPage = guard.ticket();
    expect([firstPage(), secondPage()]).toEqual([true, true]); // pages of one query are all current
    guard.next();
    const newer = guard.ticket();
    expect([firstPage(), secondPage(), newer()]).toEqual([false, false, true]);
    // The ticket was taken at query 1 and the counter now reaches 3.
    guard.next();
    guard.next();
    expect(newer()).toBe(false);
  });
});
