import { computed, signal } from '@angular/core';
import { COMPANY_LIST } from '../../../database/bull-statements';
import { Bull } from '../../../database/bull.model';
import { DataFields } from '../../../config/config.model';

export interface TextPart {
  text: string;
  bold: boolean;
}

export interface TypeaheadRow {
  bull: Bull;
  naabCode: string;
  nameParts: TextPart[];
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The name cut into plain and bold parts, bold wherever the typed text occurs regardless of case, left to right,
 * resuming after each match. Matching runs on the text as shown, so a capitalised name marks the same letters.
 */
export function highlightParts(name: string, typed: string): TextPart[] {
  if (typed === '') {
    return name === '' ? [] : [{ text: name, bold: false }];
  }
  const parts: TextPart[] = [];
  const pattern = new RegExp(escapeForPattern(typed), 'gi');
  let from = 0;
  for (const match of name.matchAll(pattern)) {
    const start = match.index ?? 0;
    if (start > from) {
      parts.push({ text: name.slice(from, start), bold: false });
    }
    parts.push({ text: match[0], bold: true });
    from = start + match[0].length;
  }
  if (from < name.length) {
    parts.push({ text: name.slice(from), bold: false });
  }
  return parts;
}

/** The maker's own bulls show their names in capitals. */
export function typeaheadRow(bull: Bull, typed: string, fields: DataFields): TypeaheadRow {
  const shortName = String(bull[fields.shortName] ?? '');
  const shown = COMPANY_LIST.includes(String(bull[fields.brandCode] ?? '')) ? shortName.toUpperCase() : shortName;
  return { bull, naabCode: String(bull[fields.naabCode] ?? ''), nameParts: highlightParts(shown, typed) };
}

/**
 * The rows under the quick-search box. An answer replaces them whole, and typing keeps them on show until the next
 * answer comes, so the list never flashes empty between keystrokes; each row is marked for the text it answered.
 */
export class TypeaheadList {
  private readonly shown = signal<{ typed: string; bulls: readonly Bull[] } | null>(null);
  /** Whether an answer is on show: an empty one shows that nothing matches. */
  readonly answered = computed(() => this.shown() !== null);
  readonly rows = computed<TypeaheadRow[]>(() => {
    const shown = this.shown();
    return shown ? shown.bulls.map((bull) => typeaheadRow(bull, shown.typed, this.fields)) : [];
  });

  constructor(private readonly fields: DataFields) {}

  answer(typed: string, bulls: readonly Bull[]): void {
    this.shown.set({ typed, bulls });
  }

  clear(): void {
    this.shown.set(null);
  }
}
