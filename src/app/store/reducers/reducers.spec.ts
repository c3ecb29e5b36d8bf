/*
 * Checks the map of reducers as one pure function from state and action to the next state. One
 * helper starts every slice from its own initial value and another folds a run of actions through
 * all slices, so no store and no effects take part. Most cases then compare a single slice with
 * what is expected, by value or, where sharing of objects matters, by identity. The closing group
 * calls the result function of one selector directly with plain values.
 */
import { Action } from '@ngrx/store';
import { DataStatus, ListResult } from '../../config/enums';
import { defaultUserSettings } from '../../settings/settings.model';
import { StudPreference } from '../../config/enums';
import { DeveloperModeActions } from '../actions/developer-mode.actions';
import { ListActions } from '../actions/list.actions';
import { SettingsActions } from '../actions/settings.actions';
import { ContactsActions } from '../actions/sharing.actions';
import { SearchActions } from '../actions/search.actions';
import { AppState } from '../app.state';
import { selectAllContacts, selectDeveloperMode } from '../selectors';
import { reducers } from './index';

/**
 * Passing undefined as the state makes each reducer fall back to its initial value. The keys come
 * out in the order of the reducers map, which the order test below depends on.
 */
function initialState(): AppState {
  const init = { type: '@@init' };
  return Object.fromEntries(
    Object.entries(reducers).map(([key, reducer]) => [key, reducer(undefined, init)]),
  ) as unknown as AppState;
}

/**
 * Folds the actions from left to right, handing each one to every reducer together with that
 * reducer's slice from the step before. With no actions the given state comes back unchanged.
 */
function reduce(state: AppState, ...actions: Action[]): AppState {
  return actions.reduce(
    (current, action) =>
      Object.fromEntries(
        Object.entries(reducers).map(([key, reducer]) => [key, reducer(current[key as keyof AppState] as never, action)]),
      ) as unknown as AppState,
    state,
  );
}

describe('store slices', () => {
  // A page is accepted only if its offset equals the number of rows shown. Offset 2 fits the rows
  // a and b, so c makes three; after the new search leaves only x, offset 3 no longer matches 1
  // and d is dropped.
  it('appends a further page to the results it continues, and drops one for results that have changed', () => {
    const bull = (key: string) => ({ AnimalKey: key });
    const shown = reduce(initialState(), SearchActions.searchSuccess({ searchResults: [bull('a'), bull('b')] }));
    const paged = reduce(shown, SearchActions.searchNextPageSuccess({ offset: 2, searchResults: [bull('c')] }));
    expect(paged.searchResults.searchResults?.map((row) => row['AnimalKey'])).toEqual(['a', 'b', 'c']);
    // Identity rather than equality: appending builds a new array but must keep the row objects
    // already shown.
    expect(paged.searchResults.searchResults?.[0]).toBe(shown.searchResults.searchResults?.[0]);
    const stale = reduce(paged, SearchActions.searchSuccess({ searchResults: [bull('x')] }), SearchActions.searchNextPageSuccess({ offset: 3, searchResults: [bull('d')] }));
    expect(stale.searchResults.searchResults?.map((row) => row['AnimalKey'])).toEqual(['x']);
  });

  it('registers the twenty slices in their fixed order, then the comparison tray, starting where no screen acts', () => {
    const state = initialState();
    // Comparing arrays of keys is sensitive to order, so a moved slice fails here just as a
    // missing or added one does.
    expect(Object.keys(state)).toEqual([
      'selectedBull', 'selectedList', 'dataStatus', 'percentDownloaded', 'bullListData', 'lastSearchResults',
      'shareResult', 'searchResults', 'settings', 'percentSaved', 'contacts', 'selectedContacts', 'oneTimeContacts',
      'sharingContext', 'developerMode', 'contactsDisclaimerPreference', 'lastDate', 'datacomplete', 'proofDate',
      'storedManifestFileName', 'compareTray',
    ]);
    expect(state.dataStatus).toEqual({ dataStatus: DataStatus.STARTUP, initializationStatus: DataStatus.STARTUP });
    // The defaults are not the starting value; the record stays empty until a settings action
    // fills it.
    expect(state.settings).toEqual({});
    // Undefined means the saved contacts were never loaded, a case selectAllContacts answers with
    // an empty list.
    expect(state.contacts.contacts).toBeUndefined();
  });

  // The defaults are put straight into the state, so these cases do not depend on the
  // settingsLoaded action.
  const loaded = { ...initialState(), settings: defaultUserSettings() };
  const listData = { bullLists: [{ name: 'Keepers', bulls: [] }] };
  // The action is written out with its type string and a cast, so changing that string in the
  // action creator would leave this state without its lists and fail the cases built on it.
  const withLists = reduce(initialState(), { type: '[BullListData] Set BullListData', bullListData: listData } as Action);

  // Each row holds a title, the state before, the actions to run, the slice to look at and its
  // expected value. Changes to other slices go unnoticed here.
  it.each<[string, AppState, Action[], keyof AppState, unknown]>([
    [
      'a partial settings save replaces only the fields it carries',
      loaded,
      [SettingsActions.saveSettings({ settings: { studPreferences: [StudPreference.All] } })],
      'settings',
      { ...defaultUserSettings(), studPreferences: [StudPreference.All] },
    ],
    [
      'a refused create keeps the collection and records the reason',
      withLists,
      [ListActions.createList({ name: 'Keepers', bull: null }), ListActions.createListFailure({ createListResult: ListResult.Duplicate })],
      'bullListData',
      { ...withLists.bullListData, bullListData: listData, createListResult: ListResult.Duplicate },
    ],
    [
      'clearing the list results empties all five and keeps the collection',
      reduce(withLists, ListActions.createListFailure({ createListResult: ListResult.Duplicate })),
      [ListActions.clearAllListResults()],
      'bullListData',
      {
        bullListData: listData,
        createListResult: null,
        renameListResult: null,
        deleteListResult: null,
        addBullResult: null,
        deleteBullResult: null,
      },
    ],
    [
      'saving selected contacts without a payload leaves the field absent',
      reduce(initialState(), ContactsActions.saveSelectedContacts({ selectedContacts: [{ email: 'a@example.com' }] })),
      [ContactsActions.saveSelectedContacts()],
      'selectedContacts',
      {},
    ],
    ['a reset returns the settings to their defaults', loaded, [SettingsActions.resetAppSuccess()], 'settings', defaultUserSettings()],
    [
      'a failed search keeps the results shown',
      reduce(initialState(), { type: '[Search Service] Search Success', searchResults: [{ AnimalKey: 'k1' }] } as Action),
      [SearchActions.searchFailure({ error: { message: 'boom' } })],
      'searchResults',
      { searchResults: [{ AnimalKey: 'k1' }], searchResultsCount: null },
    ],
  ])('%s', (_name, before, actions, slice, expected) => {
    // This is a deep copy; nothing is locked. A reducer that changed the old slice in place would
    // make it differ from this copy in the last expectation.
    const frozen = structuredClone(before[slice]);
    const after = reduce(before, ...actions);
    expect(after[slice]).toEqual(expected);
    expect(before[slice]).toEqual(frozen);
  });

  it('the selected-contacts field is really absent, not undefined-valued, after a bare save', () => {
    const after = reduce(initialState(), ContactsActions.saveSelectedContacts());
    // The in operator is needed because toEqual treats a missing field and a field holding
    // undefined as equal.
    expect('selectedContacts' in after.selectedContacts).toBe(false);
  });

  it('Get Developer Mode gives a new, equal record that readers of the field do not see as a change', () => {
    const before = reduce(initialState(), {
      type: '[Developer Mode] Set Developer Mode',
      developerMode: { enabled: true, dataEnvironment: 'test' },
    } as Action);
    const after = reduce(before, DeveloperModeActions.getDeveloperMode());
    expect(after.developerMode).not.toBe(before.developerMode);
    expect(after.developerMode).toEqual(before.developerMode);

    // Acts like a subscriber told only of changed references: a value is added when it is not
    // identical to the last one. The two slice objects differ, yet the record inside is shared, so
    // one entry results.
    const seen: unknown[] = [];
    for (const state of [before, after]) {
      const value = selectDeveloperMode(state);
      if (seen.at(-1) !== value) seen.push(value);
    }
    expect(seen).toHaveLength(1);
  });
});

describe('selectAllContacts', () => {
  const a = { email: 'a@example.com' };
  const b = { email: 'b@example.com' };
  const c = { email: 'c@example.com' };

  it.each([
    ['saved then one-time, in that order', [a, b], [c], [a, b, c]],
    ['nothing while the saved contacts were never loaded', undefined, [c], []],
  ])('%s', (_name, contacts, oneTime, expected) => {
    // The projector is the bare result function, so the inputs are given directly and no state or
    // memoized result is involved.
    expect(selectAllContacts.projector(contacts, oneTime)).toEqual(expected);
  });
});
