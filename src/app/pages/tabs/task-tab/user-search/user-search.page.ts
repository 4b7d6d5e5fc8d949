import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

// Placeholder until the server picker is built. Opened as a modal:
//   modalCtrl.create({ component: UserSearchPage, componentProps: { tab } | { isAssignToArea: true } })
// and closes with a UserSearchResult (or no data when dismissed).
@Component({
  selector: 'app-user-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: `<ion-content></ion-content>`,
})
export class UserSearchPage {
  readonly tab = input('');
  readonly isAssignToArea = input(false);
}
