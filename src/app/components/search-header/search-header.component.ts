import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, searchOutline } from 'ionicons/icons';
import { IonInputComponent } from '../../providers/utils/ionic-controls';
import { typedText } from '../../providers/utils/ionic-elements';

/**
 * The toolbar of a screen that picks from a list: a back arrow and a search field, the field
 * named by its label. It goes inside the screen's ion-header; the screen decides what back does.
 */
@Component({
  selector: 'app-search-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonButton, IonIcon, IonInputComponent],
  template: `
    <ion-toolbar color="primary" [style.--padding-end]="endPadding()">
      <ion-buttons slot="start">
        <ion-button class="back" aria-label="Back" (click)="back.emit()">
          <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
        </ion-button>
      </ion-buttons>
      <ion-input
        class="search"
        [attr.aria-label]="label()"
        [attr.placeholder]="label()"
        autocapitalize="off"
        autocorrect="off"
        inputmode="search"
        enterkeyhint="search"
        [clearInput]="true"
        [value]="value()"
        (ionFocus)="focused.emit()"
        (ionInput)="typed.emit(text($event))"
      >
        @if (showIcon()) {
          <ion-icon slot="end" name="search-outline" aria-hidden="true"></ion-icon>
        }
      </ion-input>
    </ion-toolbar>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-toolbar {
      --min-height: 64px;
    }
    .search {
      --color: var(--ion-color-primary-contrast);
      --placeholder-color: var(--ion-color-primary-contrast);
      --placeholder-opacity: 0.75;
      --padding-start: 8px;
      font-size: 1.1rem;
      min-height: 48px;
    }
    .search ion-icon {
      font-size: 1.3rem;
      opacity: 0.85;
    }
  `,
})
export class SearchHeaderComponent {
  /** The field's spoken name and its placeholder. */
  readonly label = input.required<string>();
  readonly value = input('');
  readonly showIcon = input(true);
  /** The toolbar's end padding (a CSS length) in place of the toolkit's own. */
  readonly endPadding = input<string>();

  readonly back = output();
  /** The field's text after each change, "" once cleared. */
  readonly typed = output<string>();
  readonly focused = output();

  protected readonly text = typedText;

  constructor() {
    addIcons({ arrowBack, searchOutline });
  }
}
