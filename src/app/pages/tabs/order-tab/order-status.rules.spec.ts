/*
 * Checks the rules behind the order status sheet and the status badges: the question asked before
 * a cancellation, the entries the sheet offers for a given status, and the two style maps. No
 * screen or dialog is opened; status texts go straight into the functions and plain values are
 * compared.
 */
import {
  cancelQuestion,
  getStatusStyles,
  statusSheetButtons,
  styleFor,
} from './order-status.rules';

describe('status sheet', () => {
  // The number 0 counts as a ticket number, while an empty text does not. 9007199254740993 is 2^53
  // + 1, which a plain number cannot hold, so the bigint row breaks if the ticket is ever
  // converted to a number on its way into the text.
  it.each([
    [1001, 'Cancel ticket 1001?'],
    ['A7', 'Cancel ticket A7?'],
    [9007199254740993n, 'Cancel ticket 9007199254740993?'],
    [0, 'Cancel ticket 0?'],
    ['', 'Cancel this order?'],
    [undefined, 'Cancel this order?'],
  ])('the cancel question for ticket %s is %j', (ticket, question) => {
    expect(cancelQuestion(ticket)).toBe(question);
  });

  const marked = (status: string | undefined) =>
    statusSheetButtons(status)
      .filter((b) => b.htmlAttributes?.['aria-checked'] === 'true')
      .map((b) => b.text);

  it('lists the six entries in order, each sending its status', () => {
    const buttons = statusSheetButtons('Initiated');
    expect(buttons.map((b) => b.text)).toEqual([
      'Initiated',
      'Sent for Processing',
      'Processing',
      'Ready',
      'Delivered',
      'Cancel',
    ]);
    // The first value is undefined because "Initiated" is the current status here. The last entry
    // reads "Cancel" but sends "Canceled".
    expect(buttons.map((b) => b.value)).toEqual([
      undefined,
      'Sent for Processing',
      'Processing',
      'Ready',
      'Delivered',
      'Canceled',
    ]);
    expect(buttons.every((b) => b.htmlAttributes?.['role'] === 'radio')).toBe(true);
    // drawn as the dangerous choice, never the toolkit's cancel role (a tap outside would send it)
    expect(buttons.map((b) => b.role)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      'destructive',
    ]);
  });

  // "Canceled" marks nothing because the last entry compares itself with "Cancel", not with the
  // status it sends.
  it.each<[string | undefined, string[]]>([
    ['Ready', ['Ready']],
    ['READY', ['Ready']],
    ['sent for processing', ['Sent for Processing']],
    ['Cancel', ['Cancel']],
    ['Canceled', []],
    ['Merged', []],
    ['', []],
    [undefined, []],
  ])('status %j marks %j as current, and the current entry sends nothing', (status, expected) => {
    expect(marked(status)).toEqual(expected);
    for (const b of statusSheetButtons(status)) {
      expect(b.value === undefined).toBe(expected.includes(b.text as string));
      expect(b.cssClass === 'fh-status-current').toBe(expected.includes(b.text as string));
    }
  });
});

describe('status colours', () => {
  const { colorStatus, borderStatus } = getStatusStyles();

  it.each([
    ['Initiated', '#FCBC04'],
    ['Sent for Processing', '#FF6A00'],
    ['Processing', '#FF6A00'],
    ['Ready', '#23C3A3'],
    ['Delivered', '#B696EE'],
    ['Canceled', '#F9004D'],
    ['Deleted', '#F9004D'],
    ['Merged', '#F9004D'],
  ])('%s: text %s, border 1px solid in the same colour', (status, colour) => {
    expect(styleFor(colorStatus, status)).toBe(colour);
    expect(styleFor(borderStatus, status)).toBe('1px solid ' + colour);
  });

  // Unlike the sheet, the colour lookup is exact about letter case, so "READY" finds nothing.
  // "constructor" guards the own-key check: a plain index would return the function every object
  // inherits.
  it.each(['READY', 'Cancel', 'Paid', 'UnPaid', 'constructor', '', undefined])(
    '%j has no colour',
    (status) => {
      expect(styleFor(colorStatus, status)).toBeUndefined();
      expect(styleFor(borderStatus, status)).toBeUndefined();
    },
  );
});
