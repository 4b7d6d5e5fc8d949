// The server's clock: the one it was started with (fixed, a function, or the real time)
// unless a test has pinned it.
export class Clock {
  private readonly base: number | (() => number) | undefined;
  private pinnedAt: number | null = null;

  constructor(base?: number | (() => number)) {
    this.base = base;
  }

  /** Bound, so that it can be handed around as the endpoints' `now`. */
  readonly now = (): number =>
    this.pinnedAt ?? (typeof this.base === 'function' ? this.base() : (this.base ?? Date.now()));

  get pinned(): boolean {
    return this.pinnedAt !== null;
  }

  /** Pins the clock at `ms`; null lets it run again. */
  pin(ms: number | null): void {
    this.pinnedAt = ms;
  }
}
