import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it, onTestFinished } from 'vitest';
import { SideMenuComponent } from './side-menu.component';

describe('SideMenuComponent', () => {
  it('builds its header and entries only once the menu starts to open, and keeps them', async () => {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    // the screen the menu slides over
    const content = document.body.appendChild(
      Object.assign(document.createElement('div'), { id: 'main-content' }),
    );
    onTestFinished(() => content.remove());
    const fixture = TestBed.createComponent(SideMenuComponent);
    fixture.componentRef.setInput('pages', [
      { title: 'Table Assignment', url: '/table-assign', icon: 'grid-outline' },
      { title: 'Item 86ing', url: '/item86ing', icon: 'restaurant-outline' },
    ]);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const menu = el.querySelector('ion-menu') as HTMLElement;
    expect(menu).not.toBeNull();
    expect(el.querySelectorAll('a.entry').length).toBe(0);
    expect(el.querySelector('ion-title')).toBeNull();

    menu.dispatchEvent(new CustomEvent('ionWillOpen'));
    await fixture.whenStable();
    expect([...el.querySelectorAll('a.entry')].map((i) => i.textContent?.trim())).toEqual([
      'Table Assignment',
      'Item 86ing',
    ]);
    expect(el.querySelector('ion-title')?.textContent).toBe('Floorhand');

    // closing and opening again reuses what was built
    const first = el.querySelector('a.entry');
    menu.dispatchEvent(new CustomEvent('ionWillOpen'));
    await fixture.whenStable();
    expect(el.querySelector('a.entry')).toBe(first);
  });
});
