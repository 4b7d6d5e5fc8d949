import { ElementRef, Injectable, Injector, afterNextRender, inject, signal } from '@angular/core';
import { LoginForm, PinBoxes } from '../../providers/models/login';
import { LocalStorage } from '../../providers/storage/local-storage';
import { MARKER_SAVED, pinFocusTarget } from './sign-in.rules';

/** A PIN box the focus can move to. */
export interface PinBox {
  focus(): void;
}

/** The text of the field an input event came from. */
export function typedText(event: Event): string {
  return event.target instanceof HTMLInputElement ? event.target.value : '';
}

/** Whether the check box a change event came from is ticked. */
export function isTicked(event: Event): boolean {
  return event.target instanceof HTMLInputElement && event.target.checked;
}

/** Moves the focus on from the PIN box a key went up in, where pinFocusTarget says. */
export function movePinFocus(event: KeyboardEvent, next: PinBox | null, prev: PinBox | null): void {
  const value = (event.target as { value?: unknown } | null)?.value;
  pinFocusTarget(event.key, typeof value === 'string' ? value : '', next, prev)?.focus();
}

/**
 * What the sign-in screen's fields hold, and how they are filled from the preference store:
 * kept apart from the page so the page reads as the sign-in steps only.
 */
@Injectable()
export class SignInFields {
  private readonly injector = inject(Injector);

  readonly login = { username: signal(''), password: signal(''), domain: signal('') };
  readonly PIN = { first: signal(''), second: signal(''), third: signal(''), forth: signal('') };
  readonly submitted = signal(false);
  readonly isChecked = signal(false);
  readonly passwordType = signal<'password' | 'text' | undefined>(undefined);

  /** The password form as typed. */
  form(): LoginForm {
    return {
      username: this.login.username(),
      password: this.login.password(),
      domain: this.login.domain(),
    };
  }

  /** The four PIN boxes as typed. */
  pin(): PinBoxes {
    return {
      first: this.PIN.first(),
      second: this.PIN.second(),
      third: this.PIN.third(),
      forth: this.PIN.forth(),
    };
  }

  /** Empties the password form after a refusal. */
  clearForm(): void {
    this.submitted.set(false);
    this.login.username.set('');
    this.login.password.set('');
    this.login.domain.set('');
  }

  /** Focuses a field once the form has rendered: it exists only then. */
  focusOnceRendered(field: () => ElementRef<PinBox> | undefined): void {
    afterNextRender(() => field()?.nativeElement.focus(), { injector: this.injector });
  }

  togglePasswordType(): void {
    this.passwordType.set(this.passwordType() === 'text' ? 'password' : 'text');
  }

  /** A fresh screen with "Remember me" saved: the three texts as stored, the box ticked. */
  fillIfSaved(): void {
    if (LocalStorage.getSaveLoginDetails() !== MARKER_SAVED) return;
    this.isChecked.set(true);
    this.login.username.set(LocalStorage.getLoginUserName() ?? '');
    this.login.password.set(LocalStorage.getLoginPassword() ?? '');
    this.login.domain.set(LocalStorage.getDomain() ?? '');
  }

  /** The screen of an earlier sign-in: the password only when it was saved, the PIN never. */
  refillFromStore(): void {
    const saved = LocalStorage.getSaveLoginDetails() === MARKER_SAVED;
    this.isChecked.set(saved);
    this.submitted.set(false);
    this.passwordType.set(undefined);
    this.login.username.set(LocalStorage.getLoginUserName() ?? '');
    this.login.password.set(saved ? (LocalStorage.getLoginPassword() ?? '') : '');
    this.login.domain.set(LocalStorage.getDomain() ?? '');
    for (const box of [this.PIN.first, this.PIN.second, this.PIN.third, this.PIN.forth])
      box.set('');
  }
}
