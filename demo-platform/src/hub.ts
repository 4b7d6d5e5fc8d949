// Live delivery of notifications to the Server-Sent Events streams that listen to a topic.
// Topic names are matched without regard to letter case: the app builds them from the
// company code as the user typed it.
import type { ServerResponse } from 'node:http';

/** What a stream was opened for: its token's session, and whether that session still owns the stream's topic. */
export interface StreamOwner {
  tokenHash: string;
  alive: () => boolean;
}

/** Open streams of one session at most; one device needs one, a few tabs a few. */
export const MAX_STREAMS_PER_SESSION = 5;

export class Hub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly owners = new WeakMap<ServerResponse, StreamOwner>();
  private readonly bySession = new Map<string, Set<ServerResponse>>();
  private readonly timer: NodeJS.Timeout;

  constructor(heartbeatMs: number) {
    this.timer = setInterval(() => this.heartbeat(), heartbeatMs);
    this.timer.unref();
  }

  /** Whether the session may open one more stream. */
  hasRoom(tokenHash: string): boolean {
    return (this.bySession.get(tokenHash)?.size ?? 0) < MAX_STREAMS_PER_SESSION;
  }

  /** Adds a stream; its owner's `alive` is asked before each delivery and at every heartbeat, and ends the stream when false. */
  add(topic: string, res: ServerResponse, owner: StreamOwner): void {
    this.owners.set(res, owner);
    const key = topic.toLowerCase();
    let set = this.streams.get(key);
    if (!set) this.streams.set(key, (set = new Set()));
    set.add(res);
    let mine = this.bySession.get(owner.tokenHash);
    if (!mine) this.bySession.set(owner.tokenHash, (mine = new Set()));
    mine.add(res);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0) this.streams.delete(key);
      mine.delete(res);
      if (mine.size === 0) this.bySession.delete(owner.tokenHash);
    });
  }

  /** Ends the streams of a session whose owner no longer holds their topic (the session moved to somebody else). */
  recheckSession(tokenHash: string): void {
    for (const res of [...(this.bySession.get(tokenHash) ?? [])]) {
      if (this.owners.get(res)?.alive() === false) res.end();
    }
  }

  /** Number of streams listening to the topic. */
  listeners(topic: string): number {
    return this.streams.get(topic.toLowerCase())?.size ?? 0;
  }

  /** Delivers to the topic's streams whose session still owns it; returns how many got it. */
  publish(topic: string, id: number, eventJson: string): number {
    const set = this.streams.get(topic.toLowerCase());
    if (!set) return 0;
    let delivered = 0;
    for (const res of [...set]) {
      if (this.owners.get(res)?.alive() === false) {
        res.end();
        continue;
      }
      res.write(`id: ${id}\nevent: notification\ndata: ${eventJson}\n\n`);
      delivered++;
    }
    return delivered;
  }

  private heartbeat(): void {
    for (const set of this.streams.values()) {
      for (const res of set) {
        if (this.owners.get(res)?.alive() === false) res.end();
        else res.write(`: heartbeat ${new Date().toISOString()}\n\n`);
      }
    }
  }

  close(): void {
    clearInterval(this.timer);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
    this.bySession.clear();
  }
}
