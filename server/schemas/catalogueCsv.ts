import { Type } from 'typebox';
import { IMPORT_MAX_BYTES } from '../../shared/catalogueCsv';
import { answer, fields, oneOf } from './schema';

const counts = answer({ create: Type.Integer({ minimum: 0 }), update: Type.Integer({ minimum: 0 }), unchanged: Type.Integer({ minimum: 0 }) });

/** What an import's preview answers: each good row's action, every problem by row and column, and the plan's token. */
export const importPreview = answer({
  rows: Type.Array(
    answer({
      row: Type.Integer({ minimum: 2 }),
      action: oneOf(['create', 'update', 'unchanged'] as const),
      id: Type.Union([Type.Integer({ minimum: 1 }), Type.Null()]),
      name: Type.String(),
      changes: Type.Array(Type.String()),
    }),
  ),
  issues: Type.Array(answer({ row: Type.Integer({ minimum: 1 }), column: Type.String(), why: Type.String() })),
  counts,
  token: Type.String({ pattern: '^[0-9a-f]{64}$' }),
});

export const importApplied = counts;

/** The file itself, as the body (text/csv). */
export const csvBody = Type.String({ maxLength: IMPORT_MAX_BYTES, description: `the CSV file as text/csv, at most ${IMPORT_MAX_BYTES / 1024 / 1024} MB` });

export const applyQuery = fields({ token: Type.String({ pattern: '^[0-9a-f]{64}$', description: 'the token of the preview of this same file' }) });

export const csvExport = Type.String({ description: 'the CSV file, a UTF-8 BOM first; the x-total-rows header says how many rows follow its header row' });
