/*
 * Tests the splash page as a plain object, without rendering its template. The setup helper
 * constructs it inside an injection context with a mock store and fake platform services, so each
 * test calls ngOnInit itself. Statuses are fed in by overriding the status selector and refreshing
 * the store, and the results are read from the navigation calls, the recorded actions and the
 * page's signals. The second group covers what happens after a failed first download, including a
 * retry that ends in the same status.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { DataStatus } from '../../../config/enums';
import { AppInfoService } from '../../../platform/app-info.service';
import { NetworkService } from '../../../platform/network.service';
import { DataStatusActions } from '../../../store/actions/data.actions';
import { selectDataStatus } from '../../../store/selectors';
import { recordActions } from '../loading-testing/loading-test-bed';
import { LoadingSplashPageModule } from './loading-splash.module';
import { LoadingSplashPage } from './loading-splash.page';

/**
 * With 'fails' the status request rejects, which the page must treat as possibly online; true and
 * false become the connected value of a normal answer.
 */
function setup(connected: boolean | 'fails' = true) {
  const navigate = vi.fn().mockResolvedValue(true);
  TestBed.configureTestingModule({
    imports: [LoadingSplashPageModule],
    providers: [
      provideMockStore({ selectors: [{ selector: selectDataStatus, value: DataStatus.STARTUP }] }),
      { provide: Router, useValue: { navigate } },
      {
        provide: NetworkService,
        useValue: {
          getStatus: () =>
            connected === 'fails' ? Promise.reject(new Error('no plugin')) : Promise.resolve({ connected, connectionType: 'wifi' }),
        },
      },
      {
        provide: AppInfoService,
        useValue: {
          // One version call rejects and the other resolves, so a single setup shows both the
          // fallback and the normal value.
          getVersionNumber: () => Promise.reject(new Error('web')),
          getVersionCode: () => Promise.resolve('42'),
        },
      },
    ],
  });
  const store = TestBed.inject(MockStore);
  const dispatched = recordActions();
  // The page's fields call inject, which throws outside an injection context.
  const page = TestBed.runInInjectionContext(() => new LoadingSplashPage());
  return { page, store, navigate, dispatched };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the network and version answers have
 * reached the page once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LoadingSplashPage', () => {
  it.each([
    [DataStatus.UNINITIALIZED, 'loading-select-language'],
    [DataStatus.INCOMPLETE, 'loading-download-in-progress'],
    [DataStatus.READY, 'tabs/home'],
    [DataStatus.READY_OLD_DATA, 'tabs/home'],
    [DataStatus.PROMPT, 'tabs/home'],
  ])('routes %s to %s, once, and ignores later statuses', async (status, route) => {
    const { page, store, navigate } = setup();
    page.ngOnInit();
    // Overriding only replaces the selector's result; subscribers hear of it when refreshState
    // makes the store emit.
    store.overrideSelector(selectDataStatus, status);
    store.refreshState();
    store.overrideSelector(selectDataStatus, DataStatus.UNINITIALIZED);
    store.refreshState();
    expect(navigate.mock.calls).toEqual([[[route]]]);
  });

  it.each([DataStatus.STARTUP, DataStatus.ERROR, DataStatus.REFRESH, DataStatus.INITIALIZING])('stays on %s', (status) => {
    const { page, store, navigate } = setup();
    page.ngOnInit();
    store.overrideSelector(selectDataStatus, status);
    store.refreshState();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('asks for contacts at once and for initialisation only after the network answered', async () => {
    const { page, dispatched } = setup(false);
    page.ngOnInit();
    // Nothing has been awaited yet, so only the synchronous dispatches of ngOnInit are present;
    // the initialise request follows as the third entry after the flush.
    expect(dispatched.map((action) => action.type)).toEqual([
      '[Contacts] Load Contacts',
      '[Contacts] Load Contacts Disclaimer Preference',
    ]);
    await flush();
    expect(dispatched[2]).toEqual({ type: '[Data Service] Initialize', force: false, incomplete: false, noDownload: true });
  });

  it.each([
    [true, false],
    ['fails' as const, false],
  ])('with network status %s the initialise request may download', async (connected, noDownload) => {
    const { page, dispatched } = setup(connected);
    page.ngOnInit();
    await flush();
    expect(dispatched.at(-1)).toMatchObject({ type: '[Data Service] Initialize', noDownload });
  });

  it('shows UNKNOWN for a version the platform cannot tell', async () => {
    const { page } = setup();
    page.ngOnInit();
    await flush();
    expect([page.versionNumber(), page.versionCode()]).toEqual(['UNKNOWN', '42']);
  });
});

describe('LoadingSplashPage after a failed first download', () => {
  it.each([
    ['tryAgain' as const, { force: true, incomplete: false, noDownload: false }],
    ['useBuiltInData' as const, { force: true, incomplete: false, noDownload: true }],
  ])('%s hides the failure, asks for a forced initialise and routes on the next status', async (choice, request) => {
    const { page, store, navigate, dispatched } = setup();
    page.ngOnInit();
    await flush();
    store.overrideSelector(selectDataStatus, DataStatus.ERROR);
    store.refreshState();
    // ERROR sets the failure without leaving the page, so the user can still choose a way on.
    expect(page.failure()).toBe(DataStatus.ERROR);
    expect(navigate).not.toHaveBeenCalled();

    // Empties the array in place, because the recorder keeps pushing to this same object.
    dispatched.length = 0;
    page[choice]();
    expect(page.failure()).toBeNull();
    expect(dispatched).toEqual([{ type: '[Data Service] Initialize', ...request }]);

    // The status subscription has outlived both the failure and the retry, so INCOMPLETE still
    // routes.
    store.overrideSelector(selectDataStatus, DataStatus.INCOMPLETE);
    store.refreshState();
    expect(navigate.mock.calls).toEqual([[['loading-download-in-progress']]]);
  });

  it.each(['tryAgain' as const, 'useBuiltInData' as const])(
    'after %s a request that fails as the first did shows the failure again, though the stored status stays ERROR',
    async (choice) => {
      const { page, store, navigate } = setup();
      page.ngOnInit();
      await flush();
      store.overrideSelector(selectDataStatus, DataStatus.ERROR);
      store.refreshState();
      page[choice]();
      // Only the actions pass: the mock store's state stays ERROR, as the real store's does on a repeat.
      // The driver first hands the new request its latest status again; that is no outcome of the retry.
      store.dispatch(DataStatusActions.setDataStatus({ dataStatus: DataStatus.ERROR }));
      expect(page.failure()).toBeNull();
      store.dispatch(DataStatusActions.setDataStatus({ dataStatus: DataStatus.ERROR }));
      // The second ERROR counts as the retry's result, and it arrives through the actions, not the
      // selector.
      expect(page.failure()).toBe(DataStatus.ERROR);
      expect(navigate).not.toHaveBeenCalled();
    },
  );
});
