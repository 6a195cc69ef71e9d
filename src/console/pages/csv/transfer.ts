import { answerDecoder } from '../../../../shared/answerDecoders';
import { CONSOLE_API } from '../../../../shared/console';
import { CATALOGUE_FILES, TOTAL_ROWS_HEADER, type CatalogueFile, type ImportAction } from '../../../../shared/catalogueCsv';
import type { ImportPreview } from '../../../../shared/consoleRecords';
import { recordCounter } from '../../../../shared/csv';
import { listOf, member, text, whole } from '../../decode';
import { texts } from '../../texts';
import type { Answer, Client, Request } from '../../resource';

/** What the server said the file would do, as the page reads it. */
export type Preview = ImportPreview;

const ACTIONS: readonly ImportAction[] = ['create', 'update', 'unchanged'];
const actionOf = (value: unknown) => ACTIONS.find((action) => action === value) ?? null;

const countsOf = (value: unknown) => ({ create: whole(member(value, 'create')), update: whole(member(value, 'update')), unchanged: whole(member(value, 'unchanged')) });

/** A preview answer, or null when it is not one (no token: nothing could be imported with it). */
export function previewOf(value: unknown): Preview | null {
  const token = text(member(value, 'token'));
  if (token === '') return null;
  return {
    rows: listOf(member(value, 'rows'), (row) => {
      const action = actionOf(member(row, 'action'));
      const number = whole(member(row, 'row'));
      if (action === null || number < 2) return null;
      const id = whole(member(row, 'id'));
      return { row: number, action, id: id > 0 ? id : null, name: text(member(row, 'name')), changes: listOf(member(row, 'changes'), (change) => (typeof change === 'string' ? change : null)) };
    }),
    issues: listOf(member(value, 'issues'), (issue) => {
      const row = whole(member(issue, 'row'));
      return row < 1 ? null : { row, column: text(member(issue, 'column')), why: text(member(issue, 'why')) };
    }),
    counts: countsOf(member(value, 'counts')),
    token,
  };
}

export const appliedOf = countsOf;

/** Asks what a file would do: writes nothing. */
export const previewFile =
  (kind: CatalogueFile, file: string): Request<unknown> =>
  ({ sendForm }) =>
    sendForm('POST', `/import/${kind}/preview`, new Blob([file], { type: 'text/csv' }), { 'Content-Type': 'text/csv; charset=utf-8' });

/** Imports the file the preview was of. */
export const applyFile =
  (kind: CatalogueFile, file: string, token: string): Request<unknown> =>
  ({ sendForm }) =>
    sendForm('POST', `/import/${kind}/apply?token=${encodeURIComponent(token)}`, new Blob([file], { type: 'text/csv' }), { 'Content-Type': 'text/csv; charset=utf-8' });

export interface DownloadProgress {
  rows: number;
  /** Rows in all, as the server counted them; null when it did not say. */
  total: number | null;
}

const FAILED = texts.csv.exportFailed;

/**
 * Downloads an export piece by piece, telling how many rows have arrived
 * against the total the server gave, and answers the whole file.
 */
export const downloadExport = (kind: CatalogueFile, onProgress: (progress: DownloadProgress) => void, fetcher?: typeof fetch) => downloadCsv(`/export/${kind}.csv`, onProgress, fetcher);

/** Downloads a CSV file of the console API (its path with its query) as `downloadExport` does. */
export const downloadCsv =
  (path: string, onProgress: (progress: DownloadProgress) => void, fetcher?: typeof fetch) =>
  async ({ openDownload }: Pick<Client, 'openDownload'>): Promise<Answer<Blob>> => {
    const download = await openDownload(path, 'text/csv', FAILED, fetcher);
    if (!download.ok) return download;
    const totalText = download.value.headers.get(TOTAL_ROWS_HEADER) ?? '';
    const total = /^[0-9]+$/.test(totalText) ? Number(totalText) : null;
    const reader = download.value.body.getReader();
    const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
    const counter = recordCounter();
    const pieces: BlobPart[] = [];
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        pieces.push(value);
        // The header row is no row of the file's records.
        onProgress({ rows: Math.max(0, counter.add(decoder.decode(value, { stream: true })) - 1), total });
      }
    } catch {
      return { ok: false, status: 0, message: FAILED };
    }
    return { ok: true, value: new Blob(pieces, { type: 'text/csv;charset=utf-8' }) };
  };

/** Hands a downloaded file to the browser to save. */
export function saveFile(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

// The decoder check reads each of these against the answers it names.
answerDecoder([CATALOGUE_FILES.map((kind) => `POST ${CONSOLE_API}/import/${kind}/preview`)], previewOf);
answerDecoder([CATALOGUE_FILES.map((kind) => `POST ${CONSOLE_API}/import/${kind}/apply`)], appliedOf);
