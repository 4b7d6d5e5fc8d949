import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterRenderEffect,
  inject,
  input,
} from '@angular/core';

/** How long a change between open and closed animates, in ms (the stylesheet uses the same 0.4 s). */
export const EXPAND_MS = 400;

/**
 * A collapsible section. While `expanded` is false its height is 0 and its content is clipped,
 * hidden and cannot be touched or focused; while true the content shows up to `expandHeight`
 * (a length or a percentage). Every change between the two animates the height over 0.4 s
 * with ease-in-out timing: the content's height is measured, animated to, and then released
 * to `auto` so later changes of the content show in full.
 */
@Component({
  selector: 'app-expandable',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="expandable-inner"><ng-content /></div>`,
  host: {
    '[class.expanded]': 'expanded()',
    '[style.max-height]': 'expandHeight()',
    '[attr.inert]': 'expanded() ? null : ""',
  },
  styles: `
    :host {
      display: block;
      overflow: hidden;
      height: 0;
      visibility: hidden;
      transition:
        height 0.4s ease-in-out,
        visibility 0s linear 0.4s;
    }
    :host(.expanded) {
      visibility: visible;
      transition:
        height 0.4s ease-in-out,
        visibility 0s linear 0s;
    }
    :host(.settled) {
      transition: none;
    }
    @media (prefers-reduced-motion: reduce) {
      :host,
      :host(.expanded) {
        transition: none;
      }
    }
  `,
})
export class ExpandableComponent {
  /** Open (true) or closed (false). */
  readonly expanded = input(false);
  /** The greatest height the open section takes, as a CSS length or percentage. */
  readonly expandHeight = input('100%');

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private shown: boolean | undefined;
  private release: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    afterRenderEffect({ write: () => this.follow(this.expanded()) });
    inject(DestroyRef).onDestroy(() => clearTimeout(this.release));
  }

  /** Moves the section's height towards the wanted state: at once the first time, animated afterwards. */
  private follow(open: boolean): void {
    const el = this.host;
    if (this.shown === undefined) {
      this.shown = open;
      el.classList.add('settled');
      el.style.height = open ? 'auto' : '0px';
      void el.offsetHeight;
      el.classList.remove('settled');
      return;
    }
    if (open === this.shown) return;
    this.shown = open;
    clearTimeout(this.release);
    const inner = el.firstElementChild as HTMLElement | null;
    const full = inner?.scrollHeight ?? 0;
    if (open) {
      el.style.height = full + 'px';
      // once open, the height follows the content again
      this.release = setTimeout(() => {
        if (this.shown) el.style.height = 'auto';
      }, EXPAND_MS);
    } else {
      // from the height on show (auto cannot be animated) down to 0
      el.style.height = el.offsetHeight + 'px';
      void el.offsetHeight;
      el.style.height = '0px';
    }
  }
}
