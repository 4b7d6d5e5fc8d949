import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { SideMenuComponent } from './components/side-menu/side-menu.component';
import type { MenuPage } from './providers/models/menu';
import { NetworkBannerComponent } from './components/network-banner/network-banner.component';
import { DeviceService } from './providers/services/device.service';
import { FcmService } from './providers/services/fcm.service';
import { LocalStorage } from './providers/storage/local-storage';
import { Util } from './providers/utils/util';

/** URLs on which the back key leaves the app. */
export const EXIT_URLS: readonly string[] = ['/login', '/tabs/tabs/task-tab', '/tabs/tabs/order-tab'];

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonRouterOutlet, SideMenuComponent, NetworkBannerComponent],
  templateUrl: './app.html',
})
export class AppComponent implements OnInit {
  private readonly platform = inject(Platform);
  private readonly menu = inject(MenuController);
  private readonly router = inject(Router);
  private readonly device = inject(DeviceService);
  private readonly fcm = inject(FcmService);

  readonly menuPages: MenuPage[] = [
    { title: 'Table Assignment', url: '/table-assign', icon: 'grid-outline' },
    { title: 'Item 86ing', url: '/item86ing', icon: 'restaurant-outline' },
  ];

  ngOnInit(): void {
    void this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    if (this.device.platformName() === 'android') await this.device.stopStatusBarOverlay().catch((e: unknown) => Util.logError(e));
    await this.menu.enable(true);
    if (!Util.isEmpty(LocalStorage.getLoginUserID())) this.fcm.notificationOnTapped();
    setTimeout(() => void this.device.hideSplash(1000).catch((e: unknown) => Util.logError(e)), 2000);
    this.platform.backButton.subscribeWithPriority(5, () => this.onBackKey());
  }

  /** The app's own back-key rule, below overlays (100) and the menu (99). */
  onBackKey(): void {
    if (EXIT_URLS.includes(this.router.url)) void this.device.exitApp();
  }
}
