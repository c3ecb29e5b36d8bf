/*
 * Checks the kilogram conversion from the inside out: splitting a row, converting one cell, then a
 * whole table. Cells keep their quotes, signs and number of decimals, and text that is not a
 * number passes through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { csvCells, inKilograms, kgCell } from './export-units';

describe('exports in kilograms', () => {
  it.each([
    ['a,b,,c', ['a', 'b', '', 'c']],
    ['"O\'HALLORAN, ACRES",+1083,""', ['"O\'HALLORAN, ACRES"', '+1083', '""']],
    ['"say ""hi""",2', ['"say ""hi"""', '2']],
  ])('splits %s into its cells', (row, cells) => {
    expect(csvCells(row)).toEqual(cells);
  });

  it.each([
    ['+1083', '+491'],
    ['-25', '-11'],
    ['1083.0', '491.2'],
    ['', ''],
    ['n/a', 'n/a'],
  ])('writes %s lb as %s kg', (pounds, kg) => {
    expect(kgCell(pounds)).toBe(kg);
  });

  it('converts only the pound columns and names them so', () => {
    const header = ['ShortName', 'NumericValue_PtaMilk', 'PublicationFormat_PtaMilk', 'NumericValue_PtaFatPct', 'StandardFormat_PtaFat'];
    // The quoted comma must not shift the columns: 1000 becomes 454 and 95 becomes 43, while 0.12
    // stays.
    const { header: named, rows } = inKilograms(header, ['"A, B",1000,+1000,0.12,95']);
    expect(named).toEqual([
      'ShortName',
      'NumericValue_PtaMilk (kg)',
      'PublicationFormat_PtaMilk (kg)',
      'NumericValue_PtaFatPct',
      'StandardFormat_PtaFat (kg)',
    ]);
    expect(rows).toEqual(['"A, B",454,+454,0.12,43']);
  });
});
