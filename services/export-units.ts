// An export asked for in kilograms: the pound columns of the published layout converted, their headers saying so.

import { POUND_TRAITS, poundsToKg } from '../src/app/config/yield-units';

const VALUE_COLUMN = /^(NumericValue|PublicationFormat|StandardFormat)_(.+)$/;

/** The cells of one CSV row; quoted cells (with commas or doubled quotes inside) are kept as written. */
export function csvCells(row: string): string[] {
  const cells: string[] = [];
  let start = 0;
  let quoted = false;
  for (let i = 0; i < row.length; i++) {
    const c = row[i];
    if (c === '"') quoted = !quoted;
    else if (c === ',' && !quoted) {
      cells.push(row.slice(start, i));
      start = i + 1;
    }
  }
  cells.push(row.slice(start));
  return cells;
}

/** A pound value as written ("+1083", "-25", "1083.0") in kilograms at the same decimals, its sign kept. */
export function kgCell(cell: string): string {
  const text = cell.trim();
  const pounds = Number(text);
  if (text === '' || !Number.isFinite(pounds)) return cell;
  const decimals = /\.(\d+)$/.exec(text)?.[1].length ?? 0;
  const kg = poundsToKg(pounds, decimals);
  return `${text.startsWith('+') && kg > 0 ? '+' : ''}${kg.toFixed(decimals)}`;
}

/** The header and rows with every pound column in kilograms and " (kg)" after its name. */
export function inKilograms(header: readonly string[], rows: readonly string[]): { header: string[]; rows: string[] } {
  const pounds = new Set(
    header.flatMap((name, i) => {
      const trait = VALUE_COLUMN.exec(name)?.[2];
      return trait && POUND_TRAITS.includes(trait) ? [i] : [];
    }),
  );
  return {
    header: header.map((name, i) => (pounds.has(i) ? `${name} (kg)` : name)),
    rows: rows.map((row) => csvCells(row).map((cell, i) => (pounds.has(i) ? kgCell(cell) : cell)).join(',')),
  };
}
