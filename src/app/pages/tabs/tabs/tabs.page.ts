import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { clipboard, clipboardOutline, menu, menuOutline } from 'ionicons/icons';
import { Loading } from '../../../components/loading.service';
import { toastFailedNavigations } from '../../../providers/utils/screen-code';
import { Util } from '../../../providers/utils/util';

/** The tab bar after sign-in: Task, then Order; the sales placeholder has no button. */
@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage {
  constructor() {
    addIcons({ clipboard, clipboardOutline, menu, menuOutline });
    // while signed in, a screen that cannot open says so instead of ignoring the tap
    const loading = inject(Loading);
    const failures = toastFailedNavigations(inject(Router), (text) => loading.showToast(text));
    inject(DestroyRef).onDestroy(() => failures.unsubscribe());
  }

  tabChanged(event: { tab: string }): void {
    Util.consoleLog(
      'tab change event : ' + Util.toJsonText(event) + ' selected tab : ' + event.tab,
    );
  }
}
