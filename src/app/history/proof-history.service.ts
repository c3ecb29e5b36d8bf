import { Injectable, inject } from '@angular/core';
import { DATA_FIELDS } from '../config/config.model';
import { DatabaseService } from '../database/database.service';
import { HISTORY_NUMBERS, HISTORY_STATUS, PROOF_HISTORY_BULLS, PROOF_HISTORY_TABLE, dateOfNumber, historyDate } from '../database/proof-history';
import { resultRows } from '../database/result-set';
import { StorageKeys } from '../platform/storage-keys';
import { StorageService } from '../platform/storage.service';
import { IndexChange, MARKETED_STATUSES, ProofPoint, changeOf, numberOrNull } from './proof-change';

const BREED_INDEX = 'nv_BreedIndex';
const KEYS_PER_QUERY = 400;
const NUMERIC = (column: string) => `typeof(${column}) in ('integer','real')`;
const MARKETED = MARKETED_STATUSES.map((s) => `'${s}'`).join(',');
/** Bull `b`'s number in the history (`k`), and his latest stored run with a breed index (`h`). */
const LATEST_POINT = (join: string) =>
  `${join} ${PROOF_HISTORY_BULLS} k on k.AnimalKey = b.${DATA_FIELDS.bullKey} ` +
  `${join} ${PROOF_HISTORY_TABLE} h on h.BullId = k.Id and h.ProofDate = (select max(x.ProofDate) from ${PROOF_HISTORY_TABLE} x ` +
  `where x.BullId = k.Id and ${NUMERIC('x.' + BREED_INDEX)})`;

/** A bull of the "what changed" lists: identity, breed and the move of his breed index. */
export interface ChangedBull extends IndexChange {
  naabCode: string;
  shortName: string;
  breed: string;
}

/** What the last import that recorded a run brought: the current proof date and the run it replaced. */
export interface RecordedRun {
  /** The replaced run's date (YYYY-MM-DD): the card goes once the user has opened the changes of this run. */
  recorded: string;
  /** The current run's date (YYYY-MM-DD), or null when the table holds none. */
  current: string | null;
}

function isMissingTable(e: unknown): boolean {
  return /no such table/i.test(String((e as { message?: unknown })?.message ?? e));
}

/**
 * Reads the proof history the SQL worker keeps in `proof_history`: a bull's stored runs, and how bulls moved since
 * the run before the current one. A database without the table (nothing recorded yet) answers with no history.
 */
@Injectable({ providedIn: 'root' })
export class ProofHistoryService {
  private readonly database = inject(DatabaseService);
  private readonly storage = inject(StorageService);

  /** The stored runs of one bull, oldest first; the current run is the bull's record itself. */
  async history(animalKey: string): Promise<ProofPoint[]> {
    const rows = await this.read(
      `select h.* from ${PROOF_HISTORY_TABLE} h join ${PROOF_HISTORY_BULLS} k on k.Id = h.BullId where k.AnimalKey = ? order by h.ProofDate`,
      [animalKey],
    );
    return rows.map((row) => ({
      date: dateOfNumber(row['ProofDate']),
      seeded: Number(row['Seeded']) === 1,
      values: Object.fromEntries(HISTORY_NUMBERS.map((c) => [c, numberOrNull(row[c])])),
      status: row[HISTORY_STATUS] ? String(row[HISTORY_STATUS]) : null,
    }));
  }

  /** The breed-index change of each of the given bulls, by animal key; bulls no longer in the table say so. */
  async changes(animalKeys: readonly string[]): Promise<Map<string, ChangedBull>> {
    const keys = [...new Set(animalKeys.filter((k) => typeof k === 'string' && k !== ''))];
    const found = new Map<string, ChangedBull>();
    for (let i = 0; i < keys.length; i += KEYS_PER_QUERY) {
      const chunk = keys.slice(i, i + KEYS_PER_QUERY);
      const rows = await this.read(
        `select b.${DATA_FIELDS.bullKey} as AnimalKey, b.${DATA_FIELDS.naabCode} as naab, b.${DATA_FIELDS.shortName} as name, ` +
          `b.${DATA_FIELDS.breedLookupCode} as breed, b.${HISTORY_STATUS} as status, b.${BREED_INDEX} as current, ` +
          `h.ProofDate as previousDate, h.Seeded as seeded, h.${BREED_INDEX} as previous ` +
          `from bulls b ${LATEST_POINT('left join')} ` +
          `where b.${DATA_FIELDS.bullKey} in (${chunk.map(() => '?').join(',')})`,
        chunk,
        // Without any history yet, the bulls still answer: listed, with no change.
        `select ${DATA_FIELDS.bullKey} as AnimalKey, ${DATA_FIELDS.naabCode} as naab, ${DATA_FIELDS.shortName} as name, ` +
          `${DATA_FIELDS.breedLookupCode} as breed, ${HISTORY_STATUS} as status, ${BREED_INDEX} as current ` +
          `from bulls where ${DATA_FIELDS.bullKey} in (${chunk.map(() => '?').join(',')})`,
      );
      for (const row of rows) found.set(String(row['AnimalKey']), this.changedBull(row));
    }
    for (const key of keys) {
      if (!found.has(key)) {
        found.set(key, {
          animalKey: key, listed: false, inactive: false, previousDate: null, seeded: false, previous: null,
          current: null, change: null, naabCode: '', shortName: '', breed: '',
        });
      }
    }
    return found;
  }

  /**
   * Per bull, each figure's value at the latest stored run that has it: what the comparison and the sheet set the
   * current values against.
   */
  async latestFigures(animalKeys: readonly string[]): Promise<Map<string, Record<string, number>>> {
    const keys = [...new Set(animalKeys.filter((k) => typeof k === 'string' && k !== ''))];
    const figures = new Map<string, Record<string, number>>();
    for (let i = 0; i < keys.length; i += KEYS_PER_QUERY) {
      const chunk = keys.slice(i, i + KEYS_PER_QUERY);
      const rows = await this.read(
        `select k.AnimalKey as AnimalKey, h.* from ${PROOF_HISTORY_TABLE} h join ${PROOF_HISTORY_BULLS} k on k.Id = h.BullId ` +
          `where k.AnimalKey in (${chunk.map(() => '?').join(',')}) order by k.AnimalKey, h.ProofDate`,
        chunk,
      );
      for (const row of rows) {
        const key = String(row['AnimalKey']);
        const values = figures.get(key) ?? {};
        for (const column of HISTORY_NUMBERS) {
          const value = numberOrNull(row[column]);
          if (value !== null) values[column] = value;
        }
        figures.set(key, values);
      }
    }
    return figures;
  }

  /** The largest risers of a breed among marketed bulls since the run before the current one. */
  async topRisers(breed: string, limit = 10): Promise<ChangedBull[]> {
    const rows = await this.read(
      `select b.${DATA_FIELDS.bullKey} as AnimalKey, b.${DATA_FIELDS.naabCode} as naab, b.${DATA_FIELDS.shortName} as name, ` +
        `b.${DATA_FIELDS.breedLookupCode} as breed, b.${HISTORY_STATUS} as status, b.${BREED_INDEX} as current, ` +
        `h.ProofDate as previousDate, h.Seeded as seeded, h.${BREED_INDEX} as previous ` +
        `from bulls b ${LATEST_POINT('join')} ` +
        `where b.${DATA_FIELDS.breedLookupCode} = ? and b.${HISTORY_STATUS} in (${MARKETED}) and ${NUMERIC('b.' + BREED_INDEX)} ` +
        `and b.${BREED_INDEX} > h.${BREED_INDEX} order by b.${BREED_INDEX} - h.${BREED_INDEX} desc, b.${DATA_FIELDS.naabCode} limit ?`,
      [breed, limit],
    );
    return rows.map((row) => this.changedBull(row));
  }

  /** The run the last recording import replaced, with the current run's date; null before any run was recorded. */
  async recordedRun(): Promise<RecordedRun | null> {
    const recorded = await this.read(`select max(ProofDate) as last from ${PROOF_HISTORY_TABLE} where Seeded = 0`, []);
    const last = recorded[0]?.['last'];
    if (!last) return null;
    const current = resultRows(await this.database.executeSql(`select ProofPeriodEffectiveBeginDate as d from bulls limit 1`));
    return { recorded: dateOfNumber(last), current: historyDate(current[0]?.['d']) };
  }

  /**
   * Whether an import has recorded a run on this device (a look for one such row). Before that, a bull without stored
   * runs is not new: his file just gave no previous proof.
   */
  async hasHistory(): Promise<boolean> {
    return (await this.read(`select 1 from ${PROOF_HISTORY_TABLE} where Seeded = 0 limit 1`, [])).length > 0;
  }

  /** Whether the user has opened the changes of this recorded run. */
  async seen(run: RecordedRun): Promise<boolean> {
    return (await this.storage.get<unknown>(StorageKeys.proofChangesSeen)) === run.recorded;
  }

  async markSeen(run: RecordedRun): Promise<void> {
    await this.storage.set(StorageKeys.proofChangesSeen, run.recorded);
  }

  private changedBull(row: Record<string, unknown>): ChangedBull {
    const status = row['status'] ? String(row['status']) : '';
    const previous = numberOrNull(row['previous']);
    const current = numberOrNull(row['current']);
    return {
      animalKey: String(row['AnimalKey']),
      listed: true,
      inactive: !MARKETED_STATUSES.includes(status),
      previousDate: row['previousDate'] ? dateOfNumber(row['previousDate']) : null,
      seeded: Number(row['seeded']) === 1,
      previous,
      current,
      change: changeOf(previous, current),
      naabCode: String(row['naab'] ?? ''),
      shortName: String(row['name'] ?? ''),
      breed: String(row['breed'] ?? ''),
    };
  }

  /** Rows of `sql`; when the history table is not there yet, the rows of `withoutHistory` (or none). */
  private async read(sql: string, params: readonly unknown[], withoutHistory?: string): Promise<Record<string, unknown>[]> {
    try {
      return resultRows(await this.database.executeSql(sql, params)) as Record<string, unknown>[];
    } catch (e) {
      if (!isMissingTable(e)) throw e;
      return withoutHistory ? (resultRows(await this.database.executeSql(withoutHistory, params)) as Record<string, unknown>[]) : [];
    }
  }
}
