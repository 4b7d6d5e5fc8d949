import { describe, expect, it, vi } from 'vitest';
import { QuickPickPageDetails } from '../../providers/models/quick-pick';
import {
  ITEM_PLACEHOLDER,
  ItemSearch,
  captionFor,
  capitalizeWords,
  flippedStatus,
  readDefaultStore,
  thumbnailFor,
  thumbnailStyle,
} from './item86ing.rules';

const item = (
  n: number,
  name: string | undefined,
  extra: Partial<QuickPickPageDetails> = {},
): QuickPickPageDetails => ({
  quickPickPageDetailsID: 7340032720000000000n + BigInt(n),
  type: 'Item',
  status: 'Active',
  ...(name === undefined ? {} : { name }),
  ...extra,
});

describe('readDefaultStore', () => {
  it.each([
    [null, undefined],
    ['', undefined],
    ['null', undefined],
    ['{not json', undefined],
    ['[]', undefined],
    ['{"name":"Main"}', undefined],
  ])('%j holds no store', (text, store) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(readDefaultStore(text)).toEqual(store);
    log.mockRestore();
  });

  it('reads the store with its identifier as digit text or as a number', () => {
    expect(
      readDefaultStore(
        '{"storeID":"7340032100000000001","name":"Main","venueID":"7340032200000000009"}',
      )?.storeID,
    ).toBe('7340032100000000001');
    expect(readDefaultStore('{"storeID":7340032100000000001}')?.storeID).toBe(7340032100000000001n);
    expect(readDefaultStore('{"storeID":12}')?.storeID).toBe(12);
  });
});

describe('ItemSearch', () => {
  const list = [
    item(1, 'Classic Burger'),
    item(2, 'Veggie Burger'),
    item(3, 'BURGERS & FRIES'),
    item(4, undefined),
    item(5, 'Iced Tea'),
    item(6, 'İstanbul Kebab'),
  ];
  const search = new ItemSearch(list);
  const names = (text: string | null) => search.find(text).map((i) => i.name ?? '(none)');

  it.each([
    ['BURGER', ['Classic Burger', 'Veggie Burger', 'BURGERS & FRIES']],
    ['burger', ['Classic Burger', 'Veggie Burger', 'BURGERS & FRIES']],
    ['burger ', []],
    ['c burger', ['Classic Burger']],
    ['iced ', ['Iced Tea']],
    [' ', ['Classic Burger', 'Veggie Burger', 'BURGERS & FRIES', 'Iced Tea', 'İstanbul Kebab']],
    ['kebab', ['İstanbul Kebab']],
    ['pizza', []],
  ])('%j finds %j', (text, found) => {
    expect(names(text)).toEqual(found);
  });

  it("finds nothing without a text, and hands back the list's own entries", () => {
    expect(search.find('')).toEqual([]);
    expect(search.find(null)).toEqual([]);
    expect(search.find(undefined)).toEqual([]);
    expect(search.find('veggie')[0]).toBe(list[1]);
  });
});

describe('item state', () => {
  it.each([
    ['Active', 'SOLDOUT', 'Mark As Sold Out'],
    ['SOLDOUT', 'Active', 'Mark As Available'],
    ['Pending', 'Active', ''],
    ['active', 'Active', ''],
    [undefined, 'Active', ''],
  ])('%j asks for %j and is captioned %j', (status, next, caption) => {
    expect(flippedStatus(status)).toBe(next);
    expect(captionFor(status)).toBe(caption);
  });

  it('capitalises the first letter of each word only', () => {
    expect(capitalizeWords('mark as sold out')).toBe('Mark As Sold Out');
    expect(capitalizeWords('  two  spaces')).toBe('  Two  Spaces');
  });

  it.each([
    [{ imageURL: 'a.png', itemImageURL: 'b.png' }, 'a.png'],
    [{ itemImageURL: 'b.png' }, 'b.png'],
    [{ imageURL: '', itemImageURL: 'b.png' }, 'b.png'],
    [{}, ITEM_PLACEHOLDER],
  ])('pictures %j with %s', (urls, src) => {
    expect(thumbnailFor(item(1, 'X', urls))).toBe(src);
  });

  it('lays the picture over the placeholder, with an address that cannot end the CSS value', () => {
    expect(thumbnailStyle(item(1, 'X', { imageURL: 'https://x/a.png' }))).toBe(
      'url("https://x/a.png"), url("assets/item-placeholder.svg")',
    );
    expect(thumbnailStyle(item(1, 'X', { imageURL: 'https://x/a"), url(evil' }))).toBe(
      'url("https://x/a\\"), url(evil"), url("assets/item-placeholder.svg")',
    );
    expect(thumbnailStyle(item(1, 'X', { imageURL: 'a\\b\nc' }))).toBe(
      'url("a\\\\b c"), url("assets/item-placeholder.svg")',
    );
    expect(thumbnailStyle(item(1, 'X'))).toBe('url("assets/item-placeholder.svg")');
  });
});
