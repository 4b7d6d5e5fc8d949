// Ionic's events arrive as DOM events (the screens bind its controls through ionic-controls.ts);
// these read what they carry without trusting its shape.

/** The `detail` of an Ionic event, or an empty one when the event carries none. */
export function eventDetail<T extends object>(
  event: Event | { readonly detail?: unknown },
): Partial<T> {
  const detail = (event as { readonly detail?: unknown }).detail;
  return typeof detail === 'object' && detail !== null ? (detail as Partial<T>) : {};
}

/** The `detail.value` of an input's or a segment's event. */
export function eventValue(event: Event | { readonly detail?: unknown }): unknown {
  return eventDetail<{ value: unknown }>(event).value;
}

/** The text of an input's event: "" when it has none. */
export function typedText(event: Event | { readonly detail?: unknown }): string {
  const value = eventValue(event);
  return typeof value === 'string' ? value : '';
}
