import { ChangeDetectionStrategy, Component, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';

// Typed bindings of the Ionic form controls the screens use, in place of Ionic's Angular
// wrappers: their value accessors would put @angular/forms into the first download of every
// screen (the accessors' base class shares a module with the toolkit's root providers). Each
// is a component on the element itself, as Ionic's wrappers are, so templates are checked in
// full: the inputs are typed and passed on to the element, and Ionic's events arrive as DOM events.

/** ion-input with typed `value` and `clearInput`; other settings are plain attributes, its events DOM events. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- it binds Ionic's own element
  selector: 'ion-input',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonInputComponent {
  private readonly el = inject<ElementRef<HTMLIonInputElement>>(ElementRef).nativeElement;

  constructor() {
    defineInput();
  }

  @Input() set value(value: string | null | undefined) {
    this.el.value = value;
  }

  @Input() set clearInput(on: boolean) {
    this.el.clearInput = on;
  }
}

/** ion-segment with a typed `value`; its `ionChange` is a DOM event. Its buttons keep Ionic's own wrapper. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- it binds Ionic's own element
  selector: 'ion-segment',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonSegmentComponent {
  private readonly el = inject<ElementRef<HTMLIonSegmentElement>>(ElementRef).nativeElement;

  constructor() {
    defineSegment();
  }

  @Input() set value(value: string | number | undefined) {
    this.el.value = value;
  }
}
