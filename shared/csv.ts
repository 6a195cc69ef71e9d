/*
 * Comma-separated values as RFC 4180 writes them: fields in double quotes when
 * they hold a comma, a quote or a line end, quotes inside doubled, records
 * ended by CRLF (LF alone is read too). Files we write start with a UTF-8 BOM
 * so that spreadsheets read accented letters; files we read may start with one.
 *
 * A cell a spreadsheet would run as a formula (one starting with = + - @, a
 * tab or a CR) is written with a leading apostrophe, and reading takes that
 * apostrophe off again, so that a file goes out and comes back unchanged.
 */

export const BYTE_ORDER_MARK = '\uFEFF';
export const CSV_LINE_END = '\r\n';

/** Starts a cell that spreadsheets run as a formula; apostrophes before it are part of the guard's business too. */
const FORMULA_START = /^'*[=+\-@\t\r]/;

/** The cell as written to a file: prefixed with an apostrophe when a spreadsheet would run it. */
export function guardCell(value: string): string {
  return FORMULA_START.test(value) ? `'${value}` : value;
}

/** The cell as read from a file: the apostrophe `guardCell` adds is taken off; any other is kept. */
export function unguardCell(value: string): string {
  return value.startsWith("'") && FORMULA_START.test(value.slice(1)) ? value.slice(1) : value;
}

const NEEDS_QUOTES = /[",\r\n]/;

/** One cell, guarded and quoted when it must be. */
export function csvCell(value: string): string {
  const guarded = guardCell(value);
  return NEEDS_QUOTES.test(guarded) ? `"${guarded.replaceAll('"', '""')}"` : guarded;
}

/** One record with its line end. */
export function csvRecord(cells: readonly string[]): string {
  return cells.map(csvCell).join(',') + CSV_LINE_END;
}

/** A whole file: the BOM, then every record. */
export function csvFile(records: readonly (readonly string[])[]): string {
  return BYTE_ORDER_MARK + records.map(csvRecord).join('');
}

export interface CsvFault {
  /** The record (1 for the first, the header) where the file stops making sense. */
  row: number;
  why: string;
}

export type CsvParse = { ok: true; records: string[][] } | { ok: false; fault: CsvFault };

/** The UTF-8 bytes of a UTF-16 code unit (a surrogate is half of a character of four bytes). */
const utf8Bytes = (code: number) => (code < 0x80 ? 1 : code < 0x800 ? 2 : code >= 0xd800 && code < 0xe000 ? 2 : 3);

/**
 * The first record's fields and UTF-8 bytes, counted without making its
 * cells, so that a header of millions of fields costs one pass and no memory.
 * Quotes are followed only as far as they hide commas and line ends; the
 * parse names any fault of them.
 */
export function firstRecordSize(input: string): { fields: number; bytes: number } {
  const text = input.startsWith(BYTE_ORDER_MARK) ? input.slice(1) : input;
  let fields = 1;
  let bytes = 0;
  let quoted = false;
  for (let at = 0; at < text.length; at += 1) {
    const code = text.charCodeAt(at);
    if (code === 0x22) quoted = !quoted;
    else if (!quoted && code === 0x2c) fields += 1;
    else if (!quoted && (code === 0x0a || code === 0x0d)) break;
    bytes += utf8Bytes(code);
  }
  return { fields, bytes };
}

/**
 * Reads a file into records. A field in quotes may hold commas, doubled
 * quotes and line ends; a quote inside a field without quotes, text after a
 * closing quote, or a quote left open is a fault, named by its record.
 * A line end after the last record adds no record. With `maxRecords` the
 * reading stops after that many records: the caller refuses the file for its
 * length, and the rest is never held.
 */
export function parseCsv(input: string, maxRecords = Infinity): CsvParse {
  const text = input.startsWith(BYTE_ORDER_MARK) ? input.slice(1) : input;
  const records: string[][] = [];
  let record: string[] = [];
  let cell = '';
  let quoted = false;
  /** Whether the current cell began with a quote (and so may hold anything until its closing one). */
  let wasQuoted = false;
  let at = 0;
  const fault = (why: string): CsvParse => ({ ok: false, fault: { row: records.length + 1, why } });
  const endCell = () => {
    record.push(unguardCell(cell));
    cell = '';
    wasQuoted = false;
  };
  const endRecord = () => {
    endCell();
    records.push(record);
    record = [];
  };
  while (at < text.length && records.length < maxRecords) {
    const char = text[at] ?? '';
    if (quoted) {
      if (char === '"') {
        if (text[at + 1] === '"') {
          cell += '"';
          at += 2;
          continue;
        }
        quoted = false;
        at += 1;
        const next = text[at];
        if (next !== undefined && next !== ',' && next !== '\r' && next !== '\n') return fault('has text after the closing quote of a field');
        continue;
      }
      cell += char;
      at += 1;
      continue;
    }
    if (char === ',') {
      endCell();
      at += 1;
    } else if (char === '\r' || char === '\n') {
      endRecord();
      at += char === '\r' && text[at + 1] === '\n' ? 2 : 1;
    } else if (char === '"') {
      if (cell !== '' || wasQuoted) return fault('has a quote inside a field that does not start with one; put the field in quotes and double the quote');
      quoted = true;
      wasQuoted = true;
      at += 1;
    } else {
      cell += char;
      at += 1;
    }
  }
  if (records.length >= maxRecords) return { ok: true, records };
  if (quoted) return fault('has a quote that is never closed');
  if (cell !== '' || record.length > 0 || wasQuoted) endRecord();
  return { ok: true, records };
}

/**
 * Counts the records of a file as its pieces arrive (a download read chunk
 * by chunk): a line end inside quotes does not end a record. A doubled quote
 * flips the state twice, so it needs no look-ahead across chunks.
 */
export function recordCounter(): { add(piece: string): number; count(): number } {
  let quoted = false;
  let records = 0;
  let previous = '';
  return {
    add(piece) {
      for (const char of piece) {
        if (char === '"') quoted = !quoted;
        else if (!quoted && char === '\n') records += 1;
        else if (!quoted && previous === '\r' && char !== '\n') records += 1;
        previous = char;
      }
      return records;
    },
    count: () => records,
  };
}
