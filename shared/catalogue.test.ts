/*
 * Runs the catalogue's checks on plain values, with no server or database: a test passes form
 * texts or a small list of tree nodes straight to a check and compares what comes back. The checks
 * report a failure as a returned value, so the tests read field names, messages or null instead of
 * catching errors. The product tests share one valid sample and override fields in a copy of it;
 * the tree tests share one fixed set of categories.
 */
import { describe, expect, it } from 'vitest';
import { Value } from 'typebox/value';
import {
  categoryLevels,
  checkCategory,
  checkProduct,
  checkStockSetting,
  moveProblem,
  newCategoryProblem,
  priceText,
  PRODUCT_FIELDS,
  PRODUCT_TEXT_FIELDS,
  subtreeOf,
  type ProductInput,
  type TreeNode,
} from './catalogue';
import { CONSOLE_PRODUCT } from './consoleRecords';

/**
 * Must stay valid as a whole: the cases below spread it and break single fields, so a second fault
 * here would add entries to their expected errors. The padded name, the one-decimal price and the
 * empty optional texts are there to be normalised.
 */
const PRODUCT: ProductInput = { categoryId: '3', name: ' Rose Cake ', description: 'Vanilla', alternativeDescription: '', weight: '', size: '', color: '', price: '12.5', stock: '4', active: 'yes' };

describe('the catalogue rules', () => {
  // "007.10" becomes "7.10" because the whole part passes through Number. "1e3" is refused
  // although Number would read it, since the pattern takes digits only, and "10000000" has eight
  // digits where seven are allowed.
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
    // The order is that of the checks, not of the input's keys: the texts come first, then price,
    // stock, categoryId and active.
    expect(checked.ok ? [] : checked.errors.map((error) => error.field)).toEqual(['name', 'price', 'stock', 'categoryId', 'active']);
  });

  it.each(PRODUCT_TEXT_FIELDS)('takes %s up to the longest text its field declares, and no longer', (field) => {
    const { max } = PRODUCT_FIELDS[field];
    expect(checkProduct({ ...PRODUCT, [field]: 'x'.repeat(max) }).ok).toBe(true);
    const checked = checkProduct({ ...PRODUCT, [field]: 'x'.repeat(max + 1) });
    expect(checked.ok ? [] : checked.errors).toEqual([{ field, why: `must be at most ${max} characters` }]);
  });

  it("answers a checked product as the console's record declares it, from the same field list", () => {
    const checked = checkProduct(PRODUCT);
    // Narrows the union, so that `checked.value` can be read below.
    if (!checked.ok) throw new Error('the sample product is not right');
    const record = { id: 9, categoryName: 'Cakes', images: ['a.jpg'], version: 'v1', ...checked.value };
    expect(Value.Check(CONSOLE_PRODUCT, record)).toBe(true);
    // `arrayContaining` lets the record have members of its own, such as `id` and `version`, while
    // a product field missing from it still fails.
    expect(Object.keys(CONSOLE_PRODUCT.properties)).toEqual(expect.arrayContaining(Object.keys(PRODUCT_FIELDS)));
    expect(Value.Check(CONSOLE_PRODUCT, { ...record, weight: 5 })).toBe(false);
  });

  it.each([
    [{ name: 'Cakes', parentId: '' }, { ok: true, value: { name: 'Cakes', parentId: null } }],
    [{ name: 'Cakes', parentId: '4' }, { ok: true, value: { name: 'Cakes', parentId: 4 } }],
    [{ name: '', parentId: 'x' }, { ok: false, errors: [{ field: 'name', why: 'is required' }, { field: 'parentId', why: 'must name a category by its number, or be empty' }] }],
  ])('checks the category %j', (input, outcome) => expect(checkCategory(input)).toEqual(outcome));
});

describe('the category tree rules', () => {
  // 1 › 2 › 3 › 4 › 5 is five levels; 6 › 7 is two; 8 stands alone.
  const TREE: TreeNode[] = [
    { id: 1, parentId: null },
    { id: 2, parentId: 1 },
    { id: 3, parentId: 2 },
    { id: 4, parentId: 3 },
    { id: 5, parentId: 4 },
    { id: 6, parentId: null },
    { id: 7, parentId: 6 },
    { id: 8, parentId: null },
  ];

  it('gives each category its level, leaving out one whose parents loop', () => {
    // The map keeps the order of the nodes. In the loop below, the walk from 1 goes to 2 and back
    // to 1, which it has already seen, so neither category gets a level.
    expect([...categoryLevels(TREE)]).toEqual([[1, 1], [2, 2], [3, 3], [4, 4], [5, 5], [6, 1], [7, 2], [8, 1]]);
    expect(categoryLevels([{ id: 1, parentId: 2 }, { id: 2, parentId: 1 }]).size).toBe(0);
  });

  // The parent's level plus the height of the moved subtree may be at most 5. Moving 6 (two
  // levels) under 3 gives 3 + 2 = 5 and fits; under 4 it gives 6. Category 8 has height 1, so
  // under 5 it gets the other message.
  it.each([
    ['to the first level', 3, null, null],
    ['under a category of another branch', 6, 1, null],
    ['a two-level subtree under level 3', 6, 3, null],
    ['a two-level subtree under level 4', 6, 4, /reach below level 5/],
    ['a single category under level 4', 8, 4, null],
    ['a single category under level 5', 8, 5, /holds products only/],
    ['under itself', 2, 2, /under itself or one of its subcategories/],
    ['under one of its own', 2, 5, /under itself or one of its subcategories/],
    ['under a category that is not there', 8, 99, /no such parent/],
  ])('moving %s', (_case, id, parentId, problem) => {
    const found = moveProblem(TREE, id, parentId);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  it('lets a new category in down to the fifth level, not below', () => {
    expect([null, 1, 4, 5, 99].map((parent) => newCategoryProblem(TREE, parent))).toEqual([null, null, null, expect.stringMatching(/holds products only/), 'There is no such parent category']);
    expect([...subtreeOf(TREE, 3)].sort()).toEqual([3, 4, 5]);
  });

  // The thresholds are compared with each other only once all four are numbers, so the last row
  // yields four field errors and none about order. Equal values pass, which is how four zeros get
  // through.
  it.each([
    [{ available: '10', limited: '5', quantity: '1', notAvailable: '0' }, []],
    [{ available: '0', limited: '0', quantity: '0', notAvailable: '0' }, []],
    [{ available: '5', limited: '10', quantity: '1', notAvailable: '0' }, ['limited']],
    [{ available: '10', limited: '5', quantity: '6', notAvailable: '0' }, ['quantity']],
    [{ available: '-1', limited: 'x', quantity: '1.5', notAvailable: '' }, ['available', 'limited', 'quantity', 'notAvailable']],
  ])('checks the stock thresholds %j', (input, fields) => {
    const checked = checkStockSetting(input);
    expect(checked.ok ? [] : checked.errors.map((error) => error.field)).toEqual(fields);
  });
});
