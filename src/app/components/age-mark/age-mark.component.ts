import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { AGE_WORDS, AgeLevel } from './age-mark.rules';

/**
 * The mark of a late order or a long wait: a word, an icon of its own shape and a colour, so
 * no one needs to tell amber from red. A screen reader reads it with what follows ("Late, 12
 * min ago"). Nothing shows without a level. The icons (the hourglass and warning shapes of
 * the icon set) are drawn inline: a long list would otherwise hold an icon element per card.
 */
@Component({
  selector: 'app-age-mark',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.data-age]': 'level() ?? null' },
  template: `
    @if (level(); as l) {
      <svg class="icon" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
        @if (l === 'late') {
          <path [attr.d]="HOURGLASS" />
        } @else {
          <path [attr.d]="WARNING" />
        }
      </svg>
      <span class="word">{{ WORDS[l] }}</span><span class="pause">, </span>
    }
  `,
  styles: `
    :host {
      display: none;
    }
    :host([data-age]) {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      flex: none;
      padding: 1px 8px;
      border-radius: 999px;
      font-size: 0.8125rem;
      font-weight: 700;
      line-height: 1.125rem;
      white-space: nowrap;
    }
    :host([data-age='late']) {
      color: #7a4300;
      background: #fff1cc;
      box-shadow: inset 0 0 0 1px #b26b00;
    }
    :host([data-age='very-late']) {
      color: #ffffff;
      background: #b3261e;
    }
    @media (prefers-color-scheme: dark) {
      :host([data-age='late']) {
        color: #ffd27a;
        background: #4d3300;
        box-shadow: inset 0 0 0 1px #c98a00;
      }
      :host([data-age='very-late']) {
        color: #5c0009;
        background: #ffb4ab;
      }
    }
    .icon {
      width: 1em;
      height: 1em;
      fill: currentColor;
      flex: none;
    }
    /* heard, not seen: the pause between the word and the text beside it */
    .pause {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
})
export class AgeMarkComponent {
  readonly level = input<AgeLevel | undefined>(undefined);

  protected readonly WORDS = AGE_WORDS;
  protected readonly HOURGLASS =
    'M415.7 427.13c-8.74-76.89-43.83-108.76-69.46-132C328.52 279 320 270.61 320 256c0-14.41 8.49-22.64 26.16-38.44 25.93-23.17 61.44-54.91 69.56-132.84a47 47 0 0 0-12-36.26A50.3 50.3 0 0 0 366.39 32H145.61a50.34 50.34 0 0 0-37.39 16.46 47.05 47.05 0 0 0-11.94 36.26c8.09 77.68 43.47 109.19 69.3 132.19C183.42 232.8 192 241.09 192 256c0 15.1-8.6 23.56-26.5 39.75-25.5 23.1-60.5 54.73-69.2 131.38a46.6 46.6 0 0 0 11.7 36.2A50.44 50.44 0 0 0 145.61 480h220.78A50.44 50.44 0 0 0 404 463.33a46.6 46.6 0 0 0 11.7-36.2M343.3 432H169.13c-15.6 0-20-18-9.06-29.16C186.55 376 240 356.78 240 326V224c0-19.85-38-35-61.51-67.2-3.88-5.31-3.49-12.8 6.37-12.8h142.73c8.41 0 10.22 7.43 6.4 12.75C310.82 189 272 204.05 272 224v102c0 30.53 55.71 47 80.4 76.87 9.95 12.04 6.47 29.13-9.1 29.13';
  protected readonly WARNING =
    'M449.07 399.08 278.64 82.58c-12.08-22.44-44.26-22.44-56.35 0L51.87 399.08A32 32 0 0 0 80 446.25h340.89a32 32 0 0 0 28.18-47.17m-198.6-1.83a20 20 0 1 1 20-20 20 20 0 0 1-20 20m21.72-201.15-5.74 122a16 16 0 0 1-32 0l-5.74-121.95a21.73 21.73 0 0 1 21.5-22.69h.21a21.74 21.74 0 0 1 21.73 22.7Z';
}
