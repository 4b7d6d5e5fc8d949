import { Type } from '@angular/core';
import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

/** The dialog controllers that the root does not provide: for the dialogs service and the order details route. */
export const DIALOG_PROVIDERS = [ModalController, PopoverController];

/** A lazily loaded screen with the dialog controllers, which thus load with it. */
export function dialogRoute(component: () => Promise<Type<unknown>>): Routes {
  return [{ path: '', providers: DIALOG_PROVIDERS, loadComponent: component }];
}
