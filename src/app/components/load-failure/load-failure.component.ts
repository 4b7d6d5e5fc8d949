import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * A list that could not be loaded, said as a failure: the danger colour and an icon, and
 * announced once when it appears. The text is the screen's own.
 */
@Component({
  selector: 'app-load-failure',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'alert' },
  template: `
    <span class="failure">
      <svg class="icon" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
        <path [attr.d]="ALERT" />
      </svg>
      <span class="text"><ng-content /></span>
    </span>
  `,
  styles: `
    :host {
      display: block;
    }
    .failure {
      display: flex;
      align-items: flex-start;
      gap: 8px;
      color: var(--ion-color-danger, #c5000f);
      font-weight: 600;
      text-align: start;
    }
    .icon {
      width: 1.15em;
      height: 1.15em;
      margin-top: 0.1em;
      flex: none;
      fill: currentColor;
    }
    .text {
      min-width: 0;
      overflow-wrap: anywhere;
    }
  `,
})
export class LoadFailureComponent {
  protected readonly ALERT =
    'M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48m0 319.91a20 20 0 1 1 20-20 20 20 0 0 1-20 20m21.72-201.15-5.74 122a16 16 0 0 1-32 0l-5.74-121.94v-.05a21.74 21.74 0 1 1 43.44 0Z';
}
