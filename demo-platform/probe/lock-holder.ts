// Another process on a demo database: takes its write lock and holds it for a while, again and
// again, as a second server or a job on the same file would. It prints "holding" once it first
// holds the lock and stops by itself after RUN_MS (at most two minutes).
//   node --import tsx demo-platform/probe/lock-holder.ts DB_PATH RUN_MS MIN_HOLD_MS MAX_HOLD_MS [cycle|react]
// cycle: holds, lets go for 20 ms, holds again. react: takes the lock the moment another
// connection has committed a change, which catches a write that is split over two commits
// between them.
import Database from 'better-sqlite3';

const [dbPath, runMs, minHold, maxHold, mode = 'cycle'] = process.argv.slice(2);
if (!dbPath || !runMs || !minHold || !maxHold || (mode !== 'cycle' && mode !== 'react')) {
  console.error('usage: lock-holder.ts DB_PATH RUN_MS MIN_HOLD_MS MAX_HOLD_MS [cycle|react]');
  process.exit(2);
}
const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
const db = new Database(dbPath);
// No busy wait of its own: it tries again at once, so it takes the lock the moment it is free.
db.pragma('busy_timeout = 0');
const take = (): void => {
  for (;;) {
    try {
      db.exec('BEGIN IMMEDIATE');
      return;
    } catch (e) {
      if ((e as { code?: string }).code !== 'SQLITE_BUSY') throw e;
    }
  }
};
const version = (): unknown => db.pragma('data_version', { simple: true });
const end = Date.now() + Math.min(Number(runMs), 120_000);
let holds = 0;
let seen = version();
const hold = (): void => {
  take();
  if (holds++ === 0) process.stdout.write('holding\n');
  pause(Number(minHold) + Math.random() * (Number(maxHold) - Number(minHold)));
  db.exec('COMMIT');
};
hold();
while (Date.now() < end) {
  if (mode === 'cycle') {
    pause(20);
    hold();
    continue;
  }
  const now = version();
  if (now === seen) continue;
  seen = now;
  hold();
  seen = version();
}
db.close();
process.stdout.write(`done after ${holds} holds\n`);
