import { Type } from 'typebox';
import { IMPORT_MAX_BYTES } from '../../shared/catalogueCsv';
import { fields } from './schema';

export { IMPORT_COUNTS as importApplied, IMPORT_PREVIEW as importPreview } from '../../shared/consoleRecords';

/** The file itself, as the body (text/csv). */
export const csvBody = Type.String({ maxLength: IMPORT_MAX_BYTES, description: `the CSV file as text/csv, at most ${IMPORT_MAX_BYTES / 1024 / 1024} MB` });

export const applyQuery = fields({ token: Type.String({ pattern: '^[0-9a-f]{64}$', description: 'the token of the preview of this same file' }) });

export const csvExport = Type.String({ description: 'the CSV file, a UTF-8 BOM first; the x-total-rows header says how many rows follow its header row' });
