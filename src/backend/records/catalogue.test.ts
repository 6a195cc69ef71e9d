import { describe, expect, it } from 'vitest';
import { decodeCategoryListing, decodeProductAnswer } from './catalogue';

describe('category listing', () => {
  it('splits the product pictures at every "," without trimming, and drops rows without an id', () => {
    expect(
      decodeCategoryListing({
        isCategory: 0,
        rows: [{ id: 1, name: 'Bun', images: 'a.jpg, b.jpg' }, { id: '2', name: 7, images: null }, { name: 'no id' }, 'junk'],
      }),
    ).toEqual({
      kind: 'products',
      rows: [
        { id: 1, name: 'Bun', images: 'a.jpg, b.jpg', imageArray: ['a.jpg', ' b.jpg'] },
        { id: '2', name: '7', images: '', imageArray: [] },
      ],
    });
  });

  it.each([
    ['categories', { isCategory: 1, rows: [{ id: 3, name: 'Tea' }] }, { kind: 'categories', rows: [{ id: 3, name: 'Tea', image: '' }] }],
    ['rows that are not a list', { isCategory: 1, rows: {} }, { kind: 'categories', rows: [] }],
    ['a text "0"', { isCategory: '0', rows: [] }, { kind: 'neither' }],
    ['true', { isCategory: true, rows: [] }, { kind: 'neither' }],
    ['a body that is not JSON', '<html>', { kind: 'neither' }],
  ])('reads %s', (_name, answer, expected) => {
    expect(decodeCategoryListing(answer)).toEqual(expected);
  });
});

describe('product answer', () => {
  it('gives the defaults for missing and wrong members', () => {
    expect(decodeProductAnswer({ product: { alternativeDescription: '', weight: 0, size: null, price: '1,50', quantity: '7 left' } })).toEqual({
      product: {
        imageArray: [],
        quantity: 7,
        quantityText: '7 left',
        name: '',
        description: '',
        alternativeDescription: null,
        weight: '0',
        size: null,
        color: null,
        price: '',
      },
      setting: { available: null, limited: null, quantity: null, notAvailable: null },
    });
  });

  it.each([['missing', {}], ['a list', { product: [] }], ['not JSON', 'oops']])('has no product when it is %s', (_name, answer) => {
    expect(decodeProductAnswer(answer).product).toBeNull();
  });
});
