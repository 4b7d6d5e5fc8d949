import type { Dialogs, SheetChoice } from '../../../components/dialogs/dialogs.service';
import { OrderStatusConst } from '../../../providers/constants/constants';
import { Util } from '../../../providers/utils/util';

// The kitchen workflow as both order screens show it: the badge colours and the status
// sheet from which a server picks the next status.

/** Badge styles by exact status text. */
export interface StatusStyles {
  colorStatus: Readonly<Record<string, string>>;
  borderStatus: Readonly<Record<string, string>>;
}

const C = OrderStatusConst;
const COLOURS: [string, string][] = [
  [C.CONST_INITIATED, '#FCBC04'],
  [C.CONST_SENT_FOR_PROCESS, '#FF6A00'],
  [C.CONST_PROCESSING, '#FF6A00'],
  [C.CONST_READY, '#23C3A3'],
  [C.CONST_DELIVERED, '#B696EE'],
  [C.CONST_CANCELED, '#F9004D'],
  [C.CONST_DELETED, '#F9004D'],
  [C.CONST_MERGED, '#F9004D'],
];

/** Fills the two maps a screen keeps (text colour and border of the status badge). */
export function getStatusStyles(): StatusStyles {
  return {
    colorStatus: Object.freeze(Object.fromEntries(COLOURS)),
    borderStatus: Object.freeze(Object.fromEntries(COLOURS.map(([s, c]) => [s, '1px solid ' + c]))),
  };
}

/** The style a map gives a status; any text outside the map (other letter case too) has none. */
export function styleFor(
  map: Readonly<Record<string, string>>,
  status: string | undefined,
): string | undefined {
  return status !== undefined && Object.hasOwn(map, status) ? map[status] : undefined;
}

/** One entry of the status sheet. */
export interface StatusEntry {
  text: string;
  /** the status the entry sends */
  status: string;
  /** the entry counts as current: the order's status equals this, ignoring letter case */
  currentWhen: string;
}

export const STATUS_ENTRIES: readonly StatusEntry[] = [
  { text: C.CONST_INITIATED, status: C.CONST_INITIATED, currentWhen: C.CONST_INITIATED },
  {
    text: C.CONST_SENT_FOR_PROCESS,
    status: C.CONST_SENT_FOR_PROCESS,
    currentWhen: C.CONST_SENT_FOR_PROCESS,
  },
  { text: C.CONST_PROCESSING, status: C.CONST_PROCESSING, currentWhen: C.CONST_PROCESSING },
  { text: C.CONST_READY, status: C.CONST_READY, currentWhen: C.CONST_READY },
  { text: C.CONST_DELIVERED, status: C.CONST_DELIVERED, currentWhen: C.CONST_DELIVERED },
  { text: C.CONST_CANCEL, status: C.CONST_CANCELED, currentWhen: C.CONST_CANCEL },
];

export function isCurrentEntry(entry: StatusEntry, status: string | undefined): boolean {
  return typeof status === 'string' && status.toLowerCase() === entry.currentWhen.toLowerCase();
}

/**
 * The six entries, the current one marked as the checked radio (highlighted, and announced as
 * checked) and choosing nothing. "Cancel" is drawn as the destructive choice.
 */
export function statusSheetButtons(status: string | undefined): SheetChoice<string | undefined>[] {
  return STATUS_ENTRIES.map((entry) => {
    const current = isCurrentEntry(entry, status);
    return {
      text: entry.text,
      value: current ? undefined : entry.status,
      role: entry.status === C.CONST_CANCELED ? 'destructive' : undefined,
      cssClass: current ? 'fh-status-current' : undefined,
      htmlAttributes: { role: 'radio', 'aria-checked': current ? 'true' : 'false' },
    };
  });
}

/** The current entry stands out in the primary colour. */
const CURRENT_ENTRY_STYLE: Readonly<Record<string, string>> = {
  '--button-color-selected': 'var(--ion-color-primary)',
  '--button-background-selected': 'var(--ion-color-primary)',
  '--button-background-selected-opacity': '0.14',
};

/** The question asked before an order is cancelled: a cancelled order leaves the Open list at the next load. */
export function cancelQuestion(ticketNumber: unknown): string {
  return Util.isEmpty(ticketNumber)
    ? 'Cancel this order?'
    : 'Cancel ticket ' + String(ticketNumber) + '?';
}

/**
 * Opens the status sheet (no title, no cancel button) for an order's status and completes as
 * soon as the choice is made, the sheet still animating away, with the status to send, or
 * undefined when the current entry was chosen or the sheet was closed by a tap outside.
 * "Cancel" sits last, where iOS users expect a dismiss: it is sent only once the alert that
 * follows (when the sheet has gone) has been answered "Cancel order", on that button's tap.
 */
export async function chooseStatus(
  dialogs: Pick<Dialogs, 'chooseFromSheet' | 'confirm' | 'allGone'>,
  order: { status?: string; ticketNumber?: unknown },
): Promise<string | undefined> {
  const chosen = await dialogs.chooseFromSheet({
    choices: statusSheetButtons(order.status),
    cssClass: 'fh-status-sheet',
    style: CURRENT_ENTRY_STYLE,
    answerOnChoice: true,
  });
  if (chosen !== C.CONST_CANCELED) return chosen;
  await dialogs.allGone(); // the question opens over the screen, not over the sheet still leaving
  const sure = await dialogs.confirm({
    header: cancelQuestion(order.ticketNumber),
    keep: 'Keep order',
    confirm: 'Cancel order',
    answerOnChoice: true,
  });
  return sure ? chosen : undefined;
}
