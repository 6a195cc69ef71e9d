import { describe, expect, it } from 'vitest';
import { actionText, countsText, MAX_LINES, previewLines, problemText, rowNames } from './importView';
import { previewOf } from './transfer';

const TOKEN = 'a'.repeat(64);

describe('the import preview', () => {
  it('puts the problems on their rows, in the order of the file', () => {
    const preview = {
      rows: [
        { row: 2, action: 'create' as const, id: null, name: 'Tart', changes: [] },
        { row: 4, action: 'update' as const, id: 7, name: 'Cake', changes: ['price', 'stock'] },
      ],
      issues: [
        { row: 3, column: 'price', why: 'must be an amount' },
        { row: 3, column: 'stock', why: 'must be a whole number' },
        { row: 5, column: '', why: 'has 4 fields where the header has 5' },
      ],
      counts: { create: 1, update: 1, unchanged: 0 },
      token: TOKEN,
    };
    const { lines, hidden } = previewLines(preview, rowNames('products', 'id,category_id,name,price,stock\n,5,Tart,1,1\n,5,Pie,x,y\n7,5,Cake,2,2\n'));
    expect(hidden).toBe(0);
    expect(lines.map((line) => [line.row, actionText(line), line.name, line.problems.map(problemText)])).toEqual([
      [2, 'Adds a new record', 'Tart', []],
      [3, 'Has problems', 'Pie', ['price: must be an amount', 'stock: must be a whole number']],
      [4, 'Changes #7: price, stock', 'Cake', []],
      [5, 'Has problems', '', ['has 4 fields where the header has 5']],
    ]);
  });

  it('shows every row with a problem of a long file, and as many others as fit', () => {
    const rows = Array.from({ length: MAX_LINES + 10 }, (_, at) => ({ row: at + 2, action: 'unchanged' as const, id: at + 1, name: '', changes: [] }));
    const issues = [{ row: MAX_LINES + 100, column: 'id', why: 'there is no product' }];
    const { lines, hidden } = previewLines({ rows, issues, counts: { create: 0, update: 0, unchanged: rows.length }, token: TOKEN });
    expect(lines).toHaveLength(MAX_LINES);
    expect(lines.at(-1)?.row).toBe(MAX_LINES + 100);
    expect(hidden).toBe(11);
  });

  it.each([
    [{ create: 1, update: 0, unchanged: 2 }, false, '1 to add, 0 to change, 2 unchanged'],
    [{ create: 2, update: 1, unchanged: 0 }, true, '2 added, 1 changed, 0 unchanged'],
  ])('says %j in a few words', (counts, done, sentence) => expect(countsText(counts, done)).toBe(sentence));

  it('reads a preview answer, leaving out what is not one', () => {
    expect(previewOf({ rows: [] })).toBeNull();
    expect(
      previewOf({ token: TOKEN, rows: [{ row: 2, action: 'create', id: null, name: 'A', changes: [] }, { row: 3, action: 'delete' }, 'x'], issues: [{ row: 0 }, { row: 4, column: 'id', why: 'no' }], counts: { create: '1' } }),
    ).toEqual({
      rows: [{ row: 2, action: 'create', id: null, name: 'A', changes: [] }],
      issues: [{ row: 4, column: 'id', why: 'no' }],
      counts: { create: 0, update: 0, unchanged: 0 },
      token: TOKEN,
    });
  });
});
