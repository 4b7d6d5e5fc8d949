import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { LoaderHandle, Loading } from '../../components/loading.service';
import { LoginRequest, LoginWithPinRequest } from '../../providers/models/login';
import { SessionService } from '../../providers/services/session.service';
import { LocalStorage } from '../../providers/storage/local-storage';
import { Util } from '../../providers/utils/util';
import { SignInFields, isTicked, movePinFocus, typedText } from './sign-in-fields';
import { STORE_FAILED_MESSAGE, SignInFlow } from './sign-in.flow';
import { allFieldsFilled, joinPin, rememberMarker, tokenErrorMessage } from './sign-in.rules';

/** The sign-in screen: the password form on a fresh device, the PIN form once someone has signed in. */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SignInFlow, SignInFields],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly loading = inject(Loading);
  private readonly router = inject(Router);
  private readonly flow = inject(SignInFlow);
  private readonly session = inject(SessionService);
  private readonly fields = inject(SignInFields);

  readonly login = this.fields.login;
  loginPwdRequest: LoginRequest = { userName: '', password: '', registerID: '' };
  readonly loginPinRequest: LoginWithPinRequest = { registerID: '0', pin: '' };
  readonly PIN = this.fields.PIN;
  readonly submitted = this.fields.submitted;
  readonly isFirstLoad = Util.isEmptyObj(LocalStorage.getLoginEmpID());
  readonly isLogInWithPin = signal(!this.isFirstLoad);
  readonly isChecked = this.fields.isChecked;
  readonly errorMsg = signal('');
  readonly passwordType = this.fields.passwordType;
  readonly typed = typedText;
  readonly ticked = isTicked;
  /** Moves the focus on from a PIN box once a key has gone up in it. */
  readonly pinController = movePinFocus;
  private busy = false;
  private readonly firstPinBox = viewChild<ElementRef<HTMLInputElement>>('pin1');

  constructor() {
    this.fields.fillIfSaved();
    if (this.isLogInWithPin()) this.fields.focusOnceRendered(this.firstPinBox);
  }

  /**
   * Back after a refused token, the way in is the password form: a PIN sign-in would send the
   * refused token again. The screen is the one of the earlier sign-in, so its fields are filled
   * afresh from the store: the password only when "Remember me" saved it, the PIN not at all.
   */
  ionViewWillEnter(): void {
    if (!this.session.expired()) return;
    this.isLogInWithPin.set(false);
    this.fields.refillFromStore();
  }

  getPwdLogin(): void {
    this.submitted.set(true);
    if (allFieldsFilled(this.fields.form())) void this.getGoAuthToken();
  }

  async getGoAuthToken(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const loader = this.loading.presentLoading();
    const outcome = await this.flow.requestToken(this.fields.form());
    if (outcome.kind === 'token') {
      this.loginPwdRequest = this.flow.passwordRequest();
      await this.getLoginDetails(loader);
      return;
    }
    await this.loading.dismissLoading(loader);
    this.busy = false;
    if (outcome.kind === 'refused') {
      this.setErrorMsg(outcome.errorDescription);
      this.fields.clearForm();
    } else if (outcome.kind === 'storeFailed') {
      this.errorMsg.set(STORE_FAILED_MESSAGE);
    }
  }

  getPinLogin(_event?: Event): void {
    if (this.busy) return;
    this.busy = true;
    void this.getLoginDetails();
  }

  /**
   * The sign-in request and its completion; the overlay (the token request's on the password
   * path, its own on the PIN path) stays until the tab bar opens or the failure shows.
   */
  async getLoginDetails(tokenLoader?: LoaderHandle): Promise<void> {
    const pinMode = this.isLogInWithPin();
    const loader = pinMode ? this.loading.presentLoading() : tokenLoader;
    if (pinMode) {
      this.loginPinRequest.pin = joinPin(this.fields.pin());
    }
    const body = pinMode ? { ...this.loginPinRequest } : { ...this.loginPwdRequest };
    const outcome = await this.flow.signIn(body, rememberMarker(!pinMode, this.isChecked()));
    try {
      if (outcome.ok && outcome.openTabs) await this.router.navigateByUrl('/tabs');
    } catch (e) {
      Util.logError(e); // the router has reported it; the screen must not stay blocked
    }
    await this.loading.dismissLoading(loader);
    this.busy = false;
    if (!outcome.ok) this.errorMsg.set(outcome.message);
  }

  setErrorMsg(errorDesc: unknown): void {
    this.errorMsg.set(tokenErrorMessage(errorDesc, this.errorMsg()));
  }

  togglePasswordType(): void {
    this.fields.togglePasswordType();
  }

  focusInput(): void {
    this.errorMsg.set('');
  }

  moveToPinLogin(_event?: Event): void {
    this.errorMsg.set('');
    this.isLogInWithPin.set(true);
    this.fields.focusOnceRendered(this.firstPinBox);
  }

  moveToPwdLogin(_event?: Event): void {
    this.errorMsg.set('');
    this.isLogInWithPin.set(false);
  }
}
