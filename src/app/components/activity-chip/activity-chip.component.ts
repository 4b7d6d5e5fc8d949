import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The note at the top of a list that the platform has news the list does not show yet. */
@Component({
  selector: 'app-activity-chip',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'status' },
  template: `<span class="chip">New activity. Pull down to refresh.</span>`,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      padding: 8px 12px 4px;
    }
    .chip {
      display: inline-block;
      max-width: 100%;
      padding: 6px 14px;
      border-radius: 16px;
      font-size: 0.9rem;
      font-weight: 600;
      line-height: 1.3;
      text-align: center;
      overflow-wrap: anywhere;
      color: var(--ion-color-primary-contrast, #fff);
      background: var(--ion-color-primary, #3880ff);
    }
  `,
})
export class ActivityChipComponent {}
