import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, UrlTree, provideRouter } from '@angular/router';
import { freshStore } from '../../../testing/storage';
import { LocalStorage } from '../storage/local-storage';
import { SessionService, signedInOrSignIn } from './session.service';

describe('SessionService', () => {
  beforeEach(async () => {
    await freshStore({ bearToken: 'tok-1', loginEmpID: '11', loginUserID: '21' });
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
  });

  const guard = () => signedInOrSignIn(TestBed.inject(Injector));

  it('starts every run signed out, whatever the store holds, and opens the screens at the first sign-in', () => {
    const session = TestBed.inject(SessionService);
    const shut = guard();
    expect(shut).toBeInstanceOf(UrlTree);
    expect(TestBed.inject(Router).serializeUrl(shut as UrlTree)).toBe('/login');
    const events: number[] = [];
    session.signedInEvents.subscribe(() => events.push(1));
    session.signInSucceeded(session.mark());
    expect(guard()).toBe(true);
    expect(events).toHaveLength(1);
  });

  it('stays expired from a refusal of the stored token until a sign-in answered after it', async () => {
    const session = TestBed.inject(SessionService);
    session.signInSucceeded(session.mark());
    session.tokenRefused('an older token'); // a late reply of a request sent before the token changed
    expect(session.expired()).toBe(false);
    session.tokenRefused('tok-1');
    expect(session.expired()).toBe(true);

    // a refusal between the sign-in reply and the end of the sign-in is about the new session
    await LocalStorage.setOAuthToken('tok-2');
    const mark = session.mark();
    session.tokenRefused('tok-2');
    session.signInSucceeded(mark);
    expect(session.expired()).toBe(true);

    session.signInSucceeded(session.mark());
    expect(session.expired()).toBe(false);
    expect(guard()).toBe(true);
  });
});
