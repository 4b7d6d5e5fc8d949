import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { gridOutline, restaurantOutline } from 'ionicons/icons';
import { NetworkBannerComponent } from './components/network-banner/network-banner.component';
import { DeviceService } from './providers/services/device.service';
import { FcmService } from './providers/services/fcm.service';
import { LocalStorage } from './providers/storage/local-storage';
import { Util } from './providers/utils/util';

export interface MenuPage {
  title: string;
  url: string;
  icon: string;
}

/** URLs on which the back key leaves the app. */
export const EXIT_URLS: readonly string[] = ['/login', '/tabs/tabs/task-tab', '/tabs/tabs/order-tab'];

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonMenuToggle, IonItem, IonIcon, IonLabel, IonRouterOutlet, RouterLink, NetworkBannerComponent],
  templateUrl: './app.html',
  styleUrl: './app.scss',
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

  constructor() {
    addIcons({ gridOutline, restaurantOutline });
  }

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
