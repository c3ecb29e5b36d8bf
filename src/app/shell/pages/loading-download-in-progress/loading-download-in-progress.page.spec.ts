/*
 * Tests the download progress page through its rendered template, with a mock store, a stubbed
 * network and a router spy. Each test calls render() with a starting state, then changes the state
 * or clicks a button and reads texts, bars and dispatched actions back. The first tests cover
 * percentages, titles and the "Find Bulls" button; the nested group covers the panel after a
 * failed download. Two ways of reporting a status are kept apart: update() changes the store's
 * state, while dispatchStatus() only sends the action.
 */
import { ImportPreparationService } from '../../../sync/import-preparation.service';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { MockStore } from '@ngrx/store/testing';
import { DataStatus } from '../../../config/enums';
import { NetworkService } from '../../../platform/network.service';
import { DataStatusActions, DataActions } from '../../../store/actions/data.actions';
import { StorageShortfallService } from '../../../sync/storage-shortfall.service';
import {
  LoadingState,
  provideEnglish,
  provideLoadingStore,
  recordActions,
  routerSpy,
  setLoadingState,
} from '../loading-testing/loading-test-bed';
import { LoadingDownloadInProgressPageModule } from './loading-download-in-progress.module';
import { LoadingDownloadInProgressPage } from './loading-download-in-progress.page';

/**
 * Builds the page with the given store state and returns helpers bound to that one fixture. The
 * network stub answers with the connected flag, which decides the reason a failure panel shows.
 */
async function render(state: LoadingState = {}, connected = true) {
  await TestBed.configureTestingModule({
    imports: [LoadingDownloadInProgressPageModule],
    providers: [
      provideLoadingStore(state),
      provideEnglish(),
      routerSpy(),
      { provide: NetworkService, useValue: { getStatus: async () => ({ connected, connectionType: connected ? 'wifi' : 'none' }) } },
    ],
  }).compileComponents();
  const store = TestBed.inject(MockStore);
  // Recording starts before the page is created, so the lists compared below also cover actions
  // from its initialisation.
  const dispatched = recordActions();
  const fixture: ComponentFixture<LoadingDownloadInProgressPage> = TestBed.createComponent(LoadingDownloadInProgressPage);
  const element: HTMLElement = fixture.nativeElement;
  // The first pass runs ngOnInit and the bindings, whenStable() lets the pending network answer
  // arrive, and the second pass draws what that answer changed.
  const settle = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await settle();
  // Gives undefined when no element has the test id, which is how the tests check that a line is
  // absent.
  const text = (testId: string) => element.querySelector(`[data-testid="${testId}"]`)?.textContent?.trim();
  // Values come in document order: download, saving, then the preparation bar while it is shown.
  const bars = () => Array.from(element.querySelectorAll('ion-progress-bar')).map((bar) => (bar as HTMLIonProgressBarElement).value);
  const button = (name: string) =>
    Array.from(element.querySelectorAll('ion-button')).find((b) => b.textContent?.trim() === name) as
      | HTMLIonButtonElement
      | undefined;
  const update = async (values: LoadingState) => {
    setLoadingState(store, values);
    await settle();
  };
  // Only the action passes: the mock store's state stays as it was, as the real store's status does on a repeat.
  const dispatchStatus = (dataStatus: DataStatus) => store.dispatch(DataStatusActions.setDataStatus({ dataStatus }));
  return { element, dispatched, text, bars, button, update, settle, dispatchStatus, router: TestBed.inject(Router) };
}

describe('LoadingDownloadInProgressPage', () => {
  // The text is rounded but the bar is not: 12.4 becomes the fraction 0.124 and reads 12%, while
  // 99.98 gives a bar of 0.9998 and reads 100%. The half in 50.5 rounds up to 51.
  it.each([
    [0, 0, '0', '0'],
    [12.4, 99.98, '12', '100'],
    [50.5, 0.49, '51', '0'],
    [100, 100, '100', '100'],
  ])('stored percentages %s and %s read as %s and %s, with the bars at the fractions', async (down, saved, downText, savedText) => {
    const { text, bars } = await render({ percentDownloaded: down, percentSaved: saved });
    expect(text('download-line')).toBe(`Downloading... - ${downText}%`);
    expect(text('saving-line')).toBe(`Saving - ${savedText}%`);
    expect(bars()).toEqual([down / 100, saved / 100]);
  });

  it('follows the percentages as they rise', async () => {
    const { text, update } = await render({ percentDownloaded: 10 });
    await update({ percentDownloaded: 64.6, percentSaved: 3.2 });
    expect([text('download-line'), text('saving-line')]).toEqual(['Downloading... - 65%', 'Saving - 3%']);
  });

  // PROMPT alone gives the updating title, and the three dots come from titleSuffix; every other
  // status reads "Setup" without them.
  it.each([
    [DataStatus.PROMPT, 'Updating...'],
    [DataStatus.UNINITIALIZED, 'Setup'],
    [DataStatus.INCOMPLETE, 'Setup'],
    [DataStatus.READY, 'Setup'],
  ])('with the data status %s the title reads %s', async (dataStatus, title) => {
    const { text } = await render({ dataStatus });
    expect(text('progress-title')).toBe(title);
  });

  // The title follows dataStatus, not initializationStatus, so it stays on "Updating..." while the
  // import runs and changes when dataStatus leaves PROMPT.
  it('titles an update started while new data was waiting "Updating..." until the import ends', async () => {
    const { text, update } = await render({ dataStatus: DataStatus.PROMPT, initializationStatus: DataStatus.INITIALIZING });
    expect(text('progress-title')).toBe('Updating...');
    await update({ dataStatus: DataStatus.READY, initializationStatus: DataStatus.READY });
    expect(text('progress-title')).toBe('Setup');
  });

  it('shows the last step of the import moving once every row is in, then that the catalogue is ready', async () => {
    const { text, bars, update, settle } = await render({ initializationStatus: DataStatus.INITIALIZING, percentDownloaded: 100, percentSaved: 100 });
    const preparation = TestBed.inject(ImportPreparationService);
    // Steps count from zero: step 2 is shown as step 3, and the bar stands at the finished part, 2
    // / 16 = 0.125.
    preparation.preparing.set({ step: 2, steps: 16 });
    await settle();
    expect(text('preparing-line')).toBe('Preparing search - step 3 of 16');
    expect(bars()).toEqual([1, 1, 2 / 16]);
    // Both percentages are already 100 here, so they alone must not bring up the closing message.
    expect(text('import-done')).toBeUndefined();
    preparation.preparing.set(null);
    await update({ dataStatus: DataStatus.READY, initializationStatus: DataStatus.READY, percentDownloaded: 100, percentSaved: 100 });
    expect(text('preparing-line')).toBeUndefined();
    expect(text('import-done')).toBe('Done: every bull is saved and ready to search.');
  });

  it('enables "Find Bulls" only once the import has finished, and it opens the home tab', async () => {
    const { button, update, router } = await render({ dataStatus: DataStatus.UNINITIALIZED });
    expect(button('Find Bulls')?.disabled).toBe(true);
    // 99.98 already reads as 100%, yet the button stays disabled because it waits for
    // initializationStatus to be READY.
    await update({ initializationStatus: DataStatus.INITIALIZING, percentDownloaded: 100, percentSaved: 99.98 });
    expect(button('Find Bulls')?.disabled).toBe(true);
    await update({ dataStatus: DataStatus.READY, initializationStatus: DataStatus.READY, percentDownloaded: 100, percentSaved: 100 });
    expect(button('Find Bulls')?.disabled).toBe(false);
    button('Find Bulls')?.click();
    expect(router.navigate).toHaveBeenCalledWith(['tabs/home']);
  });

  describe('after a failed download', () => {
    // ERROR means no usable rows, so the second button is the built-in file; READY_OLD_DATA means
    // older rows remain, so it is the way on.
    it.each([
      [DataStatus.ERROR, 'Use Built-in Data', 'There is no bull data on this device yet.'],
      [DataStatus.READY_OLD_DATA, 'Continue', 'The bull data already on this device can still be used.'],
    ])('%s says so and offers "Try Again" and "%s", in place of the bars and "Find Bulls"', async (dataStatus, second, detail) => {
      const { element, button, update, text } = await render({ initializationStatus: DataStatus.INITIALIZING, percentDownloaded: 40 });
      expect(element.querySelector('[data-testid="download-failed"]')).toBeNull();
      // An initializationStatus of READY would enable "Find Bulls" on its own; the failed
      // dataStatus has to put the panel in its place.
      await update({ dataStatus, initializationStatus: DataStatus.READY, percentDownloaded: 100 });
      const panel = element.querySelector('[data-testid="download-failed"]');
      expect(panel?.textContent).toContain('The download of the bull data failed.');
      expect(panel?.textContent).toContain(detail);
      expect(button('Try Again')).toBeDefined();
      expect(button(second)).toBeDefined();
      expect(button('Find Bulls')).toBeUndefined();
      expect(element.querySelectorAll('ion-progress-bar')).toHaveLength(0);
      expect(text('download-line')).toBeUndefined();
    });

    // The reason appears only after getStatus() has answered, since offline is null until then;
    // render() has already waited for that.
    it.each([
      [true, 'The bull data service did not deliver the file.'],
      [false, 'This device is offline.'],
    ])('with the device connected %s, the panel says why: "%s"', async (connected, reason) => {
      const { text } = await render({ dataStatus: DataStatus.READY_OLD_DATA }, connected);
      expect(text('download-failed-reason')).toContain(reason);
    });

    // The shortfall is checked before the connection, so it replaces both network reasons. A
    // neededMb of null selects the sentence without a size.
    it.each([
      [true, 115, 'There is not enough free storage on this device: the catalogue needs about 115 MB.'],
      [false, null, 'There is not enough free storage on this device for the catalogue.'],
    ])('on a full device (connected %s) the panel says so and how much room is needed: "%s"', async (connected, neededMb, reason) => {
      const { text, settle } = await render({ dataStatus: DataStatus.READY_OLD_DATA }, connected);
      TestBed.inject(StorageShortfallService).shortfall.set({ neededMb });
      await settle();
      expect(text('download-failed-reason')).toContain(reason);
      expect(text('download-failed-reason')).not.toContain('service');
    });

    // Both buttons go through the same retry; they differ only in noDownload, which is true for
    // the built-in file.
    it.each([
      ['Try Again', false],
      ['Use Built-in Data', true],
    ])('"%s" asks for a forced initialise, hides the message and waits for the next outcome', async (name, noDownload) => {
      const { element, button, update, dispatched } = await render({ dataStatus: DataStatus.ERROR });
      button(name)?.click();
      // Setting ERROR over ERROR is no change for the selector, so nothing is emitted and the
      // panel that the click cleared stays hidden.
      await update({ dataStatus: DataStatus.ERROR });
      expect(dispatched).toEqual([DataActions.initialize({ force: true, incomplete: false, noDownload })]);
      expect(element.querySelector('[data-testid="download-failed"]')).toBeNull();

      // The driver restarts the interrupted import first; a second failure shows the message again.
      await update({ dataStatus: DataStatus.INCOMPLETE });
      // ERROR now follows INCOMPLETE, a real change, so the status stream itself reports the
      // failure.
      await update({ dataStatus: DataStatus.ERROR });
      expect(element.querySelector('[data-testid="download-failed"]')).not.toBeNull();
    });

    it('a retry that fails as the last attempt did shows the panel again, though the stored status stays the same', async () => {
      const { element, button, dispatchStatus, settle } = await render({ dataStatus: DataStatus.READY_OLD_DATA });
      // The page subscribes to the action stream before it dispatches initialize; in the reverse
      // order it would miss the request and go on waiting for one.
      button('Try Again')?.click();
      // The driver first hands the new request its latest status again; that is no outcome of the retry.
      dispatchStatus(DataStatus.READY_OLD_DATA);
      await settle();
      expect(element.querySelector('[data-testid="download-failed"]')).toBeNull();
      // The second status after the request is its outcome. The store's state never changed, so
      // only the action stream can bring the panel back.
      dispatchStatus(DataStatus.READY_OLD_DATA);
      await settle();
      expect(element.querySelector('[data-testid="download-failed"]')).not.toBeNull();
    });

    it('"Continue" keeps the old data and opens the home tab', async () => {
      const { button, router, dispatched } = await render({ dataStatus: DataStatus.READY_OLD_DATA });
      button('Continue')?.click();
      expect(router.navigate).toHaveBeenCalledWith(['tabs/home']);
      // No initialise is sent: going on with the old rows is navigation alone.
      expect(dispatched).toEqual([]);
    });
  });
});
