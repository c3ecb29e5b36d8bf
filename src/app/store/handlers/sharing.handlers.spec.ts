/*
 * Checks how share requests, replays of the deferred queue and a reset turn into actions. A spec
 * dispatches through a store with the real reducers and reads the outcome from the recorder.
 * Without an override the injected SharingService runs against a fake network and an in-memory
 * IndexedDB; with one, the double's promises decide the result and its timing. The replay specs
 * count Share Deferred requests, not their results, as settings, network and timer events arrive.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/lazy';
import { Actions, provideEffects } from '@ngrx/effects';
import { Store, provideStore } from '@ngrx/store';
import { IDBFactory } from 'fake-indexeddb';
import { ExportType, ShareResult } from '../../config/enums';
import { NetworkService } from '../../platform/network.service';
import { defaultUserSettings } from '../../settings/settings.model';
import { SharingService } from '../../sharing/sharing.service';
import { FakeNetwork, OFFLINE, ONLINE, listRequest } from '../../sharing/testing/sharing-fixtures';
import { SettingsActions } from '../actions/settings.actions';
import { SharingActions } from '../actions/sharing.actions';
import { StorageActions } from '../actions/storage.actions';
import { reducers } from '../reducers';
import { StorageKeys } from '../../platform/storage-keys';
import { StorageService } from '../../platform/storage.service';
import { ActionRecorder, deferred, settle } from '../testing/action-recorder';
import { SharingHandlers } from './sharing.handlers';

/**
 * Milliseconds on the fake clock, so one minute. It has to match the interval the handlers use,
 * because the last spec expects exactly one replay per step.
 */
const RETRY_INTERVAL = 60000;

/** An overlay stack of at most one loading overlay; `log` interleaves the closing with the actions dispatched. */
function loadingDouble(log: string[]) {
  let showing = true;
  const overlay = {
    dismiss: () => {
      showing = false;
      return Promise.resolve(true);
    },
  };
  return {
    // Logged when the overlay is looked up, before dismiss runs, so the entry marks the start of
    // closing. After a dismissal it resolves to undefined, as an empty overlay stack would.
    getTop: () => {
      log.push('overlay closing');
      return Promise.resolve(showing ? overlay : undefined);
    },
    isShowing: () => showing,
  };
}

/**
 * An override replaces the whole service, so it must offer the members that the spec's actions
 * lead to.
 */
async function setup(sharingOverride?: Partial<SharingService>) {
  globalThis.indexedDB = new IDBFactory();
  const log: string[] = [];
  const loading = loadingDouble(log);
  const network = new FakeNetwork();
  TestBed.configureTestingModule({
    providers: [
      provideStore(reducers),
      provideEffects(SharingHandlers),
      { provide: LoadingController, useValue: loading },
      { provide: NetworkService, useValue: network },
      ...(sharingOverride ? [{ provide: SharingService, useValue: sharingOverride }] : []),
    ],
  });
  await TestBed.inject(StorageService).init();
  const store = TestBed.inject(Store);
  const recorder = new ActionRecorder(TestBed.inject(Actions));
  TestBed.inject(Actions).subscribe((action) => log.push(action.type));
  return { store, recorder, loading, network, log };
}

describe('SharingHandlers: Share', () => {
  it('answers an offline share with Share Success and NoInternet, the request kept in the queue', async () => {
    const { store, recorder, network } = await setup();
    network.status = OFFLINE;
    const request = listRequest(ExportType.ListPDF, 2);
    store.dispatch(SharingActions.share({ sharingRequest: request }));

    expect(await recorder.waitFor('[Sharing Service] Share Success')).toEqual({
      type: '[Sharing Service] Share Success',
      shareResult: ShareResult.NoInternet,
    });
    // Kept under an id of its own, which every post of it carries.
    expect(await TestBed.inject(StorageService).get(StorageKeys.deferredRequests)).toEqual([{ ...request, id: expect.any(String) }]);
  });

  it('starts closing the loading overlay before it reports success', async () => {
    const { store, recorder, log, loading } = await setup({ share: () => Promise.resolve(ShareResult.Success) });
    store.dispatch(SharingActions.share({ sharingRequest: listRequest(ExportType.ListCSV, 1) }));
    await recorder.waitFor('[Sharing Service] Share Success');
    // Success may be recorded while dismiss is still pending; settle lets it finish before
    // isShowing is read.
    await settle();
    expect(log.slice(1)).toEqual(['overlay closing', '[Sharing Service] Share Success']);
    expect(loading.isShowing()).toBe(false);
  });

  it('reports a failed share and leaves the overlay to its time limit, then still handles the next', async () => {
    // Each share takes the next entry: the first rejects, the second resolves to null.
    const calls = [() => Promise.reject(new Error('status unavailable')), () => Promise.resolve(null)];
    const { store, recorder, loading } = await setup({ share: () => calls.shift()!() });
    store.dispatch(SharingActions.share({ sharingRequest: listRequest(ExportType.ListCSV, 1) }));

    expect(await recorder.waitFor('[Sharing Service] Share Failure')).toEqual({
      type: '[Sharing Service] Share Failure',
      error: { message: 'status unavailable' },
    });
    await settle();
    expect(loading.isShowing()).toBe(true);

    // The effect must have survived the rejection: had the error ended its stream, this second
    // share would get no answer.
    store.dispatch(SharingActions.share({ sharingRequest: listRequest(ExportType.ListCSV, 1) }));
    // A native answer without a body: no outcome to record.
    expect(await recorder.waitFor('[Sharing Service] Share Success')).toEqual({
      type: '[Sharing Service] Share Success',
      shareResult: ShareResult.Noop,
    });
  });

  it('reports every share in flight as it completes (each request counts)', async () => {
    const first = deferred<ShareResult>();
    // The first share stays open while the second is already resolved, so the results must appear
    // in reverse dispatch order. A handler that dropped overtaken calls would lose Success, and
    // one that queued them would report Success first.
    const pending = [first.promise, Promise.resolve(ShareResult.NoInternet)];
    const { store, recorder } = await setup({ share: () => pending.shift()! });
    store.dispatch(SharingActions.share({ sharingRequest: listRequest(ExportType.ListCSV, 1) }));
    store.dispatch(SharingActions.share({ sharingRequest: listRequest(ExportType.ListPDF, 1) }));
    await settle();
    first.resolve(ShareResult.Success);
    await settle();
    expect(recorder.ofType('[Sharing Service] Share Success')).toEqual([
      { type: '[Sharing Service] Share Success', shareResult: ShareResult.NoInternet },
      { type: '[Sharing Service] Share Success', shareResult: ShareResult.Success },
    ]);
  });
});

describe('SharingHandlers: Share Deferred', () => {
  it.each<[string, () => Promise<ShareResult>, object]>([
    ['a result', () => Promise.resolve(ShareResult.EmptyQueue), { type: '[Sharing Service] Share Deferred Success', shareDeferredResult: ShareResult.EmptyQueue }],
    ['a failure', () => Promise.reject(new Error('broken')), { type: '[Sharing Service] Share Failure', error: { message: 'broken' } }],
  ])('passes on %s of the replay', async (_case, shareDeferredCall, expected) => {
    const { store, recorder } = await setup({ shareDeferred: shareDeferredCall });
    store.dispatch(SharingActions.shareDeferred());
    await settle();
    expect(recorder.actions.at(-1)).toEqual(expected);
  });
});

describe('SharingHandlers: reset', () => {
  it('drops the shares that waited, so a replay after the reset sends nothing', async () => {
    const { store, recorder, network } = await setup();
    network.status = OFFLINE;
    store.dispatch(SharingActions.share({ sharingRequest: listRequest(ExportType.ListPDF, 1) }));
    await recorder.waitFor('[Sharing Service] Share Success');

    // SettingsHandlers is not registered here, so the spec carries out the clearing itself and
    // then dispatches the success action that follows it in a real reset.
    await TestBed.inject(StorageService).clear();
    store.dispatch(SettingsActions.resetAppSuccess());
    // Online again, so a request that had survived would be sent and the result would not be
    // EmptyQueue.
    network.status = ONLINE;
    store.dispatch(SharingActions.shareDeferred());
    expect(await recorder.waitFor('[Sharing Service] Share Deferred Success')).toEqual({
      type: '[Sharing Service] Share Deferred Success',
      shareDeferredResult: ShareResult.EmptyQueue,
    });
  });
});

describe('SharingHandlers: when queued shares are replayed', () => {
  // Runs even when a spec fails, so a fake clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  function replays(recorder: ActionRecorder): number {
    return recorder.ofType('[Sharing Service] Share Deferred').length;
  }

  it('replays once when the stored settings are in, and again when the network comes back', async () => {
    const sharing = { hasDeferredRequests: () => false, shareDeferred: () => Promise.resolve(ShareResult.EmptyQueue) };
    const { store, recorder, network } = await setup(sharing);
    // Ready storage alone starts nothing, the first settingsLoaded starts one replay and the
    // second adds none: the count goes 0, 1, 1.
    store.dispatch(StorageActions.initStorageSuccess());
    expect(replays(recorder)).toBe(0);
    store.dispatch(SettingsActions.settingsLoaded({ settings: defaultUserSettings() }));
    store.dispatch(SettingsActions.settingsLoaded({ settings: defaultUserSettings() }));
    expect(replays(recorder)).toBe(1);

    await settle();
    // Going offline leaves the count at 1 and coming back raises it to 2. The change to cellular
    // that follows keeps the connection up, so it is no return of the network and the count stays
    // at 2.
    network.change(OFFLINE);
    expect(replays(recorder)).toBe(1);
    network.change(ONLINE);
    network.change({ connected: true, connectionType: 'cellular' });
    expect(replays(recorder)).toBe(2);
  });

  it('replays at every retry interval while something waits, and not while the queue is empty', async () => {
    let waiting = false;
    const sharing = { hasDeferredRequests: () => waiting, shareDeferred: () => Promise.resolve(ShareResult.Success) };
    const { store, recorder } = await setup(sharing);
    // Switched on after setup, whose awaited storage work runs on real timers, and before the
    // action below, so that the retry timer is created on the fake clock.
    vi.useFakeTimers();
    store.dispatch(StorageActions.initStorageSuccess());

    vi.advanceTimersByTime(RETRY_INTERVAL * 2);
    expect(replays(recorder)).toBe(0);
    // The double reads this variable at each call, so the change takes effect at the next tick:
    // two empty intervals give 0 replays, then the third and fourth give one each.
    waiting = true;
    vi.advanceTimersByTime(RETRY_INTERVAL);
    expect(replays(recorder)).toBe(1);
    vi.advanceTimersByTime(RETRY_INTERVAL);
    expect(replays(recorder)).toBe(2);
  });
});
