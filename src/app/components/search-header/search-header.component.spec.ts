/*
 * Checks what the search toolbar reports to its screen. The host writes every output into one
 * array, so a single comparison covers the values, their order and the absence of extra events.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { SearchHeaderComponent } from './search-header.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SearchHeaderComponent],
  template: `<app-search-header
    label="Search item"
    (back)="events.push('back')"
    (focused)="events.push('focused')"
    (typed)="events.push('typed:' + $event)"
  />`,
})
class HostComponent {
  readonly events: string[] = [];
}

describe('SearchHeaderComponent', () => {
  it('reports the back arrow, the focus and each text typed, a cleared field as ""', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const field = root.querySelector('ion-input') as HTMLElement;
    root.querySelector<HTMLElement>('ion-button.back')?.click();
    // The toolkit's own event names are dispatched on the field element, where the template
    // listens, so no real focus or typing is needed.
    field.dispatchEvent(new CustomEvent('ionFocus'));
    // A cleared field may carry null or undefined as its value; both must reach the screen as an
    // empty string.
    for (const value of ['bur', null, undefined])
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    expect(fixture.componentInstance.events).toEqual([
      'back',
      'focused',
      'typed:bur',
      'typed:',
      'typed:',
    ]);
  });
});
