import { ChangeDetectionStrategy, Component, ElementRef, input, signal, viewChild } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { gridOutline, restaurantOutline } from 'ionicons/icons';
import type { MenuPage } from '../../providers/models/menu';

/**
 * The side menu, opened from the left edge: its header and entries; each entry closes the menu
 * and opens its screen on top. The menu itself is there from start-up (it owns the edge swipe),
 * its header and entries are built the first time it starts to open: a phone does none of that
 * work while the first screen comes up.
 */
@Component({
  selector: 'app-side-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonMenuToggle, IonItem, IonIcon, IonLabel, RouterLink, IonRouterLink],
  template: `
    <ion-menu contentId="main-content" type="overlay" (ionWillOpen)="built.set(true)">
    @if (built()) {
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title>Floorhand</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list lines="none">
          @for (p of pages(); track p.url) {
            <ion-menu-toggle [autoHide]="false">
              <ion-item button [routerLink]="p.url" routerDirection="forward" [detail]="false" (click)="entryChosen()">
                <ion-icon slot="start" [name]="p.icon" aria-hidden="true"></ion-icon>
                <ion-label>{{ p.title }}</ion-label>
              </ion-item>
            </ion-menu-toggle>
          }
        </ion-list>
      </ion-content>
    }
    </ion-menu>
  `,
  styles: `
    :host { display: contents; }
    ion-item { --min-height: 56px; font-size: 1.05rem; }
  `,
})
export class SideMenuComponent {
  readonly pages = input.required<MenuPage[]>();
  /** Whether the header and entries exist: from the first time the menu starts to open (a tap on a menu button or an edge swipe) on. */
  readonly built = signal(false);
  private readonly menu = viewChild.required(IonMenu, { read: ElementRef<HTMLIonMenuElement> });

  constructor() {
    addIcons({ gridOutline, restaurantOutline });
  }

  /**
   * The entry's toggle closes the menu, but the toolkit ignores a close while the menu is
   * still sliding in: an entry chosen then closes it as soon as it has opened.
   */
  async entryChosen(): Promise<void> {
    const menu = this.menu().nativeElement;
    if (await menu.isOpen()) return;
    menu.addEventListener('ionDidOpen', () => void menu.close(), { once: true });
  }
}
