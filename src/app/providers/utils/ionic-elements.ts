import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';

// Ionic's Angular wrappers of its form controls come with value accessors, and through them
// @angular/forms lands in the first download of every screen. The app binds these controls
// as plain custom elements instead (a component that uses them declares CUSTOM_ELEMENTS_SCHEMA):
// properties in, Ionic's events out.

/** ion-input, with the elements it nests. */
export function defineInputElement(): void { defineInput(); }

/** ion-checkbox. */
export function defineCheckboxElement(): void { defineCheckbox(); }

/** ion-segment (its buttons keep their own wrapper). */
export function defineSegmentElement(): void { defineSegment(); }

/** The `detail` of an Ionic event, or an empty one when the event carries none. */
export function eventDetail<T extends object>(event: Event | { readonly detail?: unknown }): Partial<T> {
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
