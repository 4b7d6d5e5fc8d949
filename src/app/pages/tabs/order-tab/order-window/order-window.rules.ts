import { OrderData } from '../../../../providers/models/order';

// The rules of the order list's window: only the cards near the viewport are drawn, the rest
// of the list is a space of the right height. A drawn card's measured height is kept under its
// key; a card not yet drawn takes an estimate from what it will show.

/** Cards drawn beyond each edge of the viewport: a fast scroll or a screen reader's next swipe finds them ready. */
export const OVERSCAN = 3;

/**
 * Heights in CSS pixels of the parts of a card at the default text size, as drawn in both
 * modes and both segments: the card with ticket, table, date line and bottom row, then the
 * notes (their rule and one line per line of text). The customer shares the table's row on a
 * phone-wide card and adds nothing.
 */
export const CARD_HEIGHTS = {
  card: 142,
  notesFrame: 9,
  notesLine: 20,
} as const;

/** Characters of notes on one line of a phone-wide card, for the estimate only. */
const NOTES_CHARS_PER_LINE = 48;

/**
 * The key a card's measured height is kept under. The same order keeps its key across a
 * refresh and an append; the other segment draws a card of another shape, so the segment is
 * part of the key. Identifiers are told apart as received (7 and "7" differ, as the list
 * itself tells them apart); an order without one is known by its place.
 */
export function cardKey(order: OrderData | undefined, index: number, tab: string): string {
  const id = order?.orderID;
  return id === undefined || id === null ? `${tab}#${index}` : `${tab}|${typeof id}|${String(id)}`;
}

/** The height a card is expected to take before it has been drawn. */
export function estimateCardHeight(order: OrderData | undefined): number {
  let height = CARD_HEIGHTS.card;
  const notes = order?.notes;
  if (notes)
    height +=
      CARD_HEIGHTS.notesFrame +
      CARD_HEIGHTS.notesLine * Math.ceil(notes.length / NOTES_CHARS_PER_LINE);
  return height;
}

/** The key and the estimated height of every card of a list, by place. */
export interface ListSizing {
  readonly keys: readonly string[];
  readonly estimates: readonly number[];
}

/**
 * The keys and estimates of one segment's cards. The window asks for those of every order in
 * the list whenever the list grows or changes; a list that begins with the orders of the one
 * before (a next page appended) keeps what was worked out for them, so only the new orders
 * cost anything. An order is replaced by a new record when it changes, never changed in
 * place, so a record that is still there keeps its key and estimate.
 */
export class CardSizing {
  private list: readonly OrderData[] = [];
  private sizing: ListSizing = { keys: [], estimates: [] };

  constructor(private readonly tab: string) {}

  of(orders: readonly OrderData[]): ListSizing {
    if (orders === this.list) return this.sizing;
    const previous = this.list;
    let same = 0;
    while (same < orders.length && same < previous.length && orders[same] === previous[same])
      same++;
    const keys = this.sizing.keys.slice(0, same);
    const estimates = this.sizing.estimates.slice(0, same);
    for (let i = same; i < orders.length; i++) {
      keys.push(cardKey(orders[i], i, this.tab));
      estimates.push(estimateCardHeight(orders[i]));
    }
    this.list = orders;
    this.sizing = { keys, estimates };
    return this.sizing;
  }
}

/** A card is never shorter than this, at the smallest text size: the frame, its button rows and its fixed lines. */
export const SHORTEST_CARD = 120;

/**
 * Whether a card that shows another order can be measured after the coming layout rather than
 * at once: even the shortest card starting there reaches past the viewport's end (in the
 * list's coordinates), so whatever its height the cards after it start out of sight, and
 * nothing on screen moves when its size is known.
 */
export function measuredLater(start: number, viewEnd: number): boolean {
  return start + SHORTEST_CARD >= viewEnd;
}

/**
 * A drawn card's height as measured, or the estimate when the card has no layout (it was
 * drawn while the tab was hidden): a zero would make every card fit and draw the whole list.
 */
export function drawnHeight(measured: number, estimate: number): number {
  return Number.isFinite(measured) && measured > 0 ? measured : estimate;
}

/** What the viewport shows of a list: its first and last place, the list's length and the cards wanted beyond each edge. */
export interface WindowRange {
  startIndex: number;
  endIndex: number;
  overscan: number;
  count: number;
}

/**
 * The places to draw: those the viewport shows and `overscan` more beyond each edge. Near an
 * end of the list the ones that cannot be drawn beyond that edge are drawn beyond the other,
 * so as many cards are drawn at the end as in the middle: reaching the end builds no card,
 * and the next page's first cards take over those that leave at the top.
 */
export function windowPlaces({ startIndex, endIndex, overscan, count }: WindowRange): number[] {
  if (count <= 0 || endIndex < startIndex) return [];
  const above = Math.min(overscan, startIndex);
  const below = Math.min(overscan, count - 1 - endIndex);
  const start = Math.max(0, startIndex - above - (overscan - below));
  const end = Math.min(count - 1, endIndex + below + (overscan - above));
  return Array.from({ length: end - start + 1 }, (_, i) => start + i);
}

/** A window as drawn: the viewport it was drawn for and the places drawn. */
export interface DrawnWindow extends WindowRange {
  readonly places: readonly number[];
}

/**
 * The places to draw while the viewport stays where it was: the window drawn before, moved on
 * only as far as the viewport's last place needs. A next page that comes in under a still
 * viewport at the end of the list so hands over only the cards that come on screen, not the
 * margin's as well; the usual margins follow at the next scroll. Undefined (draw the window
 * anew) when the viewport has moved, the list has shrunk, or nothing was drawn before.
 */
export function heldWindow(
  range: WindowRange,
  before: DrawnWindow | undefined,
): number[] | undefined {
  const first = before?.places[0];
  const last = before?.places.at(-1);
  if (!before || first === undefined || last === undefined || range.count < before.count)
    return undefined;
  if (range.startIndex !== before.startIndex || range.endIndex < before.endIndex) return undefined;
  // with as many orders as before, only a viewport of exactly the same places is still
  if (range.count === before.count && range.endIndex !== before.endIndex) return undefined;
  const shift = Math.max(0, range.endIndex - last);
  const start = first + shift;
  const end = Math.min(range.count - 1, last + shift);
  if (start > range.startIndex || end < range.endIndex) return undefined;
  return Array.from({ length: end - start + 1 }, (_, i) => start + i);
}

/**
 * The cards to draw: the window's, in list order, plus the card that holds the keyboard or
 * screen-reader focus when it has been scrolled out of the window, so the focus is not lost.
 */
export function withKept(
  indexes: readonly number[],
  kept: number | undefined,
  count: number,
): number[] {
  if (
    kept === undefined ||
    !Number.isInteger(kept) ||
    kept < 0 ||
    kept >= count ||
    indexes.includes(kept)
  )
    return [...indexes];
  const out = [...indexes, kept];
  return out.sort((a, b) => a - b);
}

/**
 * Which drawn card each order of the window is shown on. A card whose order stays in the
 * window keeps its slot; an order that comes into the window takes the slot of one that has
 * left, so scrolling hands a card over to another order instead of building a new one.
 * `previous` maps list places to slots; the result covers exactly `indexes`.
 */
export function assignSlots(
  previous: ReadonlyMap<number, number>,
  indexes: readonly number[],
): Map<number, number> {
  const kept = new Map<number, number>();
  for (const i of indexes) {
    const slot = previous.get(i);
    if (slot !== undefined) kept.set(i, slot);
  }
  const taken = new Set(kept.values());
  const free = [...new Set(previous.values())].filter((s) => !taken.has(s)).sort((a, b) => a - b);
  let fresh = 0;
  const next = new Map<number, number>();
  for (const i of indexes) {
    let slot = kept.get(i) ?? free.shift();
    if (slot === undefined) {
      while (taken.has(fresh)) fresh++;
      slot = fresh;
    }
    taken.add(slot);
    next.set(i, slot);
  }
  return next;
}
