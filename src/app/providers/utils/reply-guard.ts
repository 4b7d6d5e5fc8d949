/**
 * Drops the replies a screen no longer waits for. A request takes a ticket when it goes out;
 * `next` starts a newer query (another segment, a refresh), after which the tickets taken
 * before it say their replies are stale. Requests of one query (the pages of one list) share it.
 */
export class ReplyGuard {
  private query = 0;

  /** Starts a newer query: every reply to an earlier one is stale from now on. */
  next(): void {
    this.query++;
  }

  /** Taken as a request goes out: true while no newer query has started since. */
  ticket(): () => boolean {
    const query = this.query;
    return () => query === this.query;
  }
}
