// The numeric text and the display text of one published value. Both come from the same rounded number, so the
// `nv_` and `pf_` columns of a bull never disagree.

import { Format, TraitSpec } from './traits';

export interface PublishedValue {
  nv: string;
  pf: string;
}

const SCALES = [1, 10, 100, 1000, 10000, 100000];

export function roundTo(value: number, decimals: number): number {
  const f = SCALES[decimals] ?? 10 ** decimals;
  const r = Math.round(value * f) / f;
  // Rounding can leave a negative zero, which would print as "-0".
  return r === 0 ? 0 : r;
}

/** "1083" -> "1,083"; the digits only, no sign. */
export function groupThousands(digits: string): string {
  const dot = digits.indexOf('.');
  if ((dot < 0 ? digits.length : dot) <= 3) return digits;
  const [whole, fraction] = digits.split('.');
  let out = '';
  for (let i = 0; i < whole.length; i++) {
    if (i > 0 && (whole.length - i) % 3 === 0) out += ',';
    out += whole[i];
  }
  return fraction === undefined ? out : `${out}.${fraction}`;
}

function sign(r: number): string {
  return r > 0 ? '+' : r < 0 ? '-' : '';
}

export function formatValue(
  format: Format,
  decimals: number,
  value: number,
  ends?: TraitSpec['ends'],
): PublishedValue {
  const r = roundTo(value, decimals);
  const nv = r.toFixed(decimals);
  return { nv, pf: displayText(format, r, nv, ends) };
}

/** The display text of a rounded value `r` whose numeric text is `nv`. */
export function displayText(format: Format, r: number, nv: string, ends?: TraitSpec['ends']): string {
  const abs = r < 0 ? nv.slice(1) : nv;
  switch (format) {
    case 'index':
      return `${sign(r)}${abs}`;
    case 'dollars':
      return `${sign(r)}$${groupThousands(abs)}`;
    case 'lbs':
      return `${sign(r)}${groupThousands(abs)}`;
    case 'pct':
      return `${sign(r)}${abs}%`;
    case 'signed':
      return `${sign(r)}${abs}`;
    case 'plain':
      return nv;
    case 'rel':
    case 'inbreeding':
      return `${nv}%`;
    case 'count':
      return groupThousands(abs);
    case 'linear': {
      if (r === 0 || !ends) return r === 0 ? abs : `${sign(r)}${abs}`;
      return `${abs} ${r > 0 ? ends.positiveLetter : ends.negativeLetter}`;
    }
  }
}
