import { describe, expect, it } from 'vitest';
import { openDownload } from '../../http';
import { csvFile } from '../../../../shared/csv';
import { downloadExport, type DownloadProgress } from './transfer';

const client = { openDownload };

/** An export answer that arrives in pieces of `size` bytes. */
function arriving(file: string, size: number, headers: Record<string, string>): typeof fetch {
  const bytes = new TextEncoder().encode(file);
  return async () =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(controller) {
          for (let at = 0; at < bytes.length; at += size) controller.enqueue(bytes.slice(at, at + size));
          controller.close();
        },
      }),
      { status: 200, headers },
    );
}

describe('the export download', () => {
  it('counts the rows as they arrive against the total the server gave, and answers the whole file', async () => {
    const file = csvFile([['id', 'name'], ['1', 'Crème\r\nbrûlée'], ['2', 'Tart'], ['3', 'Pie']]);
    const seen: DownloadProgress[] = [];
    const answer = await downloadExport('products', (progress) => seen.push(progress), arriving(file, 9, { 'x-total-rows': '3' }))(client);
    expect(seen.length).toBeGreaterThan(3);
    expect(seen.every((progress) => progress.total === 3)).toBe(true);
    expect(seen.map((progress) => progress.rows)).toEqual([...seen.map((progress) => progress.rows)].sort((a, b) => a - b));
    expect(seen.at(-1)?.rows).toBe(3);
    expect(answer.ok && new Uint8Array(await answer.value.arrayBuffer())).toEqual(new TextEncoder().encode(file));
  });

  it('tells the rows without a total when the server gives none, and a refusal as a sentence', async () => {
    const seen: DownloadProgress[] = [];
    await downloadExport('categories', (progress) => seen.push(progress), arriving('id\r\n1\r\n', 100, {}))(client);
    expect(seen).toEqual([{ rows: 1, total: null }]);
    const refused = await downloadExport('products', () => undefined, async () => new Response('{"message":"no"}', { status: 401 }))(client);
    expect(refused).toEqual({ ok: false, status: 401, message: 'The export could not be downloaded; please try again.' });
  });
});
