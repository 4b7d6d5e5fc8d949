import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  PendingTasks,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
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
  imports: [
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonIcon,
    RouterLink,
    IonRouterLinkWithHref,
  ],
  template: `
    @if (menuShown()) {
      <ion-menu contentId="main-content" type="overlay" (ionWillOpen)="built.set(true)">
        @if (built()) {
          <ion-header>
            <ion-toolbar color="primary">
              <ion-title>Floorhand</ion-title>
            </ion-toolbar>
          </ion-header>
          <ion-content>
            <!-- plain links drawn like list rows: fewer components to build when the menu first opens -->
            <nav class="entries">
              @for (p of pages(); track p.url) {
                <a
                  class="entry"
                  [routerLink]="p.url"
                  routerDirection="forward"
                  (click)="entryChosen()"
                >
                  <ion-icon [name]="p.icon" aria-hidden="true"></ion-icon>
                  <span>{{ p.title }}</span>
                </a>
              }
            </nav>
          </ion-content>
        }
      </ion-menu>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    .entries {
      padding: 8px 0;
    }
    .entry {
      display: flex;
      align-items: center;
      gap: 32px;
      min-height: 56px;
      padding: 0 16px;
      color: var(--ion-text-color, #111);
      font-size: 1.05rem;
      text-decoration: none;
      -webkit-tap-highlight-color: transparent;
    }
    .entry:active {
      background: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.1);
    }
    .entry:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: -2px;
    }
    .entry ion-icon {
      flex: 0 0 24px;
      font-size: 24px;
      color: var(--ion-text-color-step-400, #5f6b6a);
    }
    :host-context(.ios) .entry {
      gap: 16px;
      min-height: 48px;
    }
  `,
})
export class SideMenuComponent {
  readonly pages = input.required<MenuPage[]>();
  /** Whether the header and entries exist: from the first time the menu starts to open (a tap on a menu button or an edge swipe) on. */
  readonly built = signal(false);
  private readonly menu = viewChild.required(IonMenu, { read: ElementRef<HTMLIonMenuElement> });

  /** The menu element comes in the task after this code has run: a slow phone gets two short tasks instead of one long one. */
  readonly menuShown = signal(false);

  constructor() {
    addIcons({ gridOutline, restaurantOutline });
    const shown = inject(PendingTasks).add();
    setTimeout(() => {
      this.menuShown.set(true);
      shown();
    });
  }

  /**
   * Choosing an entry closes the menu. The toolkit ignores a close while the menu is still
   * sliding in: an entry chosen then closes it as soon as it has opened.
   */
  async entryChosen(): Promise<void> {
    const menu = this.menu().nativeElement;
    if (await menu.isOpen()) await menu.close();
    else menu.addEventListener('ionDidOpen', () => void menu.close(), { once: true });
  }
}
