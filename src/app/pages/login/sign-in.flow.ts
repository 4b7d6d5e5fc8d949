import { Injectable, Injector, inject } from '@angular/core';
import { GOauth, LoginForm, LoginRequest, LoginWithPinRequest } from '../../providers/models/login';
import { DeviceService } from '../../providers/services/device.service';
import { FcmService } from '../../providers/services/fcm.service';
import { SessionService } from '../../providers/services/session.service';
import { WebService } from '../../providers/services/web.service';
import { LocalStorage } from '../../providers/storage/local-storage';
import { ApiUtil } from '../../providers/utils/api-util';
import { isRecord } from '../../providers/utils/decode';
import { Util } from '../../providers/utils/util';
import {
  SignedInIds,
  decodeLoginResponse,
  errorBodyField,
  isDifferentUser,
  signedInUserName,
} from './sign-in.rules';

/**
 * Outcome of the token request: a token stored, a reply without token, a refusal with the
 * platform's description, or a token that could not be stored.
 */
export type TokenOutcome =
  | { kind: 'token' }
  | { kind: 'noToken' }
  | { kind: 'refused'; errorDescription: unknown }
  | { kind: 'storeFailed' };

/** Shown when the device's store refuses a write of the sign-in (Keychain, Keystore, IndexedDB). */
export const STORE_FAILED_MESSAGE = 'Sign-in failed. Try again.';

/** Outcome of the sign-in request with its completion. */
export type SignInOutcome = { ok: true; openTabs: boolean } | { ok: false; message: string };

/**
 * The platform side of the sign-in: token, sign-in request and the completion that
 * prepares what every other screen reads from the preference store. Each step waits for
 * the one before, and every stored value is durable before the next step reads it. A store
 * that refuses a write ends the sign-in with a message instead of leaving it hanging.
 */
@Injectable()
export class SignInFlow {
  private readonly injector = inject(Injector);
  private readonly session = inject(SessionService);

  // The platform client, the push layer and the phone layer are built at the first sign-in
  // step instead of with the screen, which then comes up in a shorter task.
  private get web(): WebService {
    return this.injector.get(WebService);
  }
  private get fcm(): FcmService {
    return this.injector.get(FcmService);
  }
  private get device(): DeviceService {
    return this.injector.get(DeviceService);
  }

  /** Exchanges the form for an access token; on success stores the token and the three texts as typed. */
  async requestToken(form: LoginForm): Promise<TokenOutcome> {
    const sent = await this.web.requestToken(form.username, form.password, form.domain);
    const reply = sent.ok ? sent.value : undefined;
    if (Util.isEmpty(reply))
      return {
        kind: 'refused',
        errorDescription: sent.ok ? undefined : errorBodyField(sent.body, 'error_description'),
      };
    const token = (reply as GOauth).access_token;
    if (typeof token !== 'string' || token === '') return { kind: 'noToken' };
    this.session.accepted();
    try {
      await LocalStorage.setOAuthToken(token);
      await LocalStorage.setLoginUserName(form.username);
      await LocalStorage.setLoginPassword(form.password);
      await LocalStorage.setDomain(form.domain);
    } catch (e) {
      Util.logError(e);
      return { kind: 'storeFailed' };
    }
    return { kind: 'token' };
  }

  /** The password sign-in body, from what the token request stored. */
  passwordRequest(): LoginRequest {
    return {
      userName: LocalStorage.getLoginUserName() ?? '',
      password: LocalStorage.getLoginPassword() ?? '',
      registerID: '0',
    };
  }

  /**
   * Posts the sign-in, writes the "Remember me" marker whatever the reply, and on success
   * runs the completion. A failure carries the platform's `message` (empty without one).
   * Once complete, the session of this run is signed in: the other screens open, and the
   * notification handling starts, if this run has not started it yet, once the first of them
   * has drawn its rows.
   */
  async signIn(body: LoginRequest | LoginWithPinRequest, marker: string): Promise<SignInOutcome> {
    const sent = await this.web.send(
      'POST',
      ApiUtil.getLoginDetailsUrl(),
      body,
      WebService.bearerToken,
    );
    const mark = this.session.mark();
    const ids = decodeLoginResponse(sent.ok ? sent.value : undefined);
    if (ids) this.session.accepted();
    try {
      await LocalStorage.setSaveLoginDetails(marker);
      if (ids) await this.complete(ids, 'pin' in body);
    } catch (e) {
      Util.logError(e);
      return { ok: false, message: STORE_FAILED_MESSAGE };
    }
    if (!ids) {
      const message = sent.ok ? undefined : errorBodyField(sent.body, 'message');
      return { ok: false, message: typeof message === 'string' ? message : '' };
    }
    this.session.signInSucceeded(mark);
    // The notification stream waits for the first screen's rows, so that its requests do not
    // stand in the way of the task list's.
    void this.session.firstScreenShown.then(() => this.fcm.notificationOnTapped());
    return { ok: true, openTabs: !Util.isEmpty(LocalStorage.getLoginEmpID()) };
  }

  private async complete(ids: SignedInIds, pinSignIn: boolean): Promise<void> {
    const previousUserID = LocalStorage.getLoginUserID();
    // The previous user's subscription goes before their identifiers are overwritten.
    if (isDifferentUser(previousUserID, ids.userID)) await this.fcm.getUnSubscribeToTopic();
    await LocalStorage.setLoginEmpID(ids.employeeID);
    await LocalStorage.setLoginRoleID(ids.roleID);
    await LocalStorage.setLoginUserID(ids.userID);
    const servers = await this.getUsers();
    // A PIN names nobody: the name kept is that of the person the platform signed in. The
    // password path keeps the name as typed.
    if (pinSignIn)
      await LocalStorage.setLoginUserName(
        signedInUserName(ids, servers, previousUserID, LocalStorage.getLoginUserName()),
      );
    await this.getStoreDetails();
    if (this.device.platformName() !== 'web') this.fcm.getFcmToken();
  }

  /** Loads the servers into "user_details"; it holds the JSON null until a list arrives. Completes with the list stored. */
  async getUsers(): Promise<unknown[] | undefined> {
    try {
      await LocalStorage.setUserDetails(null);
      const reply = await this.web.getWebRequest(ApiUtil.getAllUSer(), WebService.bearerToken);
      const data = SignInFlow.dataOf(reply);
      if (data) await LocalStorage.setUserDetails(data);
      return data;
    } catch (e) {
      Util.logError(e);
      return undefined;
    }
  }

  /** Loads the stores into "stores_details" and the first one into "default_store"; a failed load keeps the earlier ones. */
  async getStoreDetails(): Promise<void> {
    try {
      const reply = await this.web.getWebRequest(ApiUtil.getStoreUrl(), WebService.customDomain);
      const data = SignInFlow.dataOf(reply);
      if (!data) return;
      await LocalStorage.setStoreDetails(data);
      const stores = LocalStorage.getAllStore();
      await LocalStorage.setDefaultStore(stores[0] ?? null);
    } catch (e) {
      Util.logError(e);
    }
  }

  /** The `data` array of a list reply, or undefined. */
  private static dataOf(reply: unknown): unknown[] | undefined {
    const data = isRecord(reply) ? reply['data'] : undefined;
    return Array.isArray(data) ? data : undefined;
  }
}
