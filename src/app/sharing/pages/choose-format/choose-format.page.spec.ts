/*
 * Runs the format screen from its own module against a store filled by replayed actions, operates
 * it through DOM events, and judges it by dispatched actions, overlays, alerts and navigation. No
 * share is answered by itself here: after send(), a test dispatches shareSuccess or shareFailure,
 * or closes the overlay, to let the page's share() go on. That makes each ending of the wait
 * reachable without real time passing.
 */
import { TestBed } from '@angular/core/testing';
import { Action, Store } from '@ngrx/store';
import { ExportType, SharingContext, ShareResult } from '../../../config/enums';
import { Bull } from '../../../database/bull.model';
import { SelectedListActions } from '../../../store/actions/list.actions';
import { SearchActions, SelectedBullActions } from '../../../store/actions/search.actions';
import { SharingContextActions, ContactsActions, SharingActions } from '../../../store/actions/sharing.actions';
import { AppState } from '../../../store/app.state';
import { selectShareState } from '../../../store/selectors';
import { settle } from '../../../store/testing/action-recorder';
import { renderSharePage } from '../../testing/share-page-bed';
import { ChooseFormatPageModule } from './choose-format.module';
import { ChooseFormatPage } from './choose-format.page';

const BULL: Bull = { AnimalKey: '840003200000001', ShortName: 'DE JONG ET' };
const RESULTS: Bull[] = [
  { AnimalKey: 'r1', ShortName: 'FIRST' },
  { AnimalKey: 'r2', ShortName: 'SECOND' },
];
/**
 * The keys stand in descending order, l2 before l1, so a request that sorted the entries instead
 * of keeping list order would fail the comparison.
 */
const LIST = {
  name: 'Heifers',
  bulls: [
    { animalKey: 'l2', data: { AnimalKey: 'l2', ShortName: 'TWO' } },
    { animalKey: 'l1', data: { AnimalKey: 'l1', ShortName: 'ONE' } },
    // Its record has not been filled in from the table yet.
    { animalKey: 'l3' },
  ],
};
/**
 * Also out of alphabetical order, so that sorted recipients would be noticed.
 */
const RECIPIENTS = [{ email: 'cy@example.org' }, { email: 'ana@example.com' }];

/**
 * Search results and a selected bull are in the store whatever the context, so a request matches
 * only if it takes its data from the source that belongs to that context.
 */
function started(context: SharingContext, extra: Action[] = []): Action[] {
  return [
    SearchActions.searchSuccess({ searchResults: RESULTS }),
    SelectedBullActions.setSelectedBull({ bull: BULL }),
    ...extra,
    SharingContextActions.setSharingContext({ sharingContext: context }),
    ContactsActions.saveSelectedContacts({ selectedContacts: RECIPIENTS }),
  ];
}

/**
 * Each render gets its own log, in which overlays, actions and navigations share one sequence;
 * separate records could not show that the overlay came before the share.
 */
async function render(before: Action[]) {
  const log: string[] = [];
  const page = await renderSharePage(ChooseFormatPageModule, ChooseFormatPage, before, log);
  return {
    ...page,
    labels: () => page.$$('ion-radio').map((radio) => radio.textContent?.trim()),
    values: () => page.$$<HTMLElement & { value: unknown }>('ion-radio').map((radio) => radio.value),
    chosen: () => (page.$('ion-radio-group') as HTMLElement & { value: unknown }).value,
    // Raises the group's ionChange with the new value instead of tapping a radio.
    async choose(type: ExportType) {
      page.$('ion-radio-group').dispatchEvent(new CustomEvent('ionChange', { detail: { value: type } }));
      await page.settle();
    },
    sendDisabled: () => (page.$('[data-testid="send"]') as HTMLElement & { disabled: boolean }).disabled,
    /** Taps Send and lets the share reach its dispatch. */
    async send() {
      page.$('[data-testid="send"]').click();
      // The page awaits creating and presenting the overlay before it dispatches the share, so
      // right after the click nothing has been dispatched yet.
      await settle();
    },
    shared: () => page.dispatched.filter((action) => action.type === '[Sharing Service] Share'),
  };
}

describe('ChooseFormatPage', () => {
  it.each<[SharingContext, ExportType[]]>([
    [SharingContext.Bull, [ExportType.BullPDF, ExportType.BullCSV]],
    [SharingContext.Lists, [ExportType.ListPDF, ExportType.ListCSV]],
    [SharingContext.ListDetail, [ExportType.ListPDF, ExportType.ListCSV]],
    [SharingContext.Results, [ExportType.ListPDF, ExportType.ListCSV]],
  ])('a %s share offers PDF and CSV as %j, PDF chosen', async (context, types) => {
    // The list is selected in all four rows, including Bull and Results, so the options must
    // follow the context and not the presence of a list.
    const page = await render(started(context, [SelectedListActions.setSelectedList({ bullList: LIST, index: null })]));
    expect(page.$('ion-list-header').textContent?.trim()).toBe('Choose a download format:');
    expect(page.labels()).toEqual(['PDF', 'CSV']);
    expect(page.values()).toEqual(types);
    expect(page.chosen()).toBe(types[0]);
    expect(page.$('[data-testid="send"]').textContent?.trim()).toBe('Send');
  });

  it('offers nothing to send without a sharing context', async () => {
    // Recipients are selected, which leaves the missing context as the cause: no options means a
    // null chosen type, and that disables Send.
    const page = await render([ContactsActions.saveSelectedContacts({ selectedContacts: RECIPIENTS })]);
    expect(page.labels()).toEqual([]);
    expect(page.sendDisabled()).toBe(true);
  });

  it('chooses PDF again when the shared selection changes', async () => {
    const page = await render(started(SharingContext.Results));
    await page.choose(ExportType.ListCSV);
    expect(page.chosen()).toBe(ExportType.ListCSV);
    // The new state makes the linked signal compute again, which drops the CSV choice. Keeping it
    // would leave ListCSV chosen, which is not among the bull options.
    page.store.dispatch(SharingContextActions.setSharingContext({ sharingContext: SharingContext.Bull }));
    await page.settle();
    expect(page.chosen()).toBe(ExportType.BullPDF);
  });

  // Each row gives a title, the context, extra actions, the type to choose and the request fields
  // that matter for it. The bull row also expects an empty bullList, although search results are
  // in the store.
  it.each<[string, SharingContext, Action[], ExportType, Partial<Record<string, unknown>>]>([
    ['a bull as CSV', SharingContext.Bull, [], ExportType.BullCSV, { bull: BULL, bullList: [] }],
    [
      'a list as PDF, in list order, an entry without its record by its key',
      SharingContext.Lists,
      [SelectedListActions.setSelectedList({ bullList: LIST, index: null })],
      ExportType.ListPDF,
      { bullList: [LIST.bulls[0].data, LIST.bulls[1].data, { AnimalKey: 'l3' }] },
    ],
    [
      'the results after a list was opened: the results',
      SharingContext.Results,
      [SelectedListActions.setSelectedList({ bullList: LIST, index: 0 })],
      ExportType.ListCSV,
      { bullList: RESULTS },
    ],
  ])('sends %s to the recipients in ticking order, then clears the selection and goes home', async (_case, context, extra, type, expected) => {
    const page = await render(started(context, extra));
    await page.choose(type);
    await page.send();

    // The outer array is compared exactly, so a second share would fail; objectContaining leaves
    // the remaining request fields open.
    expect(page.shared()).toEqual([
      {
        type: '[Sharing Service] Share',
        sharingRequest: expect.objectContaining({ type, addressList: ['cy@example.org', 'ana@example.com'], ...expected }),
      },
    ]);
    expect(page.loading.created.map((entry) => entry.options)).toEqual([{ message: 'Please wait...', duration: 100000 }]);
    // The share has been dispatched but has no outcome and its overlay is still up, so the page
    // must still be waiting.
    expect(page.router.navigate).not.toHaveBeenCalled();

    // The share handler closes the overlay when the share has completed.
    await page.loading.created[0].overlay.dismiss();
    // The page may go on from the closed overlay or from this success; both endings clear the
    // selection and navigate.
    page.store.dispatch(SharingActions.shareSuccess({ shareResult: ShareResult.Success }));
    await settle();

    // The order is the point: the overlay is shown before the share starts, and the three
    // selections are cleared before the navigation.
    expect(page.log).toEqual([
      'overlay shown: Please wait...',
      '[Sharing Service] Share',
      '[Sharing Service] Share Success',
      '[Contacts] Save Selected Contacts',
      '[SelectedBull] Set SelectedBull',
      '[SelectedList] Set SelectedList',
      'navigate tabs/home',
    ]);
    const state = TestBed.inject(Store<AppState>);
    let after: ReturnType<typeof selectShareState.projector> | undefined;
    // The store hands its current value to a new subscriber at once, so the value is there before
    // the immediate unsubscribe.
    state.select(selectShareState).subscribe((value) => (after = value)).unsubscribe();
    expect(after).toMatchObject({ selectedContacts: [], selectedBull: null, selectedList: null });
  });

  it('goes on when the overlay reaches its time limit', async () => {
    const page = await render(started(SharingContext.Bull));
    await page.send();
    // Closing the overlay by hand takes the place of the 100000 ms limit. No outcome was
    // dispatched, so the page counts the share as timed out and leaves without a notice.
    await page.loading.created[0].overlay.dismiss();
    await settle();
    expect(page.router.navigate).toHaveBeenCalledWith(['tabs/home']);
  });

  it('still sends when the wait overlay cannot be shown, and goes on when the share completes', async () => {
    const page = await render(started(SharingContext.Bull));
    // Replaced after rendering and before Send, so the page's own call is the one that fails. It
    // catches the error, warns, and waits for the outcome or a timer of the same length instead.
    page.loading.create = () => Promise.reject(new Error('Loading chunk failed'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await page.send();
    expect(page.shared()).toHaveLength(1);
    // NoInternet arrives as a success action and counts as queued, so the user goes home just as
    // after a completed share.
    page.store.dispatch(SharingActions.shareSuccess({ shareResult: ShareResult.NoInternet }));
    await settle();
    expect(page.router.navigate).toHaveBeenCalledWith(['tabs/home']);
    warn.mockRestore();
  });

  it('closes the overlay on a refused share, says so, and keeps the selection for another try', async () => {
    const page = await render(started(SharingContext.Bull));
    await page.send();
    page.store.dispatch(SharingActions.shareFailure({ error: { message: 'The export service refused the share (HTTP 400)' } }));
    await settle();

    // Nobody but the page closes the overlay in this test, unlike the success case, where the test
    // does it.
    expect(page.loading.created[0].overlay.dismissed).toBe(true);
    expect(page.alerts.open.map((alert) => alert.message)).toEqual([
      'Your share could not be sent. Please check the recipients and try again.',
    ]);
    // share() waits until the alert is dismissed and only then resets its sending flag, so Send
    // stays disabled until Ok is pressed.
    await page.alerts.last!.press('Ok');
    await settle();
    expect(page.router.navigate).not.toHaveBeenCalled();
    // No clearing action follows the failure, which is what keeps recipients and selection for the
    // next try.
    expect(page.dispatched.map((action) => action.type)).toEqual(['[Sharing Service] Share', '[Sharing Service] Share Failure']);
    expect(page.sendDisabled()).toBe(false);
  });
});
