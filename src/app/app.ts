import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { NavigationError, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { SideMenuComponent } from './components/side-menu/side-menu.component';
import type { MenuPage } from './providers/models/menu';
import { NetworkBannerComponent } from './components/network-banner/network-banner.component';
import { PlatformBannerComponent } from './components/platform-banner/platform-banner.component';
import { SessionBannerComponent } from './components/session-banner/session-banner.component';
import type { DeviceService } from './providers/services/device.service';
import { LocalStorage } from './providers/storage/local-storage';
import { Util } from './providers/utils/util';

/** URLs on which the back key leaves the app. */
export const EXIT_URLS: readonly string[] = [
  '/login',
  '/tabs/tabs/task-tab',
  '/tabs/tabs/order-tab',
];

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonApp,
    IonRouterOutlet,
    SideMenuComponent,
    NetworkBannerComponent,
    PlatformBannerComponent,
    SessionBannerComponent,
  ],
  templateUrl: './app.html',
})
export class AppComponent implements OnInit {
  private readonly platform = inject(Platform);
  private readonly menu = inject(MenuController);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly appRef = inject(ApplicationRef);

  /** How far start-up has built the shell: 0 the root, 1 the toolkit's app element, 2 its router outlet. */
  readonly stage = signal(0);

  readonly menuPages: MenuPage[] = [
    { title: 'Table Assignment', url: '/table-assign', icon: 'grid-outline' },
    { title: 'Item 86ing', url: '/item86ing', icon: 'restaurant-outline' },
  ];

  static readonly SPLASH_DELAY_MS = 2000;
  static readonly SPLASH_FADE_MS = 1000;
  static readonly BACK_KEY_PRIORITY = 5;

  /** The phone layer's code arrives while the toolkit gets ready: it is not part of the start page's download. */
  private device?: DeviceService;

  /** Read before anything of this run can sign in: only a user stored by an earlier run starts the notification handling. */
  private readonly signedInBefore = !Util.isEmpty(LocalStorage.getLoginUserID());

  ngOnInit(): void {
    this.buildInStages();
    this.removeSplashOnFirstScreen();
    void this.initializeApp();
  }

  /**
   * The shell is built in stages, each in a task of its own, and the first navigation (which
   * builds the first screen) comes in the task after the last: a slow phone gets to paint and
   * answer input between them instead of one long task.
   */
  private buildInStages(): void {
    const build = (stage: number, then: () => void) =>
      setTimeout(() => {
        this.stage.set(stage);
        this.appRef.tick();
        then();
      });
    build(1, () => build(2, () => setTimeout(() => this.router.initialNavigation())));
  }

  /** The start-up cover of index.html goes once the first screen has entered (its elements are ready), or when it cannot open. */
  removeSplashOnFirstScreen(): void {
    const splash = document.getElementById('boot-splash');
    if (!splash) return;
    const remove = () => {
      splash.remove();
      failed.unsubscribe();
      document.removeEventListener('ionViewDidEnter', remove, { capture: true });
    };
    const failed = this.router.events.subscribe((e) => {
      if (e instanceof NavigationError) remove();
    });
    // a screen's enter event does not bubble: the document hears it in the capture phase
    document.addEventListener('ionViewDidEnter', remove, { capture: true });
  }

  /**
   * Start-up once the device layer is ready, in this order: status bar (Android), side
   * menu, notification handling (only when an earlier run signed someone in; its code
   * loads on its own, so it is running a moment later), the splash screen's timer, the
   * back-key rule. A step that fails is logged and the next one runs.
   */
  async initializeApp(): Promise<void> {
    const [device] = await Promise.all([this.loadDevice(), this.platform.ready()]);
    this.device = device;
    if (device?.platformName() === 'android')
      void device.stopStatusBarOverlay().catch((e: unknown) => Util.logError(e));
    void this.menu.enable(true).catch((e: unknown) => Util.logError(e));
    if (this.signedInBefore) this.startNotificationHandling();
    setTimeout(() => void this.hideSplash(device), AppComponent.SPLASH_DELAY_MS);
    this.platform.backButton.subscribeWithPriority(AppComponent.BACK_KEY_PRIORITY, () =>
      this.onBackKey(),
    );
  }

  /** The app's own back-key rule, below overlays (100) and the open menu (99): leave the app on the sign-in screen and the two tabs. */
  onBackKey(): void {
    if (EXIT_URLS.includes(this.router.url))
      void this.device?.exitApp().catch((e: unknown) => Util.logError(e));
  }

  /**
   * Through the phone layer; without its code, by the native bridge's own call, which needs no
   * code of ours, so the splash never stays over the app. In a browser there is no bridge.
   */
  private hideSplash(device: DeviceService | undefined): Promise<void> {
    const fadeOutDuration = AppComponent.SPLASH_FADE_MS;
    const bridge = (
      window as {
        Capacitor?: {
          nativePromise?: (plugin: string, method: string, options: object) => Promise<unknown>;
        };
      }
    ).Capacitor;
    const hidden = device
      ? device.hideSplash(fadeOutDuration)
      : bridge?.nativePromise?.('SplashScreen', 'hide', { fadeOutDuration });
    return Promise.resolve(hidden).then(
      () => undefined,
      (e: unknown) => Util.logError(e),
    );
  }

  /** The phone layer; a failed load is logged and start-up goes on without it. */
  private loadDevice(): Promise<DeviceService | undefined> {
    return import('./providers/services/device.service')
      .then((m) => this.injector.get(m.DeviceService))
      .catch((e: unknown) => {
        Util.logError(e);
        return undefined;
      });
  }

  /** The push layer and the platform client load with it, after the first screen: the first download stays small. */
  private startNotificationHandling(): void {
    import('./providers/services/fcm.service')
      .then((m) => this.injector.get(m.FcmService).notificationOnTapped())
      .catch((e: unknown) => Util.logError(e));
  }
}
