/*
 * Checks when a fetched app version is offered to the user and when the page reloads. `setUp`
 * replaces the service worker, store, translations, toasts and document with fakes and starts the
 * service; the tests then push version events and data statuses through the returned subjects.
 * What the service did is read from the recorded toast options and the reload spy.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { ToastController, ToastOptions } from '@ionic/angular/lazy';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { DataStatus } from '../config/enums';
import { AppUpdateService } from './app-update.service';

const READY_EVENT: VersionEvent = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'old' },
  latestVersion: { hash: 'new' },
};

function setUp(status: DataStatus) {
  // The tab bar the offer sits above.
  document.body.innerHTML = '<ion-tab-bar id="app-tab-bar"></ion-tab-bar>';
  const versionUpdates = new Subject<VersionEvent>();
  // A BehaviorSubject hands its current status to a new subscriber at once, so the service knows
  // the starting status without a further emission.
  const dataStatus = new BehaviorSubject<DataStatus>(status);
  const offered: ToastOptions[] = [];
  const reload = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: SwUpdate, useValue: { isEnabled: true, versionUpdates } },
      { provide: Store, useValue: { select: () => dataStatus } },
      { provide: TranslateService, useValue: { instant: (key: string) => key } },
      {
        provide: ToastController,
        useValue: {
          create: async (options: ToastOptions) => {
            // Records the options instead of showing a toast, so a test can read the message and
            // call a button's handler.
            offered.push(options);
            return { present: async () => undefined, setAttribute: () => undefined };
          },
        },
      },
      { provide: DOCUMENT, useValue: { location: { reload }, getElementById: () => null } },
    ],
  });
  // `versionUpdates` is a plain Subject and replays nothing, so the service has to be watching
  // before a test emits its first event.
  TestBed.inject(AppUpdateService).watch();
  return { versionUpdates, dataStatus, offered, reload };
}

/**
 * A zero timeout fires after the promise callbacks already queued, giving the service a turn to
 * react.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('AppUpdateService', () => {
  it('offers a fetched version once an import has ended, and reloads only on the tap', async () => {
    const { versionUpdates, dataStatus, offered, reload } = setUp(DataStatus.REFRESH);
    versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'new' } });
    versionUpdates.next(READY_EVENT);
    await settle();
    // The version is ready but the status is still REFRESH, so no toast may have been created yet.
    expect(offered).toEqual([]);

    dataStatus.next(DataStatus.READY);
    await vi.waitFor(() => expect(offered).toHaveLength(1), { timeout: 5000 });
    // The translation fake returns the key itself, so the texts are compared as keys.
    expect(offered[0].message).toBe('MaravexMobile.Storage.UpdateReady');
    expect(reload).not.toHaveBeenCalled();

    const reloadButton = offered[0].buttons?.find((button) => typeof button === 'object' && button.text === 'MaravexMobile.Storage.Reload');
    (reloadButton as { handler: () => void }).handler();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('offers a version once, however often it is announced', async () => {
    const { versionUpdates, offered } = setUp(DataStatus.READY);
    versionUpdates.next(READY_EVENT);
    versionUpdates.next(READY_EVENT);
    await vi.waitFor(() => expect(offered).toHaveLength(1), { timeout: 5000 });
    // The wait above ends at the first toast; this extra turn gives a second one the chance to
    // appear before the count is checked again.
    await settle();
    expect(offered).toHaveLength(1);
  });
});
