import { describe, expect, it } from 'vitest';
import { BYTE_ORDER_MARK, csvCell, csvFile, csvRecord, firstRecordSize, guardCell, parseCsv, recordCounter, unguardCell } from './csv';

describe('the CSV module', () => {
  it.each([
    ['plain', 'plain'],
    ['', ''],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\r\nlf', '"cr\r\nlf"'],
    ['Crème brûlée', 'Crème brûlée'],
    ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['+1', "'+1"],
    ['-1', "'-1"],
    ['@cmd', "'@cmd"],
    ['\tx', "'\tx"],
    ['\rx', `"'\rx"`],
    ["'=already", "''=already"],
    ["'plain", "'plain"],
    ['=a,"b"', `"'=a,""b"""`],
  ])('writes the cell %j as %j', (value, written) => expect(csvCell(value)).toBe(written));

  it.each(['=1+1', "'=1+1", "''+x", "'", "'text", '-', '@', 'a=b', '\t', ''])('takes the formula guard off %j exactly as it was put on', (value) => {
    expect(unguardCell(guardCell(value))).toBe(value);
  });

  it.each([
    ['LF line ends', 'a,b\n1,2\n', [['a', 'b'], ['1', '2']]],
    ['CRLF line ends', 'a,b\r\n1,2\r\n', [['a', 'b'], ['1', '2']]],
    ['a lone CR as a line end', 'a,b\r1,2', [['a', 'b'], ['1', '2']]],
    ['no line end after the last record', 'a,b\n1,2', [['a', 'b'], ['1', '2']]],
    ['a BOM at the start', `${BYTE_ORDER_MARK}a,b\n1,2`, [['a', 'b'], ['1', '2']]],
    ['quoted commas, doubled quotes and line ends', 'a,b\n"x,y","say ""hi""\r\nagain"\n', [['a', 'b'], ['x,y', 'say "hi"\r\nagain']]],
    ['empty cells and an empty quoted cell', ',,""\n', [['', '', '']]],
    ['a blank line as a record of one empty cell', 'a\n\nb\n', [['a'], [''], ['b']]],
    ['the guard taken off', "'=1+1,'-2,'plain\n", [['=1+1', '-2', "'plain"]]],
    ['an empty file', '', []],
  ])('reads %s', (_name, text, records) => expect(parseCsv(text)).toEqual({ ok: true, records }));

  it.each([
    ['a quote never closed', 'a,b\n1,"2\n3,4\n', 2, 'has a quote that is never closed'],
    ['a quote inside a plain field', 'a,b\nx"y,2\n', 2, 'has a quote inside a field that does not start with one; put the field in quotes and double the quote'],
    ['text after a closing quote', 'a\n"x"y\n', 2, 'has text after the closing quote of a field'],
  ])('names the record of %s', (_name, text, row, why) => expect(parseCsv(text)).toEqual({ ok: false, fault: { row, why } }));

  it('reads back what it writes, every kind of cell', () => {
    const records = [
      ['id', 'name', 'description'],
      ['1', 'Crème "brûlée"', 'line one\r\nline two, with a comma'],
      ['2', '=HYPERLINK("http://x")', "'quoted"],
      ['3', '', '-40% off'],
    ];
    const file = csvFile(records);
    expect(file.startsWith(BYTE_ORDER_MARK)).toBe(true);
    expect(file.endsWith('\r\n')).toBe(true);
    expect(parseCsv(file)).toEqual({ ok: true, records });
  });

  it('counts records as a download arrives in pieces, line ends inside quotes left out', () => {
    const file = csvFile([['a', 'b'], ['x\r\ny', '"'], ['1', '2']]);
    for (const size of [1, 2, 3, 7, file.length]) {
      const counter = recordCounter();
      for (let at = 0; at < file.length; at += size) counter.add(file.slice(at, at + size));
      expect(counter.count(), `pieces of ${size}`).toBe(3);
    }
    expect(recordCounter().add(csvRecord(['a']) + csvRecord(['b']))).toBe(2);
  });

  it.each([
    ['a plain header', 'id,name\r\n1,x\n', { fields: 2, bytes: 7 }],
    ['a quoted comma and line end', '"a,b","c\nd",e\nx,y,z,w', { fields: 3, bytes: 13 }],
    ['a BOM and letters of two and four bytes', `${BYTE_ORDER_MARK}é,😀`, { fields: 2, bytes: 7 }],
    ['a file of one line', ',,,', { fields: 4, bytes: 3 }],
  ])('measures the first record of %s without reading the rest', (_name, text, size) => {
    expect(firstRecordSize(text)).toEqual(size);
  });

  it('stops reading after the records asked for', () => {
    expect(parseCsv('a\nb\nc\n"open', 2)).toEqual({ ok: true, records: [['a'], ['b']] });
  });
});
