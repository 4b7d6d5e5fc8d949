import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { clipboardOutline, menuOutline } from 'ionicons/icons';
import { Util } from '../../../providers/utils/util';

/** The tab bar after sign-in: Task, then Order; the sales placeholder has no button. */
@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <ion-tabs (ionTabsDidChange)="tabChanged($event)">
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="task-tab"><ion-icon name="clipboard-outline" aria-hidden="true"></ion-icon><ion-label>Task</ion-label></ion-tab-button>
        <ion-tab-button tab="order-tab"><ion-icon name="menu-outline" aria-hidden="true"></ion-icon><ion-label>Order</ion-label></ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsPage {
  constructor() {
    addIcons({ clipboardOutline, menuOutline });
  }

  tabChanged(event: { tab: string }): void {
    Util.consoleLog('tab change event : ' + event.tab);
  }
}
