import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationError, Router, type Event as RouterEvent } from '@angular/router';
import { Subject } from 'rxjs';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { freshStore } from '../testing/storage';
import { UNTIL } from '../testing/wait';
import { AppComponent } from './app';
import { DeviceService } from './providers/services/device.service';
import { FcmService } from './providers/services/fcm.service';

/** The root over stand-ins for the device layer; `log` lists every start-up step in order. */
async function setup(
  opts: {
    platform?: string;
    stored?: Record<string, string>;
    url?: string;
    withoutDevice?: boolean;
  } = {},
) {
  await freshStore(opts.stored ?? {});
  const log: string[] = [];
  let ready!: () => void;
  let backHandler: (() => void) | undefined;
  const platform = {
    ready: () => new Promise<string>((r) => (ready = () => r('dom'))),
    backButton: {
      subscribeWithPriority: vi.fn((priority: number, handler: () => void) => {
        log.push(`back key handler at ${priority}`);
        backHandler = handler;
      }),
    },
  };
  const device = {
    platformName: () => opts.platform ?? 'android',
    stopStatusBarOverlay: vi.fn(async () => void log.push('status bar below')),
    hideSplash: vi.fn(async (fade: number) => void log.push(`hide splash, fade ${fade}`)),
    exitApp: vi.fn(async () => void log.push('exit')),
  };
  const menu = {
    enable: vi.fn(async (on: boolean) => (log.push(`menu enabled ${on}`), undefined)),
  };
  const fcm = { notificationOnTapped: vi.fn(() => void log.push('notification handling')) };
  const router = {
    url: opts.url ?? '/login',
    events: new Subject<RouterEvent>(),
    initialNavigation: vi.fn(() => void log.push('first navigation')),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: Platform, useValue: platform },
      opts.withoutDevice
        ? {
            provide: DeviceService,
            useFactory: () => {
              throw new TypeError('Failed to fetch dynamically imported module');
            },
          }
        : { provide: DeviceService, useValue: device },
      { provide: MenuController, useValue: menu },
      { provide: FcmService, useValue: fcm },
      { provide: Router, useValue: router },
    ],
  });
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  return { app, log, device, router, fcm, ready: () => ready(), back: () => backHandler?.() };
}

/**
 * The notification handling starts once its code has loaded: load that code here too, so that
 * the app's own load has settled (however long it took in real time) before fake time moves on;
 * then a check or two, a millisecond of fake time at a step, sees it start.
 */
async function handlingLoaded(log: string[]): Promise<void> {
  await import('./providers/services/fcm.service');
  await vi.waitFor(() => expect(log).toContain('notification handling'), { interval: 1, ...UNTIL });
}

describe('AppComponent start-up', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('offers Table Assignment and Item 86ing in the side menu', async () => {
    const { app } = await setup();
    expect(app.menuPages).toEqual([
      { title: 'Table Assignment', url: '/table-assign', icon: 'grid-outline' },
      { title: 'Item 86ing', url: '/item86ing', icon: 'restaurant-outline' },
    ]);
  });

  it('builds the app element, then its outlet, then starts the first navigation, each in a task of its own', async () => {
    const { app, log } = await setup();
    app.ngOnInit();
    const state = () =>
      `stage ${app.stage()}${log.includes('first navigation') ? ', navigated' : ''}`;
    const seen = [state()];
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersToNextTimerAsync();
      seen.push(state());
    }
    expect(seen).toEqual(['stage 0', 'stage 1', 'stage 2', 'stage 2, navigated']);
  });

  it('waits for the device, then runs every step in order and hides the splash 2000 ms later', async () => {
    const { app, log, ready } = await setup();
    const started = app.initializeApp();
    await vi.advanceTimersByTimeAsync(5000);
    expect(log).toEqual([]); // nothing before the device layer is ready

    ready();
    await started;
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['status bar below', 'menu enabled true', 'back key handler at 5']);
    await vi.advanceTimersByTimeAsync(1999);
    expect(log).not.toContain('hide splash, fade 1000');
    await vi.advanceTimersByTimeAsync(1);
    expect(log.at(-1)).toBe('hide splash, fade 1000');
  });

  it.each([
    [
      'Android after an earlier sign-in',
      'android',
      { loginUserID: '21' },
      ['status bar below', 'menu enabled true', 'back key handler at 5', 'notification handling'],
    ],
    [
      'iOS',
      'ios',
      { loginUserID: '21' },
      ['menu enabled true', 'back key handler at 5', 'notification handling'],
    ],
    [
      'a first run',
      'android',
      {},
      ['status bar below', 'menu enabled true', 'back key handler at 5'],
    ],
    ['a browser', 'web', {}, ['menu enabled true', 'back key handler at 5']],
  ])('on %s runs the steps that apply', async (_case, platform, stored, expected) => {
    const { app, log, ready } = await setup({ platform, stored });
    const started = app.initializeApp();
    ready();
    await started;
    if (expected.includes('notification handling')) await handlingLoaded(log);
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(expected);
  });

  it('does not start the notification handling for a user who signs in during this run', async () => {
    const { app, log, ready } = await setup();
    const { LocalStorage } = await import('./providers/storage/local-storage');
    await LocalStorage.setLoginUserID('21');
    const started = app.initializeApp();
    ready();
    await started;
    await vi.advanceTimersByTimeAsync(50);
    expect(log).not.toContain('notification handling');
  });

  it('goes on with start-up when a device step fails', async () => {
    const { app, log, ready, device } = await setup({ stored: { loginUserID: '21' } });
    device.stopStatusBarOverlay.mockRejectedValueOnce(new Error('no status bar'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const started = app.initializeApp();
    ready();
    await started;
    await handlingLoaded(log);
    await vi.advanceTimersByTimeAsync(2000);
    expect(log).toEqual([
      'menu enabled true',
      'back key handler at 5',
      'notification handling',
      'hide splash, fade 1000',
    ]);
  });

  describe("without the phone layer's code", () => {
    afterEach(() => delete (window as { Capacitor?: unknown }).Capacitor);

    it.each([
      ['on a phone, through the native bridge', true],
      ['in a browser, which has no bridge', false],
    ])('still hides the splash 2000 ms after readiness %s', async (_case, bridged) => {
      const calls: unknown[][] = [];
      if (bridged)
        (window as { Capacitor?: unknown }).Capacitor = {
          nativePromise: async (...args: unknown[]) => void calls.push(args),
        };
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { app, log, ready } = await setup({ withoutDevice: true });
      const started = app.initializeApp();
      ready();
      await started;
      await vi.advanceTimersByTimeAsync(1999);
      expect(calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls).toEqual(bridged ? [['SplashScreen', 'hide', { fadeOutDuration: 1000 }]] : []);
      expect(log).toEqual(['menu enabled true', 'back key handler at 5']);
    });
  });

  it.each([
    ['/login', true],
    ['/tabs/tabs/task-tab', true],
    ['/tabs/tabs/order-tab', true],
    ['/tabs/tabs/sales-tab', false],
    ['/tabs', false],
    ['/table-assign', false],
    ['/item86ing', false],
    ['/login?x=1', false],
    ['/tabs/tabs/task-tab/', false],
  ])('the back key on %s leaves the app: %s', async (url, exits) => {
    const { app, device, ready, back } = await setup({ url });
    const started = app.initializeApp();
    ready();
    await started;
    back();
    expect(device.exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
  });
});

describe('AppComponent start-up cover', () => {
  let splash: HTMLElement;
  let screen: HTMLElement;
  beforeEach(() => {
    splash = Object.assign(document.createElement('div'), { id: 'boot-splash' });
    screen = document.createElement('app-login');
    document.body.append(splash, screen);
  });
  afterEach(() => {
    splash.remove();
    screen.remove();
  });

  it('stays while the first screen loads and goes once that screen has entered', async () => {
    const { app, router } = await setup();
    app.removeSplashOnFirstScreen();
    router.events.next(new NavigationEnd(1, '/login', '/login'));
    screen.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(document.getElementById('boot-splash')).not.toBeNull();
    // the toolkit's enter event does not bubble
    screen.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    expect(document.getElementById('boot-splash')).toBeNull();
  });

  it('goes when the first screen cannot be opened', async () => {
    const { app, router } = await setup();
    app.removeSplashOnFirstScreen();
    router.events.next(new NavigationError(1, '/login', new Error('chunk failed to load')));
    expect(document.getElementById('boot-splash')).toBeNull();
  });
});
