import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A centred illustration with the screen's message under it, for lists with nothing to show. */
@Component({
  selector: 'app-empty-state',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="empty">
      <img [src]="'assets/illustrations/' + image() + '.svg'" alt="" width="180" height="150" />
      <div class="text"><ng-content /></div>
    </div>
  `,
  styles: `
    .empty {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      text-align: center;
      min-height: 60vh;
      padding: 24px;
      gap: 16px;
      color: var(--ion-color-step-600, var(--ion-text-color-step-400, #666));
    }
    img {
      width: 180px;
      height: auto;
      max-width: 60vw;
    }
    .text {
      font-size: 1.05rem;
      line-height: 1.5;
      max-width: 22rem;
    }
  `,
})
export class EmptyStateComponent {
  /** File name (without .svg) under assets/illustrations. */
  readonly image = input.required<string>();
}
