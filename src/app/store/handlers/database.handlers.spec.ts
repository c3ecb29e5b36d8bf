/*
 * Runs the database handlers against a real store and a fake service, and compares the actions
 * they dispatch with the expected ones. A table of requests drives two shared tests, one for
 * success and one for a failure followed by recovery; the remaining tests cover overlapping
 * requests, work that is started but not awaited, and a result set carried by an action. A test
 * builds its fake through setup, dispatches, lets pending promises run with settle and then reads
 * the Success and Failure actions. Deferred promises decide which service call finishes first.
 */
import { TestBed } from '@angular/core/testing';
import { Actions, provideEffects } from '@ngrx/effects';
import { Action, Store, provideStore } from '@ngrx/store';
import { DatabaseService } from '../../database/database.service';
import { createResultSet } from '../../database/result-set';
import { DatabaseActions } from '../actions/database.actions';
import { reducers } from '../reducers';
import { ActionRecorder, deferred, settle } from '../testing/action-recorder';
import { DatabaseHandlers } from './database.handlers';

/**
 * The keys are tied to the real service, so a renamed method breaks the build here; the values are
 * unknown, so a test can supply a bare mock for just the method it needs.
 */
type ServiceFake = Partial<Record<keyof DatabaseService, unknown>>;

/**
 * Builds a fresh store with the database handlers as its sole effects. The strict runtime checks
 * make the store throw on an action or state that is mutated or cannot be serialised, so a handler
 * that put a raw Error into a failure action would fail these tests.
 */
function setup(service: ServiceFake) {
  TestBed.configureTestingModule({
    providers: [
      provideStore(reducers, {
        runtimeChecks: {
          strictActionImmutability: true,
          strictActionSerializability: true,
          strictStateImmutability: true,
          strictStateSerializability: true,
        },
      }),
      provideEffects(DatabaseHandlers),
      { provide: DatabaseService, useValue: service },
    ],
  });
  const store = TestBed.inject(Store);
  // Created before the test dispatches anything, so the requests and their answers are all
  // recorded.
  const recorder = new ActionRecorder(TestBed.inject(Actions));
  // Evaluated anew at each call, so it reflects what has been recorded so far. Requests drop out
  // because their types end in neither Success nor Failure.
  const answers = () => recorder.actions.filter((action) => /(Success|Failure)$/.test(action.type));
  return { store, answers };
}

/**
 * A plain object, because it travels inside an action and has to pass the serialisability check.
 */
const bull = { AnimalKey: 'k1' };

// [request, service method, expected arguments]
const requests: [Action, keyof DatabaseService, unknown[]][] = [
  [DatabaseActions.deleteBullsTable(), 'deleteBullsTable', []],
  [DatabaseActions.checkBullsTableReady(), 'checkBullsTableReady', []],
  [DatabaseActions.clearBullsTable(), 'clearBullsTable', []],
  [DatabaseActions.waitForBatchReady(), 'waitForBatchReady', []],
  [DatabaseActions.batchBullInsert({ values: "'1'", rowNum: 3, bull }), 'batchBullInsert', ["'1'", 3, bull]],
  [DatabaseActions.finishBatching(), 'finishBatching', []],
  [DatabaseActions.prepareBullsTable(), 'prepareBullsTable', []],
  [DatabaseActions.checkDatabaseConnection(), 'checkDatabaseConnection', []],
  [DatabaseActions.getBullTableColumns(), 'getBullTableColumns', []],
  [
    DatabaseActions.searchByNaabCode({ searchString: '7HO1', naabCodeField: 'MarketingNaabCode', altNaabCodeField: 'AltMarketingNaabCode' }),
    'searchByNaabCode',
    ['7HO1', 'MarketingNaabCode', 'AltMarketingNaabCode'],
  ],
  [
    DatabaseActions.searchByBullName({ searchString: 'smi', bullNameField: 'ShortName', typeahead: true, typeaheadResultsLength: 50 }),
    'searchByBullName',
    ['smi', 'ShortName', true, 50],
  ],
  [DatabaseActions.getBullByAnimalKey({ animalKey: 'k1' }), 'getBullByAnimalKey', ['k1']],
  [DatabaseActions.getTraitMinMax({ breed: 'HO', lookupCode: 'PtaMilk' }), 'getTraitMinMax', ['HO', 'PtaMilk', []]],
  [DatabaseActions.getCustomMinMax({ breed: 'HO', lookupCode: 'Slick' }), 'getCustomMinMax', ['HO', 'Slick', []]],
  [DatabaseActions.getCustomOptions({ breed: 'HO', lookupCode: 'Slick' }), 'getCustomOptions', ['HO', 'Slick']],
  [DatabaseActions.executeSQL({ query: 'select 1' }), 'executeSql', ['select 1']],
];

describe('DatabaseHandlers', () => {
  // The expected arguments pin the order in which a handler unpacks its action. For the two
  // min/max requests the third argument is an empty list, which is what the handler passes on from
  // the settings of a fresh store.
  it.each(requests)('%o calls the service and reports its result', async (request, method, args) => {
    // The computed key in the setup call below installs this mock under the method named in the
    // table row, so a handler that called another method would find nothing there.
    const call = vi.fn().mockResolvedValue('answer');
    const { store, answers } = setup({ [method]: call });
    store.dispatch(request);
    await settle();
    expect(call).toHaveBeenCalledWith(...args);
    // Relies on the naming rule that an answer's type is the request's type plus a suffix.
    // Equality on the whole array also proves that there is exactly one answer.
    expect(answers()).toEqual([{ type: request.type + ' Success', result: 'answer' }]);
  });

  it.each(requests)('%o reports a failure and keeps handling', async (request, method) => {
    // The first call rejects and later ones resolve, so the second dispatch shows whether the
    // handler still listens after an error.
    const call = vi.fn().mockRejectedValueOnce(new Error('disk I/O error')).mockResolvedValue(true);
    const { store, answers } = setup({ [method]: call });
    store.dispatch(request);
    await settle();
    store.dispatch(request);
    await settle();
    // The error arrives as an object with a message and not as an Error instance, which keeps the
    // action serialisable.
    expect(answers()).toEqual([
      { type: request.type + ' Failure', error: { message: 'disk I/O error' } },
      { type: request.type + ' Success', result: true },
    ]);
  });

  // Guards the mergeMap of the lookups: with switchMap the second search would silence the first,
  // and with concatMap the answers would come in request order.
  it('reports every lookup, in the order the lookups complete', async () => {
    const lookups = [deferred<string>(), deferred<string>()];
    const search = vi.fn().mockReturnValueOnce(lookups[0].promise).mockReturnValueOnce(lookups[1].promise);
    const { store, answers } = setup({ searchByBullName: search });
    const request = { bullNameField: 'ShortName', typeahead: true, typeaheadResultsLength: 50 };
    store.dispatch(DatabaseActions.searchByBullName({ ...request, searchString: 'smi' }));
    store.dispatch(DatabaseActions.searchByBullName({ ...request, searchString: 'smit' }));
    // The later search, smit, is answered first; the earlier one, smi, follows and must still be
    // reported.
    lookups[1].resolve('smit rows');
    await settle();
    lookups[0].resolve('smi rows');
    await settle();
    expect(answers().map((action) => (action as unknown as { result: unknown }).result)).toEqual(['smit rows', 'smi rows']);
  });

  // Guards the switchMap of the table checks: the second request unsubscribes from the first call,
  // whose result is then ignored.
  it('drops the outcome of an overtaken table check while both checks still run', async () => {
    const checks = [deferred<boolean>(), deferred<boolean>()];
    const check = vi.fn().mockReturnValueOnce(checks[0].promise).mockReturnValueOnce(checks[1].promise);
    const { store, answers } = setup({ checkBullsTableReady: check });
    store.dispatch(DatabaseActions.checkBullsTableReady());
    store.dispatch(DatabaseActions.checkBullsTableReady());
    // The overtaken check even resolves first, with false, yet the single answer expected below is
    // the true of the second check.
    checks[0].resolve(false);
    checks[1].resolve(true);
    await settle();
    // Both calls reached the service; what is dropped is the outcome of the first, not the call
    // itself.
    expect(check).toHaveBeenCalledTimes(2);
    expect(answers()).toEqual([{ type: '[Database Service] Check Bulls Table Ready Success', result: true }]);
  });

  it.each([
    [DatabaseActions.createCompanyLookupCodeIndex(), 'createCompanyLookupCodeIndex'],
    [DatabaseActions.runMinMaxBatch(), 'runMinMaxBatch'],
  ] as const)('%o reports success at once, before the work is done', async (request, method) => {
    // Left pending while the answer is checked, so the success cannot have come from the finished
    // work.
    const work = deferred<void>();
    const call = vi.fn().mockReturnValue(work.promise);
    const { store, answers } = setup({ [method]: call });
    store.dispatch(request);
    await settle();
    expect(call).toHaveBeenCalledOnce();
    expect(answers()).toEqual([{ type: request.type + ' Success' }]);
    // The late rejection must end in the handler's own catch, or the test run would report an
    // unhandled rejection. That catch runs in a later microtask, so installing the console spy on
    // the next line is still early enough to keep the log quiet.
    work.reject(new Error('late failure'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await settle();
    log.mockRestore();
  });

  // This service method is called synchronously and its return value is ignored, so a mock that
  // returns undefined is enough.
  it('clears the min/max queue and reports success', async () => {
    const clear = vi.fn();
    const { store, answers } = setup({ clearMinMaxBatch: clear });
    store.dispatch(DatabaseActions.clearMinMaxBatch());
    await settle();
    expect(clear).toHaveBeenCalledOnce();
    expect(answers()).toEqual([{ type: '[Database Service] Clear Min Max Batch Success' }]);
  });

  it('carries a real result set through the store\'s serialisability checks', async () => {
    // Built with the real factory and not as a literal, because the shape it produces is what has
    // to pass the strict checks.
    const rows = createResultSet([{ AnimalKey: 'k1', nv_PtaMilk: 614 }]);
    const { store, answers } = setup({ executeSql: vi.fn().mockResolvedValue(rows) });
    store.dispatch(DatabaseActions.executeSQL({ query: 'select * from bulls' }));
    await settle();
    const [success] = answers() as unknown as { result: typeof rows }[];
    // The item accessor must still work after the trip through the store, where the immutability
    // check freezes what an action carries.
    expect(success.result.rows.item(0)).toEqual({ AnimalKey: 'k1', nv_PtaMilk: 614 });
    expect(success.result.rows.length).toBe(1);
  });
});
