import { TranslateService } from '@ngx-translate/core';
import { Bull } from '../database/bull.model';
import { OWN_INDEX_MISSING, OWN_INDEX_VALUE } from './own-index-sql';

/** The sort pickers' value for an index of the user's own: the prefix and the index's id. */
export const OWN_SORT_PREFIX = 'own:';

/** The index as shown: a whole number. */
export function ownIndexText(value: unknown): string {
  const number = typeof value === 'number' ? value : Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(number) ? '' : String(Math.round(number) || 0);
}

/** A result card's cell for the index: its value from the search's own column, and how many traits he lacks. */
export function ownIndexCell(bull: Bull, name: string, translate: TranslateService): { name: string; value: string } {
  const missing = Number(bull[OWN_INDEX_MISSING] ?? 0);
  const value = ownIndexText(bull[OWN_INDEX_VALUE]);
  return {
    name,
    value: missing > 0 ? value + ' ' + translate.instant('MaravexMobile.OwnIndex.MissingTraits', { count: missing }) : value,
  };
}

/** The notice for traits an index lost because the current configuration or data no longer has them. */
export function droppedTraitsNotice(translate: TranslateService, name: string, dropped: readonly string[]): string {
  return translate.instant('MaravexMobile.OwnIndex.DroppedTraits', { name, traits: dropped.join(', ') });
}

/** The profile's row for one index: its value and the bull's rank among the breed's active bulls ("#12 of 8,432"). */
export function standingRow(
  name: string,
  standing: { value: number; rank: number; total: number },
  translate: TranslateService,
): { name: string; value: string; rank: string } {
  const format = new Intl.NumberFormat(translate.currentLang || 'en-US');
  return {
    name,
    value: ownIndexText(standing.value),
    rank: translate.instant('MaravexMobile.OwnIndex.Rank', { rank: format.format(standing.rank), total: format.format(standing.total) }),
  };
}
