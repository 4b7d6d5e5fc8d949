import { ApplicationRef, Signal, WritableSignal } from '@angular/core';
import { OrderData, OrderPage } from '../../../providers/models/order';
import { decodeOrderPage } from '../../../providers/services/order.service';
import { parseExact } from '../../../providers/utils/exact-json';

// Measuring hooks for the performance bench. They exist only when the bench harness has put
// an object at `window.__floorhandBench` before the app started; an installed app never has one.

interface BenchHost {
  readonly now: Signal<number>;
  readonly orderList: WritableSignal<OrderData[]>;
  refreshClock(now?: number): void;
  appendOrders(page: OrderPage): void;
}

type Slot = { orders?: unknown };

function slot(): Slot | undefined {
  const v = (globalThis as { __floorhandBench?: unknown }).__floorhandBench;
  return typeof v === 'object' && v !== null ? (v as Slot) : undefined;
}

export function benchHooksWanted(): boolean {
  return slot() !== undefined;
}

/** Each measure runs the screen's own code, then change detection and a forced layout, and returns milliseconds. */
export function installBenchHooks(page: BenchHost, appRef: ApplicationRef): void {
  const target = slot();
  if (!target) return;
  const settle = (): void => {
    appRef.tick();
    void document.body.offsetHeight;
  };
  const timed = (work: () => void): number => {
    const t0 = performance.now();
    work();
    settle();
    return performance.now() - t0;
  };
  target.orders = {
    count: (): number => page.orderList().length,
    /** One elapsed-time refresh, with the clock 61 s on so that every text changes. */
    refresh: (): number => timed(() => page.refreshClock(page.now() + 61_000)),
    /** Appends a page reply (its JSON text) through the screen's own path: read, decode, append, draw. */
    append: (replyText: string): number =>
      timed(() => {
        const decoded = decodeOrderPage(parseExact(replyText));
        if (decoded) page.appendOrders(decoded);
      }),
    /** Cuts the list back to its first n cards (not measured). */
    truncate: (n: number): void => {
      page.orderList.set(page.orderList().slice(0, n));
      settle();
    },
  };
}
