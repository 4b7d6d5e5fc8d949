import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EXPAND_MS, ExpandableComponent } from './expandable.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ExpandableComponent],
  template: `<app-expandable [expanded]="open()" [expandHeight]="height()"
    ><button type="button">Inside</button></app-expandable
  >`,
})
class HostComponent {
  readonly open = signal(false);
  readonly height = signal('100%');
}

async function setup(open = false) {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.open.set(open);
  fixture.detectChanges();
  await fixture.whenStable();
  const el = (fixture.nativeElement as HTMLElement).querySelector('app-expandable') as HTMLElement;
  Object.defineProperty(el.firstElementChild, 'scrollHeight', {
    configurable: true,
    get: () => 180,
  });
  return { fixture, el, host: fixture.componentInstance };
}

describe('ExpandableComponent', () => {
  afterEach(() => vi.useRealTimers());

  it('starts closed by default: no height, content out of reach, max height from expandHeight', async () => {
    const { el } = await setup();
    expect(el.style.height).toBe('0px');
    expect(el.hasAttribute('inert')).toBe(true);
    expect(el.classList.contains('expanded')).toBe(false);
    expect(el.style.maxHeight).toBe('100%');
  });

  it('starts open at full height when first shown expanded', async () => {
    const { el } = await setup(true);
    expect(el.style.height).toBe('auto');
    expect(el.hasAttribute('inert')).toBe(false);
  });

  it('opens to the measured content height, then follows the content; closes back to 0', async () => {
    const { fixture, el, host } = await setup();
    vi.useFakeTimers();
    host.open.set(true);
    fixture.detectChanges();
    expect(el.style.height).toBe('180px');
    expect(el.hasAttribute('inert')).toBe(false);
    vi.advanceTimersByTime(EXPAND_MS);
    expect(el.style.height).toBe('auto');

    host.open.set(false);
    fixture.detectChanges();
    expect(el.style.height).toBe('0px');
    expect(el.hasAttribute('inert')).toBe(true);
  });

  it('a close during the opening animation stays closed', async () => {
    const { fixture, el, host } = await setup();
    vi.useFakeTimers();
    host.open.set(true);
    fixture.detectChanges();
    host.open.set(false);
    fixture.detectChanges();
    vi.advanceTimersByTime(EXPAND_MS * 2);
    expect(el.style.height).toBe('0px');
  });

  it('takes another greatest height', async () => {
    const { fixture, el, host } = await setup();
    host.height.set('240px');
    fixture.detectChanges();
    expect(el.style.maxHeight).toBe('240px');
  });
});
