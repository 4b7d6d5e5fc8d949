import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';

// Ionic's Angular wrappers of its form controls come with value accessors, and through them
// @angular/forms lands in the first download of every screen (the accessors' base class shares
// a module with the toolkit's root providers). The app binds these controls through the small
// typed components of ionic-controls.ts instead: the properties it sets are typed inputs passed
// on to the element, and Ionic's events arrive as DOM events. The sign-in screen binds them as plain
// custom elements (CUSTOM_ELEMENTS_SCHEMA), which keeps even these components out of its load.

/** ion-input, with the elements it nests. */
export function defineInputElement(): void { defineInput(); }

/** ion-checkbox. */
export function defineCheckboxElement(): void { defineCheckbox(); }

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
