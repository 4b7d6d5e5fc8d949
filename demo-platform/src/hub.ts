// Live delivery of notifications to the Server-Sent Events streams that listen to a topic.
// Topic names are matched without regard to letter case: the app builds them from the
// company code as the user typed it.
import type { ServerResponse } from 'node:http';

export class Hub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly alive = new WeakMap<ServerResponse, () => boolean>();
  private readonly timer: NodeJS.Timeout;

  constructor(heartbeatMs: number) {
    this.timer = setInterval(() => this.heartbeat(), heartbeatMs);
    this.timer.unref();
  }

  /** Adds a stream; `alive` is asked at every heartbeat and ends the stream when false (expired token). */
  add(topic: string, res: ServerResponse, alive: () => boolean): void {
    this.alive.set(res, alive);
    const key = topic.toLowerCase();
    let set = this.streams.get(key);
    if (!set) this.streams.set(key, (set = new Set()));
    set.add(res);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0) this.streams.delete(key);
    });
  }

  /** Number of streams listening to the topic. */
  listeners(topic: string): number {
    return this.streams.get(topic.toLowerCase())?.size ?? 0;
  }

  publish(topic: string, id: number, eventJson: string): number {
    const set = this.streams.get(topic.toLowerCase());
    if (!set) return 0;
    for (const res of set) res.write(`id: ${id}\nevent: notification\ndata: ${eventJson}\n\n`);
    return set.size;
  }

  private heartbeat(): void {
    for (const set of this.streams.values()) {
      for (const res of set) {
        if (this.alive.get(res)?.() === false) res.end();
        else res.write(`: heartbeat ${new Date().toISOString()}\n\n`);
      }
    }
  }

  close(): void {
    clearInterval(this.timer);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }
}
