/*
 * Exercises the browser database wrapper on its own, then the way the whole database service picks
 * and opens a database. Both groups run real SQL on an in-memory engine behind an in-process
 * channel, so outcomes and error texts come from the engine. The first group builds the wrapper
 * alone; the second builds the service with a chosen platform and native opener, and tells which
 * database was used from the opener's calls and the SQL the channel executed.
 */
import '@angular/compiler';
import { Injector, runInInjectionContext } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DbInstanceService } from './db-instance.service';
import { NATIVE_OPEN_FAILED, NativeOpenOptions } from './native-database';
import { ResultSet, resultRows } from './result-set';
import { SQL_CHANNEL_FACTORY, SqlChannel } from './sql-channel';
import { SqlConnection } from './sql-connection';
import { buildDatabaseService } from './testing/database-injector';
import { InProcessSqlChannel, createInMemoryEngine } from './testing/in-process-sql';

/**
 * The wrapper takes its channel factory through `inject`, so it must be constructed inside an
 * injection context. `openDatabase` hands the wrapper back before the open has answered, and tests
 * send statements straight away, relying on the channel to serve the open first.
 */
function instanceOver(channel: SqlChannel): DbInstanceService {
  const injector = Injector.create({ providers: [{ provide: SQL_CHANNEL_FACTORY, useValue: () => channel }] });
  return runInInjectionContext(injector, () => new DbInstanceService()).openDatabase('bulls');
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('DbInstanceService', () => {
  // A statement the engine refuses comes back as an outcome with `ok` false, not as a rejected
  // call. The wrapper turns that outcome into an `SqlError`, logs it and throws it.
  it('logs "error - a" and fails with the error when a statement fails', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const db = instanceOver(new InProcessSqlChannel(await createInMemoryEngine()));
    await expect(db.executeSql('select * from missing_table')).rejects.toThrow(/no such table/);
    expect(log).toHaveBeenCalledWith('error - a', expect.objectContaining({ message: expect.stringMatching(/no such table/) }));
  });

  it('logs "error - b" and fails with the exception when the database cannot be reached', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const lost = new Error('sql worker failed');
    // Opening succeeds here, because a failed open would log an error of its own. Only the later
    // calls reject, which leads into the catch branch; `toBe` then checks that the very same error
    // object is rethrown, not a wrapped copy.
    const channel: SqlChannel = {
      open: () => Promise.resolve({ storage: 'memory' }),
      exec: () => Promise.reject(lost),
      transaction: () => Promise.reject(lost),
    };
    await expect(instanceOver(channel).executeSql('select 1')).rejects.toBe(lost);
    expect(log).toHaveBeenCalledWith('error - b', lost);
  });

  // The callback only queues its statements, and all four leave in one channel call after it
  // returns. The third fails, yet the fourth still reads the row the second inserted: a failure
  // goes to that statement's own failure callback and the outcomes after it are still delivered.
  it('runs a transaction\'s callbacks in statement order with their outcomes, one message for all', async () => {
    const channel = new InProcessSqlChannel(await createInMemoryEngine());
    const send = vi.spyOn(channel, 'transaction');
    const db = instanceOver(channel);
    const seen: string[] = [];
    await db.transaction((tx) => {
      tx.executeSql('create table t(a)', [], () => seen.push('create'));
      tx.executeSql('insert into t values (?)', ['x'], (rs) => seen.push('insert ' + rs.rowsAffected));
      tx.executeSql('insert into nowhere values (1)', [], undefined, (e) => seen.push('failed ' + /no such table/.test(e.message)));
      tx.executeStatement({ sql: 'select a from t', literals: undefined }, (rs) => seen.push('select ' + resultRows(rs)[0]['a']));
    });
    expect(seen).toEqual(['create', 'insert 1', 'failed true', 'select x']);
    expect(send).toHaveBeenCalledOnce();
  });
});

describe('opening the database', () => {
  // The two flags steer the choice of database: a non-native platform never asks the native
  // opener, and among native ones `isAndroid` decides which open options are tried.
  const web = { isNative: () => false, isAndroid: () => false, name: () => 'web' as const };
  const ios = { isNative: () => true, isAndroid: () => false, name: () => 'ios' as const };
  const android = { isNative: () => true, isAndroid: () => true, name: () => 'android' as const };

  // Console errors are silenced because failing opens are expected in some cases. The channel's
  // list of executed SQL stays empty as long as the browser database is not used, so it shows
  // which side answered.
  async function setup(platform: typeof web | typeof ios | typeof android, opens: (options: NativeOpenOptions) => Promise<SqlConnection>) {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const channel = new InProcessSqlChannel(await createInMemoryEngine());
    const open = vi.fn(opens);
    const service = buildDatabaseService(channel, { platform, nativeOpener: { open } });
    return { service, channel, open };
  }

  const cannotOpen = () => Promise.reject(new Error(NATIVE_OPEN_FAILED));

  // Each row ends with the opener calls expected, in order. On iOS a first try with
  // `iosDatabaseLocation` is followed by one with `location`; Android makes only the second kind,
  // and web makes none. The readiness check answers false because the fallback database is new and
  // its table holds no rows.
  it.each([
    ['web', web, []],
    ['ios', ios, [{ name: 'bulls.db', iosDatabaseLocation: 'default' }, { name: 'bulls.db', location: 'default' }]],
    ['android', android, [{ name: 'bulls.db', location: 'default' }]],
  ] as const)('on %s, falls back to the browser database after the native opens fail', async (_name, platform, tries) => {
    const { service, channel, open } = await setup(platform, cannotOpen);
    await service.initializeDatabase();
    expect(open.mock.calls.map(([options]) => options)).toEqual(tries);
    expect(await service.checkBullsTableReady()).toBe(false);
    expect(channel.executed).toContain('select count(*) from bulls');
  });

  it('uses the device database when it opens, with the import pragmas', async () => {
    const device = instanceOver(new InProcessSqlChannel(await createInMemoryEngine()));
    const execute = vi.spyOn(device, 'executeSql');
    const { service, channel } = await setup(ios, () => Promise.resolve(device));
    await service.initializeDatabase();
    expect(await service.checkBullsTableReady()).toBe(false);
    expect(execute.mock.calls.map(([sql]) => sql).slice(0, 4)).toEqual([
      'PRAGMA synchronous = OFF',
      'PRAGMA journal_mode = OFF',
      'PRAGMA locking_mode = EXCLUSIVE',
      'PRAGMA temp_store = MEMORY',
    ]);
    expect(channel.executed).toEqual([]);
  });

  it('keeps every operation waiting until a handle exists', async () => {
    const { service } = await setup(web, cannotOpen);
    // The cast reaches the private field because the spy must sit on the instance the service
    // itself uses.
    const instance = (service as unknown as { dbInstance: DbInstanceService }).dbInstance;
    const order: string[] = [];
    // Bound before the spy replaces the method; calling `instance.openDatabase` from inside the
    // mock would only enter the mock again.
    const openDatabase = instance.openDatabase.bind(instance);
    vi.spyOn(instance, 'openDatabase').mockImplementation((...args) => {
      order.push('handle');
      return openDatabase(...args);
    });
    // Both requests are made before `initializeDatabase`, when there is no handle to run them on,
    // so they can only wait.
    const answer = service.executeSql('select 1 as one').then((result: ResultSet) => {
      order.push('answered');
      return result;
    });
    const connected = service.checkDatabaseConnection().then((ready) => order.push('connected ' + ready));

    await service.initializeDatabase();

    expect(resultRows(await answer)).toEqual([{ one: 1 }]);
    await connected;
    expect(order[0]).toBe('handle');
    // Only the handle has to come first. Which of the two waiting requests finishes earlier is
    // left open, hence the sort.
    expect(order.slice(1).sort()).toEqual(['answered', 'connected true']);
  });
});
