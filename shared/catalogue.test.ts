import { describe, expect, it } from 'vitest';
import { checkCategory, checkProduct, priceText, type ProductInput } from './catalogue';

const PRODUCT: ProductInput = { categoryId: '3', name: ' Rose Cake ', description: 'Vanilla', alternativeDescription: '', weight: '', size: '', color: '', price: '12.5', stock: '4', active: 'yes' };

describe('the catalogue rules', () => {
  it.each([
    ['12', '12.00'],
    ['3.5', '3.50'],
    ['0.99', '0.99'],
    ['007.10', '7.10'],
    ['1.999', null],
    ['-1', null],
    ['1e3', null],
    ['12,50', null],
    ['', null],
    ['10000000', null],
  ])('reads the price %j as %j', (text, price) => expect(priceText(text)).toBe(price));

  it('checks a product: trimmed texts, two decimals, empty optional texts as null', () => {
    expect(checkProduct(PRODUCT)).toEqual({
      ok: true,
      value: { categoryId: 3, name: 'Rose Cake', description: 'Vanilla', alternativeDescription: null, weight: null, size: null, color: null, price: '12.50', stock: 4, active: true },
    });
  });

  it('names every field that is wrong, and why', () => {
    const checked = checkProduct({ ...PRODUCT, name: ' ', price: '1.234', stock: '-2', active: 'maybe', categoryId: 'x' });
    expect(checked.ok ? [] : checked.errors.map((error) => error.field)).toEqual(['name', 'price', 'stock', 'categoryId', 'active']);
  });

  it.each([
    [{ name: 'Cakes', parentId: '' }, { ok: true, value: { name: 'Cakes', parentId: null } }],
    [{ name: 'Cakes', parentId: '4' }, { ok: true, value: { name: 'Cakes', parentId: 4 } }],
    [{ name: '', parentId: 'x' }, { ok: false, errors: [{ field: 'name', why: 'is required' }, { field: 'parentId', why: 'must name a category by its number, or be empty' }] }],
  ])('checks the category %j', (input, outcome) => expect(checkCategory(input)).toEqual(outcome));
});
