import { Injectable, Injector, signal } from '@angular/core';
import { Router, UrlTree } from '@angular/router';
import { Observable, Subject } from 'rxjs';
import { LocalStorage } from '../storage/local-storage';

/**
 * The sign-in state of this run, which no store keeps: whether somebody has signed in since
 * the app started, and whether the platform has since refused the token. Every run starts
 * signed out, whatever the store holds from earlier runs.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly signedInNow = signal(false);
  private readonly expiredNow = signal(false);
  private readonly signIns = new Subject<void>();
  /** Refusals so far; a sign-in clears only those that came before its own reply. */
  private refusals = 0;

  /** True once a sign-in of this run has succeeded. */
  readonly signedIn = this.signedInNow.asReadonly();
  /** True from a refused token until the next successful sign-in. */
  readonly expired = this.expiredNow.asReadonly();
  /** One event per successful sign-in, once the screens behind the sign-in may open. */
  readonly signedInEvents: Observable<void> = this.signIns.asObservable();
  private accept!: () => void;
  /** Settles once the platform has accepted a user this run (a token, or a PIN sign-in's reply): the screens a sign-in opens may load their code. */
  readonly userAccepted = new Promise<void>((resolve) => (this.accept = resolve));
  private drawFirstScreen!: () => void;
  /** Settles once the first screen of the run behind the sign-in has drawn its first rows, or its first load has failed. */
  readonly firstScreenShown = new Promise<void>((resolve) => (this.drawFirstScreen = resolve));

  /** The platform has accepted the user signing in (later calls change nothing). */
  accepted(): void {
    this.accept();
  }

  /** The first screen behind the sign-in has drawn what its first load brought (later calls change nothing). */
  firstScreenDrawn(): void {
    this.drawFirstScreen();
  }

  /**
   * The platform refused a request sent with `token` (status 401). A refusal of a token that
   * has been replaced since (a late reply to a request of the previous session) changes nothing.
   */
  tokenRefused(token: string | null): void {
    if (token !== LocalStorage.getOAuthToken()) return;
    this.refusals++;
    this.expiredNow.set(true);
  }

  /** Where a sign-in stands when its sign-in request has been answered; see `signInSucceeded`. */
  mark(): number {
    return this.refusals;
  }

  /** The sign-in that took `mark` has completed: the gate opens and a refusal from before it is forgotten. */
  signInSucceeded(mark: number): void {
    if (this.refusals === mark) this.expiredNow.set(false);
    this.signedInNow.set(true);
    this.signIns.next();
  }
}

/** The gate of every screen but the sign-in screen: open once the run has signed in, else it leads to "/login". */
export function signedInOrSignIn(injector: Injector): true | UrlTree {
  return injector.get(SessionService).signedIn() || injector.get(Router).parseUrl('/login');
}
