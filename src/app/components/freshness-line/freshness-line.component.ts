/*
 * Shows one ready-made text beside a decorative clock icon that is hidden from screen readers. It
 * works out no time itself: the wording and the decision whether there is a line come from outside
 * through its single input.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The line under a list's subtitle that says when the list was loaded. */
@Component({
  selector: 'app-freshness-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <p class="updated">
      <svg class="icon" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
        <path d="M256 64C150 64 64 150 64 256s86 192 192 192 192-86 192-192S362 64 256 64Z" />
        <path d="M256 128v144h96" />
      </svg>
      <span>{{ text() }}</span>
    </p>
  `,
  styles: `
    :host {
      display: block;
    }
    .updated {
      display: flex;
      align-items: center;
      gap: 6px;
      margin: 0;
      padding: 4px 0 0;
      font-size: 0.9rem;
      font-weight: 600;
      line-height: 1.35;
      color: var(--ion-color-step-700, var(--ion-text-color-step-300, #3e4747));
    }
    .icon {
      width: 1em;
      height: 1em;
      flex: none;
      fill: none;
      stroke: currentColor;
      stroke-width: 40;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
  `,
})
export class FreshnessLineComponent {
  /**
   * Required and never undefined, whereas the line of ListFreshness can be undefined, so a caller
   * has to deal with that case before binding it here.
   */
  readonly text = input.required<string>();
}
