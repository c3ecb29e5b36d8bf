import { Injectable, inject, signal } from '@angular/core';
import { ConfigService } from '../config/config.service';
import { TraitDirection, traitDirection } from '../config/trait-directions';
import { BULLS_TABLE, NUMERIC_COLUMN_PREFIX, isBullColumn } from '../database/bull-schema';
import { BREED_COLUMN, sqlLiteral } from '../database/bull-statements';
import { Bull } from '../database/bull.model';
import { DatabaseService } from '../database/database.service';
import { resultRows } from '../database/result-set';
import { ACTIVE_BULLS_WHERE, CREATE_TRAIT_STATS_TABLE, TraitStatistic, insertStatistic, statisticsOf, traitMomentsStatement } from '../database/trait-statistics';
import { SqlRows } from '../database/sql-protocol';
import { StorageKeys } from '../platform/storage-keys';
import { StorageService } from '../platform/storage.service';
import {
  BREED_STATISTICS_STATEMENT,
  OWN_INDEX_MISSING,
  OWN_INDEX_VALUE,
  OwnIndexQuery,
  OwnIndexTerm,
  bullScoreStatement,
  ownIndexColumns,
  rankStatement,
  scaleFrom,
  scaleStatement,
  valuesStatement,
} from './own-index-sql';
import { MAX_OWN_INDEXES, OwnIndex, nameProblem, readStoredIndexes } from './own-index.model';

/** A trait of a breed's catalogue, as the editor offers it. */
export interface CatalogueEntry {
  code: string;
  name: string;
  direction: TraitDirection;
}

/** An index made ready for SQL, and the traits of it that the current data and configuration no longer have. */
export interface ResolvedOwnIndex {
  query: OwnIndexQuery;
  dropped: string[];
}

export interface OwnIndexStanding {
  value: number;
  missing: number;
  rank: number;
  total: number;
}

export type SaveOutcome = 'saved' | 'taken' | 'empty' | 'full' | 'failed';

interface Statistic {
  n: number;
  mean: number | null;
  sd: number | null;
}

/**
 * Keeps the user's own indexes (storage key "ownIndexes") and turns one into SQL over the current bulls: each trait
 * standardised by the breed's statistics the import gathered, the sum scaled to mean 0 and deviation 100.
 */
@Injectable({ providedIn: 'root' })
export class OwnIndexService {
  private readonly storage = inject(StorageService);
  private readonly database = inject(DatabaseService);
  private readonly config = inject(ConfigService);
  private readonly bullKey = this.config.getDataFields().bullKey;
  private readonly indexesSignal = signal<readonly OwnIndex[]>([]);
  private loading: Promise<readonly OwnIndex[]> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly scales = new Map<string, { offset: number; scale: number }>();

  readonly indexes = this.indexesSignal.asReadonly();

  /** Reads the stored indexes once; later calls answer with what is held. */
  load(): Promise<readonly OwnIndex[]> {
    this.loading ??= this.storage.get<unknown>(StorageKeys.ownIndexes).then(
      (stored) => {
        const indexes = readStoredIndexes(stored);
        this.indexesSignal.set(indexes);
        return indexes;
      },
      (error: unknown) => {
        console.error('ownIndexes could not be read', error);
        this.loading = null;
        return this.indexesSignal();
      },
    );
    return this.loading;
  }

  forBreed(breed: string): OwnIndex[] {
    return this.indexesSignal().filter((index) => index.breed === breed);
  }

  byId(id: string): OwnIndex | undefined {
    return this.indexesSignal().find((index) => index.id === id);
  }

  /** Stores a new or changed index; the held list changes only once the store has taken the whole new list. */
  save(index: OwnIndex): Promise<SaveOutcome> {
    return this.enqueue(async () => {
      await this.load();
      const current = this.indexesSignal();
      const problem = nameProblem(index.name, index.id, current);
      if (problem) {
        return problem;
      }
      const at = current.findIndex((entry) => entry.id === index.id);
      if (at < 0 && current.length >= MAX_OWN_INDEXES) {
        return 'full';
      }
      const cleaned: OwnIndex = { ...index, name: index.name.trim(), traits: index.traits.map((trait) => ({ ...trait })) };
      const next = at < 0 ? [...current, cleaned] : current.map((entry, i) => (i === at ? cleaned : entry));
      return (await this.write(next)) ? 'saved' : 'failed';
    });
  }

  remove(id: string): Promise<boolean> {
    return this.enqueue(async () => {
      await this.load();
      return this.write(this.indexesSignal().filter((entry) => entry.id !== id));
    });
  }

  /** The traits of the breed's catalogue that the bulls table holds, in the catalogue's order. */
  catalogue(breed: string): CatalogueEntry[] {
    const breedTraits = this.config.getDynamicConfig()?.BreedTraits?.find((entry) => entry.LookupCode === breed);
    const entries: CatalogueEntry[] = [];
    const columns = [...(breedTraits?.Columns ?? [])].sort((a, b) => a.DisplayOrder - b.DisplayOrder);
    for (const column of columns) {
      const code = column?.Trait?.LookupCode;
      if (typeof code === 'string' && isBullColumn(NUMERIC_COLUMN_PREFIX + code) && !entries.some((entry) => entry.code === code)) {
        entries.push({ code, name: column.Trait.Name || code, direction: traitDirection(code) });
      }
    }
    return entries;
  }

  /**
   * The index over the current data. A trait the breed's catalogue no longer lists, or one no active bull of the
   * breed has a spread of values for, drops out and is named in `dropped`; the rest still rank.
   */
  async resolve(index: OwnIndex): Promise<ResolvedOwnIndex> {
    const catalogue = new Set(this.catalogue(index.breed).map((entry) => entry.code));
    const wanted = index.traits.filter((trait) => catalogue.has(trait.code)).map((trait) => NUMERIC_COLUMN_PREFIX + trait.code);
    const statistics = await this.statistics(index.breed, wanted);
    const terms: OwnIndexTerm[] = [];
    const dropped: string[] = [];
    for (const trait of index.traits) {
      const column = NUMERIC_COLUMN_PREFIX + trait.code;
      const statistic = statistics.get(column);
      if (!catalogue.has(trait.code) || !statistic || statistic.mean === null || !statistic.sd || !(statistic.sd > 0)) {
        dropped.push(trait.code);
      } else if (trait.emphasis !== 0) {
        terms.push({ column, emphasis: trait.emphasis, mean: statistic.mean, sd: statistic.sd });
      }
    }
    const { offset, scale } = await this.scaleOf(index.breed, terms);
    return { query: { id: index.id, name: index.name, breed: index.breed, terms, offset, scale }, dropped };
  }

  /** One bull's value, missing traits and rank among the breed's active bulls; null when he is not in the table. */
  async standing(query: OwnIndexQuery, animalKey: string): Promise<OwnIndexStanding | null> {
    const own = resultRows(await this.database.executeSql(bullScoreStatement(query, this.bullKey), [animalKey]))[0];
    if (!own) {
      return null;
    }
    const value = Number(own[OWN_INDEX_VALUE]);
    const ranked = resultRows(await this.database.executeSql(rankStatement(query), [value]))[0] ?? {};
    return { value, missing: Number(own[OWN_INDEX_MISSING] ?? 0), rank: Number(ranked['rank'] ?? 1), total: Number(ranked['total'] ?? 0) };
  }

  /** The bull's standing by each of the user's indexes of his breed, in the stored order. */
  async standingsOf(bull: Bull): Promise<{ index: OwnIndex; standing: OwnIndexStanding }[]> {
    await this.load();
    const breed = String(bull[this.config.getDataFields().breedLookupCode] ?? '');
    const animalKey = String(bull[this.bullKey] ?? '');
    const standings: { index: OwnIndex; standing: OwnIndexStanding }[] = [];
    for (const index of this.forBreed(breed)) {
      const { query } = await this.resolve(index);
      const standing = await this.standing(query, animalKey);
      if (standing) {
        standings.push({ index, standing });
      }
    }
    return standings;
  }

  /** The index's value for each of the given bulls, by animal key. */
  async values(query: OwnIndexQuery, animalKeys: readonly string[]): Promise<Map<string, { value: number; missing: number }>> {
    const values = new Map<string, { value: number; missing: number }>();
    if (animalKeys.length === 0) {
      return values;
    }
    const rows = resultRows(await this.database.executeSql(valuesStatement(query, this.bullKey, animalKeys.length), [...animalKeys]));
    for (const row of rows) {
      values.set(String(row['animalKey']), { value: Number(row[OWN_INDEX_VALUE]), missing: Number(row[OWN_INDEX_MISSING] ?? 0) });
    }
    return values;
  }

  /** The best `count` active bulls of the breed by the index, of every stud. */
  async top(query: OwnIndexQuery, count: number): Promise<Bull[]> {
    const sql =
      'select *, ' + ownIndexColumns(query) + ' from ' + BULLS_TABLE + ' where ' + BREED_COLUMN + '=' + sqlLiteral(query.breed) +
      ' and ' + ACTIVE_BULLS_WHERE + ' order by ' + OWN_INDEX_VALUE + ' desc limit ' + Math.max(0, Math.trunc(count));
    return resultRows(await this.database.executeSql(sql));
  }

  /**
   * The breed's statistics of the given columns: those the table holds, and the others gathered now, once, and kept
   * there (every import gathers them again for its new rows).
   */
  private async statistics(breed: string, columns: readonly string[]): Promise<Map<string, Statistic>> {
    const known = new Map<string, Statistic>();
    for (const row of await this.readStatistics(breed)) {
      known.set(String(row['trait']), { n: Number(row['n']), mean: numberOrNull(row['mean']), sd: numberOrNull(row['sd']) });
    }
    const missing = [...new Set(columns)].filter((column) => !known.has(column));
    if (missing.length > 0) {
      for (const statistic of await this.gatherStatistics(breed, missing)) {
        known.set(statistic.trait, statistic);
      }
    }
    return known;
  }

  private async readStatistics(breed: string): Promise<Bull[]> {
    // Data stored by an older build has no table yet.
    await this.database.executeSql(CREATE_TRAIT_STATS_TABLE);
    return resultRows(await this.database.executeSql(BREED_STATISTICS_STATEMENT, [breed]));
  }

  /** One scan of the breed's active bulls for the columns; a column without a value anywhere is kept with n 0. */
  private async gatherStatistics(breed: string, columns: readonly string[]): Promise<TraitStatistic[]> {
    const moments = resultRows(await this.database.executeSql(traitMomentsStatement(columns, breed)));
    const gathered = statisticsOf(momentsRows(moments), columns).filter((statistic) => statistic.breed === breed);
    const statistics = columns.map((trait) => gathered.find((statistic) => statistic.trait === trait) ?? { breed, trait, n: 0, mean: null, sd: null });
    for (const statistic of statistics) {
      const { sql, params } = insertStatistic(statistic);
      await this.database.executeSql(sql, params);
    }
    return statistics;
  }

  private async scaleOf(breed: string, terms: readonly OwnIndexTerm[]): Promise<{ offset: number; scale: number }> {
    const statement = scaleStatement(breed, terms);
    const known = this.scales.get(statement);
    if (known) {
      return known;
    }
    const row = resultRows(await this.database.executeSql(statement))[0] ?? {};
    const scale = scaleFrom(Number(row['mean'] ?? 0), Number(row['square'] ?? 0));
    this.scales.set(statement, scale);
    return scale;
  }

  private async write(next: OwnIndex[]): Promise<boolean> {
    try {
      const stored = await this.storage.set(StorageKeys.ownIndexes, next);
      if (stored === null) {
        return false;
      }
      this.indexesSignal.set(next);
      return true;
    } catch (error) {
      console.error('ownIndexes could not be stored', error);
      return false;
    }
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

function numberOrNull(value: unknown): number | null {
  if (value === null || value === undefined || value === '') {
    return null;
  }
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** Result rows as the moments reader takes them: column names and value arrays. */
function momentsRows(rows: Bull[]): Pick<SqlRows, 'columns' | 'rows'> {
  const columns = rows.length > 0 ? Object.keys(rows[0]) : [];
  return { columns, rows: rows.map((row) => columns.map((column) => row[column] as string | number | null)) };
}
