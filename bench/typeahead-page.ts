// The home typeahead as the import bench times it: the typed parts, the statements alone and the input to the rows.

import type { Page } from '@playwright/test';
import { sqlRows } from '../e2e/support/app';
import { TYPEAHEAD_COLUMNS, TYPEAHEAD_RESULTS_LENGTH } from '../src/app/config/config.constants';
import { DATA_FIELDS } from '../src/app/config/config.model';
import {
  NAME_TRIGRAMS_PRESENT,
  naabSearchStatement,
  nameSearchPattern,
  nameTrigramPhrase,
  nameTrigramSearchStatement,
  trigramsKeepNames,
} from '../src/app/database/bull-statements';

const TYPEAHEAD_SAMPLES = 9;

/** Three-letter parts of stored names, as the typeahead figures type them. */
export async function typedParts(page: Page): Promise<string[]> {
  const names = await sqlRows(page, `select ShortName from bulls where length(ShortName) >= 5 limit ${TYPEAHEAD_SAMPLES} offset 500`);
  return names.map((row, i) => String(row[0]).slice(i % 3, (i % 3) + 3));
}

/** Whether the build's trigram index keeps its own copy of the names (earlier builds' index reads the table). */
export async function trigramsOwnCopy(page: Page): Promise<boolean> {
  const definition = await sqlRows(page, NAME_TRIGRAMS_PRESENT);
  return definition.length > 0 && trigramsKeepNames(String(definition[0][0]));
}

/**
 * What the home typeahead runs for a typed part: the NAAB lookup, then the names over their trigram index (of the
 * form `ownCopy` says), reading a typeahead row's columns; `selected` '*' gives the whole rows earlier builds read.
 */
export const typeaheadStatements = (part: string, ownCopy: boolean, selected = TYPEAHEAD_COLUMNS.join(',')) => [
  { sql: naabSearchStatement(DATA_FIELDS.naabCode, DATA_FIELDS.altNaabCode, selected), params: [part, part] },
  {
    sql: nameTrigramSearchStatement(TYPEAHEAD_RESULTS_LENGTH, selected, ownCopy),
    params: [nameTrigramPhrase(part), nameSearchPattern(part)],
  },
];

/** Each typed part is timed this many times over (BENCH_TYPEAHEAD_ROUNDS): one round is too few on a loaded machine. */
const TYPEAHEAD_ROUNDS = Number(process.env['BENCH_TYPEAHEAD_ROUNDS'] ?? 3);

/** Home typeahead from the input event to the matching rows in the page, for the typed parts. */
export async function typeaheadTimes(page: Page, parts: string[]): Promise<number[]> {
  const times: number[] = [];
  for (const part of Array.from({ length: TYPEAHEAD_ROUNDS }, () => parts).flat()) {
    times.push(
      await page.evaluate(async (text) => {
        const input = document.querySelector('[data-testid="quick-search"] input') as HTMLInputElement;
        const type = (value: string) => {
          input.value = value;
          input.dispatchEvent(new InputEvent('input', { bubbles: true }));
        };
        type('');
        await new Promise((resolve) => setTimeout(resolve, 100));
        const shown = () =>
          Array.from(document.querySelectorAll('.typeahead-row b')).some((bold) => bold.textContent?.toUpperCase() === text.toUpperCase());
        let start = 0;
        return new Promise<number>((resolve) => {
          const finish = (value: number) => {
            observer.disconnect();
            clearTimeout(timer);
            resolve(value);
          };
          const observer = new MutationObserver(() => {
            if (shown()) {
              finish(performance.now() - start);
            }
          });
          const timer = setTimeout(() => finish(NaN), 5000);
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
          start = performance.now();
          type(text);
        });
      }, part),
    );
  }
  return times.filter((time) => !Number.isNaN(time));
}
