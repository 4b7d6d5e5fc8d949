import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dialogs } from '../../components/dialogs/dialogs.service';
import { DialogsMock } from '../../components/dialogs/dialogs.service.mock';
import { Loading } from '../../components/loading.service';
import { LoadingMock } from '../../components/loading.service.mock';
import { WebService } from '../../providers/services/web.service';
import { MockCall, Refusal, WebServiceMock } from '../../providers/services/web.service.mock';
import { LocalStorage } from '../../providers/storage/local-storage';
import { parseExact, stringifyExact } from '../../providers/utils/exact-json';
import { freshStore } from '../../../testing/storage';
import { Item86ingPage, ROWS_PER_STEP } from './item86ing.page';

const STORE = '{"storeID":"7340032100000000001","name":"Main","venueID":"7340032200000000009"}';
const D = (n: number) => 7340032720000000000n + BigInt(n);

const QUICK_PICKS = [
  {
    quickPickID: 1n,
    quickPickPages: [
      {
        quickPickPageDetails: [
          {
            quickPickPageDetailsID: D(1),
            type: 'Item',
            name: 'Classic Burger',
            status: 'Active',
            sellingPrice: 14.5,
            imageURL: 'https://x/burger.svg',
            itemImageURL: 'https://x/other.svg',
          },
          {
            quickPickPageDetailsID: D(2),
            type: 'ITEM',
            name: 'Veggie Burger',
            status: 'SOLDOUT',
            sellingPrice: 13.25,
            itemImageURL: 'https://x/veggie.svg',
          },
          { quickPickPageDetailsID: D(5), type: 'Category', name: 'Burgers', status: 'Active' },
        ],
      },
      { name: 'empty' },
      {
        quickPickPageDetails: [
          {
            quickPickPageDetailsID: D(8),
            type: 'item',
            name: 'Iced Tea',
            status: 'InActive',
            sellingPrice: 3.125,
          },
          {
            quickPickPageDetailsID: D(9),
            type: 'Item',
            name: 'Cold Brew',
            status: 'Pending',
            sellingPrice: 4.25,
          },
        ],
      },
    ],
  },
  {
    quickPickID: 2n,
    quickPickPages: [
      {
        quickPickPageDetails: [
          {
            quickPickPageDetailsID: D(30),
            type: 'Item',
            name: 'Burger Party Box',
            status: 'Active',
          },
        ],
      },
    ],
  },
];

async function setup(opts: { store?: string | null; picks?: unknown; storeFull?: boolean } = {}) {
  const values: Record<string, string> = { username: 'maria' };
  if (opts.store !== null) values['default_store'] = opts.store ?? STORE;
  const { text } = await freshStore(values);
  // the device store refuses the write, as a browser's storage does once its quota is used up
  if (opts.storeFull)
    vi.spyOn(text, 'write').mockRejectedValue(
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
    );
  const web = new WebServiceMock();
  web.on('quickpicks?', opts.picks === undefined ? QUICK_PICKS : opts.picks, { verb: 'GET' });
  const loading = new LoadingMock();
  const dialogs = new DialogsMock();
  const nav = { navigateBack: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: WebService, useValue: web },
      { provide: Loading, useValue: loading },
      { provide: NavController, useValue: nav },
      { provide: Dialogs, useValue: dialogs },
    ],
  });
  const fixture = TestBed.createComponent(Item86ingPage);
  fixture.detectChanges();
  await fixture.whenStable();
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return { page: fixture.componentInstance, fixture, web, loading, nav, dialogs, text };
}

const names = (page: Item86ingPage) => page.itemTempList().map((i) => i.name);
const text = (fixture: { nativeElement: unknown }) =>
  (fixture.nativeElement as HTMLElement).textContent ?? '';

describe('Item86ingPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('loads the first quick pick of the default store, keeps its items and shows nothing until a search', async () => {
    const { page, web, loading, fixture } = await setup();
    expect(web.calls.map((c) => [c.verb, c.url.replace(/^.*\/console/, ''), c.kind])).toEqual([
      ['GET', '/catalog/quickpicks?storeID=7340032100000000001', 'bearerToken'],
    ]);
    expect(loading.presented).toBe(1);
    expect(loading.open).toBe(0);
    expect(page.itemList().map((i) => i.name)).toEqual([
      'Classic Burger',
      'Veggie Burger',
      'Iced Tea',
      'Cold Brew',
    ]);
    expect(page.itemList()[0].quickPickPageDetailsID).toBe(D(1));
    expect(LocalStorage.getQuickPickPageDetails().map((i) => i['name'])).toEqual([
      'Classic Burger',
      'Veggie Burger',
      'Iced Tea',
      'Cold Brew',
    ]);
    expect(page.itemTempList()).toEqual([]);
    fixture.detectChanges();
    expect(text(fixture)).toContain('Want to 86 an item?');
    expect(text(fixture)).toContain('Search for the item and mark as sold out...');
  });

  it("stores the first quick pick's pages exactly as the reply gave them, and offers only the items with an identifier", async () => {
    const pages =
      '[{"pageNo":1,"quickPickPageDetails":[{"quickPickPageDetailsID":7340032720000000001,"type":"Item","name":"Tea","status":"Active","sellingPrice":3.50},' +
      '{"type":"Item","name":"No id","status":"Active"},{"quickPickPageDetailsID":7340032720000000002,"type":"item","name":7,"price":{"amount":2}},"junk"]},' +
      '{"quickPickPageDetails":null},{"note":"no entries"}]';
    const { page, text: store } = await setup({
      picks: parseExact(`[{"quickPickID":1,"quickPickPages":${pages}},{"quickPickPages":[]}]`),
    });
    expect(store.data.get('quick_pick_details')).toBe(pages.replace('3.50', '3.5'));
    expect(page.itemList().map((i) => [i.quickPickPageDetailsID, i.name])).toEqual([
      [D(1), 'Tea'],
      [D(2), undefined],
    ]);
  });

  it.each([
    ['no default store', { store: null }],
    ['a stored "null"', { store: 'null' }],
    ['an unreadable default store', { store: '{oops' }],
  ])('sends nothing with %s', async (_l, opts) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, web, loading } = await setup(opts);
    expect(web.calls).toEqual([]);
    expect(loading.presented).toBe(0);
    page.getSearchQuery('burger');
    expect(page.itemTempList()).toEqual([]);
  });

  it.each([
    ['fails', undefined, true],
    ['holds no quick pick', [], false],
    ['holds a quick pick without pages', [{ quickPickID: 1 }], true],
    ['answers with something other than a list', { quickPickPages: [] }, true],
  ])(
    'finds nothing when the quick-pick request %s, and says so only for a failure',
    async (_l, picks, failed) => {
      const { page, loading, fixture } = await setup({ picks: picks ?? null });
      expect(loading.open).toBe(0);
      page.getSearchQuery('burger');
      expect(page.itemTempList()).toEqual([]);
      expect(loading.toasts).toEqual([]);
      fixture.detectChanges();
      const shown = text(fixture);
      expect(shown.includes('Could not load items. Open the screen again to try again.')).toBe(
        failed,
      );
      expect(shown.includes('Want to 86 an item?')).toBe(!failed);
      expect(shown.includes('Search for the item and mark as sold out...')).toBe(!failed);
    },
  );

  it('says when the items were loaded over a search result once they are over 5 min old, never on the empty-state picture', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    try {
      vi.setSystemTime(new Date(2026, 2, 9, 11, 30, 0));
      const { page, fixture } = await setup();
      const line = () => {
        fixture.detectChanges();
        return (fixture.nativeElement as HTMLElement)
          .querySelector('ion-header app-freshness-line')
          ?.textContent?.trim();
      };
      vi.advanceTimersByTime(5 * 60_000 + 30_000);
      expect(fixture.nativeElement.querySelector('app-empty-state')).not.toBeNull();
      expect(line()).toBeUndefined();
      page.getSearchQuery('burger');
      expect(line()).toBe('Updated 11:30 AM, 5 min ago');
    } finally {
      vi.useRealTimers();
    }
  });

  it('still searches a quick pick the device store cannot hold, and logs the failed write', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, fixture } = await setup({ storeFull: true });
    expect(errors.mock.calls.map((c) => String(c[0]))).toContainEqual(
      expect.stringMatching(/^floorhand : Error : {2}/),
    );
    expect(errors.mock.calls.map((c) => String(c[0]))).toContainEqual(
      expect.stringContaining('QuotaExceededError'),
    );
    page.getSearchQuery('burger');
    expect(names(page)).toEqual(['Classic Burger', 'Veggie Burger']);
    expect(page.itemList()[0].quickPickPageDetailsID).toBe(D(1));
    fixture.detectChanges();
    expect(text(fixture)).not.toContain('Could not load');
  });

  it('searches the held list only, whatever the letter case, and an empty text brings the empty state back', async () => {
    const { page, web, fixture } = await setup();
    page.getSearchQuery('BURGER');
    expect(names(page)).toEqual(['Classic Burger', 'Veggie Burger']);
    expect(page.itemTempList()[0]).toBe(page.itemList()[0]);
    fixture.detectChanges();
    expect(text(fixture)).not.toContain('Want to 86 an item?');
    page.getSearchQuery('');
    expect(page.itemTempList()).toEqual([]);
    fixture.detectChanges();
    expect(text(fixture)).toContain('Want to 86 an item?');
    expect(web.calls).toHaveLength(1);
  });

  it('draws each row by its state: picture, band, price as received, caption, and no button for InActive', async () => {
    const { page, fixture } = await setup();
    page.getSearchQuery('e');
    fixture.detectChanges();
    const rows = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('li.item'));
    const row = (name: string) =>
      rows.find((r) => r.querySelector('.name')?.textContent === name) as Element;
    const picture = (name: string) =>
      (row(name).querySelector('.thumb') as HTMLElement).style.backgroundImage;
    expect(picture('Classic Burger')).toBe(
      'url("https://x/burger.svg"), url("assets/item-placeholder.svg")',
    );
    expect(row('Classic Burger').classList.contains('unavailable')).toBe(false);
    expect(row('Classic Burger').querySelector('.band')).toBeNull();
    expect(row('Classic Burger').querySelector('.price')?.textContent).toBe('14.5');
    expect(row('Classic Burger').querySelector('button.flip')?.textContent?.trim()).toBe(
      'Mark As Sold Out',
    );
    expect(picture('Veggie Burger')).toBe(
      'url("https://x/veggie.svg"), url("assets/item-placeholder.svg")',
    );
    expect(row('Veggie Burger').querySelector('.band')?.textContent).toBe('SOLD OUT');
    expect(row('Veggie Burger').classList.contains('unavailable')).toBe(true);
    expect(row('Veggie Burger').querySelector('button.flip')?.textContent?.trim()).toBe(
      'Mark As Available',
    );
    expect(row('Iced Tea').querySelector('button')).toBeNull();
    expect(picture('Iced Tea')).toBe('url("assets/item-placeholder.svg")');
    expect(row('Iced Tea').querySelector('.price')?.textContent).toBe('3.125');
    expect(row('Cold Brew').querySelector('button.flip')?.textContent?.trim()).toBe('');
    expect(row('Cold Brew').querySelector('button.flip')?.getAttribute('aria-label')).toBe(
      'Mark Cold Brew as available',
    );
    expect(row('Cold Brew').querySelector('button.flip')?.children.length).toBe(0);
    expect(row('Veggie Burger').querySelector('button.flip')?.hasAttribute('aria-label')).toBe(
      false,
    );
    expect(row('Cold Brew').classList.contains('unavailable')).toBe(true);
  });

  it.each([
    ['Classic Burger', 'SOLDOUT'],
    ['Veggie Burger', 'Active'],
    ['Cold Brew', 'Active'],
  ])('flips %s by asking for %s, and later searches show the new state', async (name, wanted) => {
    const { page, web, loading } = await setup();
    web.on(
      'quickpages/details/',
      (c: MockCall) => ({ status: (c.body as { status: string }).status }),
      { verb: 'PATCH' },
    );
    page.getSearchQuery(name);
    const entry = page.itemTempList()[0];
    await page.updateItemStatus(entry);
    const call = web.calls.find((c) => c.verb === 'PATCH');
    expect(call?.url).toMatch(
      new RegExp(
        '/console/catalog/quickpicks/quickpages/details/' +
          String(entry.quickPickPageDetailsID) +
          '$',
      ),
    );
    expect(stringifyExact(call?.body)).toBe('{"status":"' + wanted + '"}');
    expect(page.itemTempList()[0].status).toBe(wanted);
    expect(entry.status).not.toBe(wanted); // a new record takes its place; the old one is left as it was
    expect(loading.toasts).toEqual(['Item updated successfully']);
    expect(loading.open).toBe(0);
    page.getSearchQuery(name.toUpperCase());
    expect(page.itemTempList()[0]).toBe(page.itemList().find((i) => i.name === name));
    expect(page.itemTempList()[0].status).toBe(wanted);
  });

  it('a change without an answer in time is not called failed: the quick picks are read again and the rows on show take the states read', async () => {
    // the platform applied the change after all: the second read holds it
    const applied = structuredClone(QUICK_PICKS);
    applied[0].quickPickPages[0].quickPickPageDetails![0].status = 'SOLDOUT';
    let reads = 0;
    const { page, web, loading } = await setup({
      picks: () => (reads++ === 0 ? QUICK_PICKS : applied),
    });
    web.on('quickpages/details/', new Refusal(0, undefined, true), { verb: 'PATCH' });
    page.getSearchQuery('burger');
    const shown = page.itemTempList();
    await page.updateItemStatus(shown[0]);
    expect(web.calls.map((c) => c.verb)).toEqual(['GET', 'PATCH', 'GET']);
    expect(loading.toasts).toEqual(['No answer from the platform. Check before trying again.']);
    expect(page.itemTempList().map((i) => [i.name, i.status])).toEqual([
      ['Classic Burger', 'SOLDOUT'],
      ['Veggie Burger', 'SOLDOUT'],
    ]);
    expect(page.itemTempList()[1]).toBe(shown[1]); // a row whose state did not change stays the same record
    expect(loading.open).toBe(0);
  });

  it.each([
    ['fails', undefined],
    ['answers without a state', { name: 'Classic Burger' }],
  ])('keeps the state and says so when the change %s', async (_l, reply) => {
    const { page, web, loading } = await setup();
    if (reply) web.on('quickpages/details/', reply, { verb: 'PATCH' });
    page.getSearchQuery('classic');
    await page.updateItemStatus(page.itemTempList()[0]);
    expect(page.itemTempList()[0].status).toBe('Active');
    expect(loading.toasts).toEqual(['Item status update failed. Try again!']);
    expect(loading.open).toBe(0);
  });

  it('draws at most a step of rows and more on scrolling to the end', async () => {
    const many = Array.from({ length: ROWS_PER_STEP * 2 + 10 }, (_, i) => ({
      quickPickPageDetailsID: D(100 + i),
      type: 'Item',
      name: 'Dish ' + i,
      status: 'Active',
    }));
    const { page } = await setup({ picks: [{ quickPickPages: [{ quickPickPageDetails: many }] }] });
    page.getSearchQuery('dish');
    expect(page.itemTempList()).toHaveLength(ROWS_PER_STEP * 2 + 10);
    expect(page.shownItems()).toEqual(page.itemTempList().slice(0, ROWS_PER_STEP));
    const complete = vi.fn();
    page.showMoreRows({ target: { complete } });
    expect(complete).toHaveBeenCalledTimes(1);
    expect(page.hasMore()).toBe(true);
    page.showMoreRows({ target: { complete } });
    expect(page.shownItems()).toHaveLength(ROWS_PER_STEP * 2 + 10);
    expect(page.hasMore()).toBe(false);
    // a new search starts again from one step
    page.getSearchQuery('DISH');
    expect(page.shownItems()).toHaveLength(ROWS_PER_STEP);
  });

  it('the back arrow and, while shown, the back key go to /tabs', async () => {
    const { page, fixture, nav, dialogs } = await setup();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button.back')?.click();
    expect(nav.navigateBack).toHaveBeenCalledWith('/tabs');
    page.ionViewDidEnter();
    dialogs.pressBackKey();
    expect(nav.navigateBack).toHaveBeenCalledTimes(2);
    page.ionViewWillLeave();
    dialogs.pressBackKey();
    expect(nav.navigateBack).toHaveBeenCalledTimes(2);
  });
});
