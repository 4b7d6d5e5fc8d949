import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { freshStore } from '../../../testing/storage';
import { UNTIL } from '../../../testing/wait';
import { SessionService } from '../../providers/services/session.service';
import { provideIonic } from '../../providers/utils/ionic';
import { SessionBannerComponent } from './session-banner.component';

describe('SessionBannerComponent', () => {
  afterEach(() => document.querySelectorAll('ion-modal, ion-alert').forEach((d) => d.remove()));

  async function setup() {
    await freshStore({ bearToken: 'tok' });
    const log: string[] = [];
    const nav = { navigateRoot: vi.fn(async (url: string) => (log.push('root ' + url), true)) };
    const menu = { close: vi.fn(async () => (log.push('menu closed'), true)) };
    TestBed.configureTestingModule({
      providers: [
        provideIonic({}),
        { provide: NavController, useValue: nav },
        { provide: MenuController, useValue: menu },
      ],
    });
    const fixture = TestBed.createComponent(SessionBannerComponent);
    fixture.detectChanges();
    const session = TestBed.inject(SessionService);
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, session, el, log, nav };
  }

  it('shows from a refused token until the next sign-in', async () => {
    const { fixture, session, el } = await setup();
    expect(el.textContent?.trim()).toBe('');
    session.tokenRefused('tok');
    fixture.detectChanges();
    expect(el.querySelector('button')?.textContent?.trim()).toBe('Session expired. Sign in again.');
    session.signInSucceeded(session.mark());
    fixture.detectChanges();
    expect(el.querySelector('button')).toBeNull();
  });

  it('a tap closes the open dialogs and the menu first, then opens the sign-in screen as the only screen', async () => {
    const { fixture, session, el, log } = await setup();
    session.tokenRefused('tok');
    fixture.detectChanges();
    for (const tag of ['ion-modal', 'ion-alert']) {
      const dialog = document.createElement(tag) as HTMLElement & { dismiss(): Promise<boolean> };
      dialog.dismiss = async () => (log.push(tag + ' dismissed'), true);
      document.body.appendChild(dialog);
    }
    el.querySelector('button')?.click();
    await vi.waitFor(() => expect(log.at(-1)).toBe('root /login'), UNTIL);
    expect(log.slice(0, -1).sort()).toEqual([
      'ion-alert dismissed',
      'ion-modal dismissed',
      'menu closed',
    ]);
  });
});
