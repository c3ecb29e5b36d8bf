// Runs in Chromium: the app's store, SearchHandlers, SearchService and DatabaseService over the app's SQL worker
// on OPFS. Each figure is the time from a dispatched search action to its success action.

import '@angular/compiler';
import { provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { Actions, provideEffects } from '@ngrx/effects';
import { Action, Store, provideStore } from '@ngrx/store';
import { filter, firstValueFrom } from 'rxjs';
import { DatabaseService } from '../../src/app/database/database.service';
import { nameSearchPattern, nameSearchStatement, naabSearchStatement } from '../../src/app/database/bull-statements';
import { WorkerSqlChannel } from '../../src/app/database/sql-channel';
import { buildDatabaseService } from '../../src/app/database/testing/database-injector';
import { DevicePlatform } from '../../src/app/platform/device-platform.service';
import { homeQuery } from '../../src/app/search/testing/search-fixtures';
import { defaultUserSettings } from '../../src/app/settings/settings.model';
import { SearchActions } from '../../src/app/store/actions/search.actions';
import { SettingsActions } from '../../src/app/store/actions/settings.actions';
import { SearchHandlers } from '../../src/app/store/handlers/search.handlers';
import { reducers } from '../../src/app/store/reducers';
import type { BenchRows } from '../rows';

/**
 * Plain strings and numbers, so it survives the trip out of the page and can be run again
 * natively.
 */
export interface StatementRun {
  sql: string;
  params: (string | number)[];
}

/**
 * The three arrays have one entry per run at the same index, so total[i] beside database[i] shows
 * how much of a run was spent outside the database calls.
 */
export interface SearchFigures {
  /** Dispatch to success, per run. */
  total: number[];
  /** Time spent inside the database service's calls, per run. */
  database: number[];
  /** The statements each run sent, for the native baseline. */
  statements: StatementRun[][];
  /**
   * A failed run is counted here and still keeps its entries in the arrays, so times should be
   * read together with this number.
   */
  failures: number;
}

const settings = defaultUserSettings();
/**
 * Resolved against the page's address, so the worker script must be served beside the page. The
 * database service and the direct open call below share this one channel.
 */
const channel = new WorkerSqlChannel(new URL('./sql-worker.js', location.href));
const database = buildDatabaseService(channel);

/**
 * Both are shared by the wrappers in watch, which add to them, and the loop in run, which resets
 * them before each action. Calls that overlap are added in full, so the sum can exceed the time
 * that passed.
 */
let databaseMs = 0;
let sent: StatementRun[] = [];

// Each call the search service makes is timed and its statement written down as the service builds it.
function watch(): void {
  // The originals are kept, bound to the service, before being replaced; a wrapper calling the
  // replaced method would call itself without end.
  const executeSql = database.executeSql.bind(database);
  const byCode = database.searchByNaabCode.bind(database);
  const byName = database.searchByBullName.bind(database);
  const lookUps = database.typeaheadLookUps.bind(database);
  // The statement is noted before the call and the time added in finally, so a call that rejects
  // is still recorded and its error still reaches the caller.
  const timed = async <T>(run: StatementRun, call: () => Promise<T>): Promise<T> => {
    sent.push(run);
    const start = performance.now();
    try {
      return await call();
    } finally {
      databaseMs += performance.now() - start;
    }
  };
  database.executeSql = (query, values = []) =>
    timed({ sql: query, params: values as (string | number)[] }, () => executeSql(query, values));
  // The text appears twice in the parameters because the statement compares it with two code
  // columns.
  database.searchByNaabCode = (text, code, alt) =>
    timed({ sql: naabSearchStatement(code, alt), params: [text, text] }, () => byCode(text, code, alt));
  database.searchByBullName = (text, column, typeahead, limit) =>
    timed({ sql: nameSearchStatement(column, typeahead ? limit : null), params: [nameSearchPattern(text)] }, () =>
      byName(text, column, typeahead, limit),
    );
  // A typeahead sends its code, completed code and name look-ups in one transaction: the native baseline runs the
  // same statements (the rows written here one by one have no trigram index, so the name statement is the plain one).
  database.typeaheadLookUps = (code, alternate, fields, limit, columns) => {
    const selected = columns.join(',');
    const naab = naabSearchStatement(fields.naabCode, fields.altNaabCode, selected);
    const codes = [code, ...(alternate === null ? [] : [alternate])];
    const runs: StatementRun[] = [
      ...codes.map((text) => ({ sql: naab, params: [text, text] })),
      { sql: nameSearchStatement(fields.shortName, limit, selected), params: [nameSearchPattern(code)] },
    ];
    // All but the last are noted here, and timed notes the last, which keeps their order while the
    // transaction is timed once. With an alternate code there are three runs, two pushed here;
    // without one there are two, one pushed here.
    sent.push(...runs.slice(0, -1));
    return timed(runs[runs.length - 1], () => lookUps(code, alternate, fields, limit, columns));
  };
}

async function importRows(rows: BenchRows): Promise<{ stored: number; storage: string; indexes: string[] }> {
  await database.initializeDatabase();
  const { storage } = await channel.open('bulls');
  // OPFS keeps data between page loads, so an earlier table is dropped first. A failure is
  // ignored, as on a fresh profile there may be nothing to drop.
  await database.deleteBullsTable().catch(() => undefined);
  await database.prepareBullsTable();
  const completions: Promise<boolean>[] = [];
  for (let i = 0; i < rows.values.length; i++) {
    // Holds back further inserts while a batch transaction is running, instead of queueing every
    // row at once.
    if (database.batchTransactionActive) {
      await database.waitForBatchReady();
    }
    // Collected, not awaited, so the loop can go on filling the batch; the results are counted
    // once finishBatching has returned.
    completions.push(database.batchBullInsert(rows.values[i], i, { MaravexCompanyLookupCode: rows.companies[i] }));
  }
  await database.finishBatching();
  await database.createCompanyLookupCodeIndex();
  const stored = (await Promise.all(completions)).filter(Boolean).length;
  // Indexes SQLite makes by itself for unique or primary keys have no SQL text. Leaving them out
  // means each returned string can be run to build the index elsewhere.
  const created = await database.executeSql("select sql from sqlite_master where type='index' and sql is not null");
  const indexes: string[] = [];
  for (let i = 0; i < created.rows.length; i++) {
    indexes.push(String(created.rows.item(i)['sql']));
  }
  return { stored, storage, indexes };
}

/**
 * The first of these to appear ends a run's clock. Failure is included so that a failing search
 * ends its run instead of leaving it waiting.
 */
const OUTCOMES = ['[Search Service] Search Success', '[Search Service] Count Search Success', '[Search Service] Search Failure'];

export interface SearchBenchResult {
  stored: number;
  storage: string;
  indexes: string[];
  figures: Record<string, SearchFigures>;
}

async function run(rows: BenchRows, runs: number): Promise<SearchBenchResult> {
  const imported = await importRows(rows);
  // Starts Angular's providers without a component on the page. The database is given as the
  // existing instance, so the search code uses the table just filled and the methods that watch
  // replaces on it.
  const app = await createApplication({
    providers: [
      provideZonelessChangeDetection(),
      provideStore(reducers),
      provideEffects(SearchHandlers),
      { provide: DatabaseService, useValue: database },
      { provide: DevicePlatform, useValue: { isNative: () => false, isAndroid: () => false, name: () => 'web' } },
    ],
  });
  const store = app.injector.get(Store);
  const actions$ = app.injector.get(Actions);
  store.dispatch(SettingsActions.settingsLoaded({ settings }));
  // Installed after the import, so none of the import's statements or times are recorded.
  watch();

  const pick = (list: string[], i: number) => list[(i * 7919) % list.length];
  // Quick searches take a new value each run, cut to 3 or 5 letters for names; the full and count
  // searches repeat the same home query.
  const kinds: Record<string, (i: number) => Action> = {
    typeahead: (i) => SearchActions.quickSearch({ searchString: pick(rows.shortNames, i).slice(0, 3), typeahead: true }),
    quickByCode: (i) => SearchActions.quickSearch({ searchString: pick(rows.naabCodes, i), typeahead: false }),
    quickByName: (i) => SearchActions.quickSearch({ searchString: pick(rows.shortNames, i).slice(0, 5), typeahead: false }),
    fullSearch: () => SearchActions.search({ searchQuery: homeQuery() }),
    countSearch: () => SearchActions.countSearch({ searchQuery: homeQuery() }),
  };
  const figures: Record<string, SearchFigures> = {};
  for (const [kind, action] of Object.entries(kinds)) {
    const result: SearchFigures = { total: [], database: [], statements: [], failures: 0 };
    for (let i = 0; i < runs; i++) {
      databaseMs = 0;
      sent = [];
      // Subscribed before the dispatch, because the action stream does not replay and a quick
      // answer would be missed. Runs go one at a time, so the next outcome belongs to this action.
      const outcome = firstValueFrom(actions$.pipe(filter((a: Action) => OUTCOMES.includes(a.type))));
      const start = performance.now();
      store.dispatch(action(i));
      const answer = await outcome;
      result.total.push(performance.now() - start);
      result.database.push(databaseMs);
      // The array itself is stored, not a copy; this holds because the next run assigns a new
      // array instead of emptying this one.
      result.statements.push(sent);
      if (answer.type.endsWith('Failure')) {
        result.failures++;
      }
    }
    figures[kind] = result;
  }
  return { ...imported, figures };
}

// Puts run on the global object, where a script driving the browser can reach it from outside the
// module.
(globalThis as unknown as { searchBench: unknown }).searchBench = { run };
