/*
 * Gives the screens their read access to the store, so that they need not know how slices are laid
 * out. Feature selectors find their slice by the feature's name, which must therefore match its
 * key in the root state; slices without an imported feature are read by plain functions. Derived
 * selectors build on these and recompute only when an input changes by reference. The favourite
 * keys go one step further and also compare results, so that equal keys keep the same array.
 */
import { createSelector, createSelectorFactory, resultMemoize } from '@ngrx/store';
import { Contact } from '../sharing/contact.model';
import { presentEntries } from '../compare/compare.model';
import { AppState } from './app.state';
import { bullListDataFeature } from './reducers/bull-list-data.reducer';
import { compareTrayFeature } from './reducers/compare-tray.reducer';
import { dataStatusFeature } from './reducers/data-status.reducer';
import { developerModeFeature } from './reducers/developer-mode.reducer';
import { lastDateFeature } from './reducers/last-date.reducer';
import { oneTimeContactsFeature } from './reducers/one-time-contacts.reducer';
import { percentDownloadedFeature } from './reducers/percent-downloaded.reducer';
import { percentSavedFeature } from './reducers/percent-saved.reducer';
import { searchResultsFeature } from './reducers/search-results.reducer';
import { selectedBullFeature } from './reducers/selected-bull.reducer';
import { selectedListFeature } from './reducers/selected-list.reducer';
import { shareResultFeature } from './reducers/share-result.reducer';
import { sharingContextFeature } from './reducers/sharing-context.reducer';

const selectContactsState = (state: AppState) => state.contacts;

export const selectSelectedBull = selectedBullFeature.selectBull;
/**
 * Yields the list alone; the index stored beside it is not part of the result.
 */
export const selectSelectedList = selectedListFeature.selectBullList;
export const selectDataStatus = dataStatusFeature.selectDataStatus;
export const selectInitializationStatus = dataStatusFeature.selectInitializationStatus;
export const selectLastDate = lastDateFeature.selectLastDate;
export const selectPercentDownloaded = percentDownloadedFeature.selectPercentDownloaded;
export const selectPercentSaved = percentSavedFeature.selectPercentSaved;
/**
 * Yields the collection inside the slice of the same name, not the slice itself; it is null before
 * any lists are loaded.
 */
export const selectBullListData = bullListDataFeature.selectBullListData;
export const selectRenameListResult = bullListDataFeature.selectRenameListResult;
export const selectDeleteListResult = bullListDataFeature.selectDeleteListResult;
export const selectDeleteBullResult = bullListDataFeature.selectDeleteBullResult;
/**
 * Order counts as well as content: k1, k2 and k2, k1 are different. The length check comes first
 * because every would also accept an array that is merely the beginning of the other.
 */
const sameKeys = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((key, i) => key === b[i]);

/**
 * Every animal key on the favourites lists, list by list; the same array for as long as they stay the same, so that
 * what is built from the keys alone is not built again when the records are filled in or a list is renamed.
 */
export const selectListedKeys = createSelectorFactory<AppState, readonly string[]>((projector) => resultMemoize(projector, sameKeys))(
  selectBullListData,
  (collection: AppState['bullListData']['bullListData']): readonly string[] =>
    collection?.bullLists?.flatMap((list) => list.bulls.map((entry) => entry.animalKey)) ?? [],
);
/** Every animal key on any favourites list: a bull's heart is filled wherever he is shown. */
export const selectFavoriteKeys = createSelector(selectListedKeys, (keys): ReadonlySet<string> => new Set(keys));
export const selectShareResult = shareResultFeature.selectShareResult;
export const selectSearchResults = searchResultsFeature.selectSearchResults;
/**
 * The count arrives by its own action and a new search leaves it alone, so for a while it can
 * belong to an earlier search than the rows do.
 */
export const selectSearchResultsCount = searchResultsFeature.selectSearchResultsCount;
export const selectSettings = (state: AppState) => state.settings;
/**
 * Undefined while the settings record is still empty.
 */
export const selectSelectedTheme = createSelector(selectSettings, (settings) => settings.selectedTheme);
export const selectContacts = createSelector(selectContactsState, (slice) => slice.contacts);
/**
 * The result is null at the start and undefined after a save without a payload, since the field is
 * then absent; readers must take both as no selection.
 */
export const selectSelectedContacts = createSelector(
  (state: AppState) => state.selectedContacts,
  (slice) => slice.selectedContacts,
);
export const selectOneTimeContacts = oneTimeContactsFeature.selectOneTimeContacts;

/** Saved contacts, then the one-time ones; nothing at all while the saved contacts have not been loaded. */
export const selectAllContacts = createSelector(
  selectContacts,
  selectOneTimeContacts,
  (contacts, oneTimeContacts): Contact[] => (contacts == null ? [] : [...contacts, ...oneTimeContacts]),
);

export const selectSharingContext = sharingContextFeature.selectSharingContext;

/**
 * Bundles what sharing needs into one object. It is rebuilt when any of the five inputs changes by
 * reference and is otherwise the same object, so a subscriber hears of each change in any of them.
 */
export const selectShareState = createSelector(
  selectSelectedContacts,
  selectSharingContext,
  selectSelectedBull,
  selectSelectedList,
  selectSearchResults,
  (selectedContacts, sharingContext, selectedBull, selectedList, searchResults) => ({
    selectedContacts,
    sharingContext,
    selectedBull,
    selectedList,
    searchResults,
  }),
);

/**
 * Yields the record inside the slice, so a new slice object around the same record is not seen as
 * a change.
 */
export const selectDeveloperMode = developerModeFeature.selectDeveloperMode;
export const selectContactsDisclaimerPreference = createSelector(
  (state: AppState) => state.contactsDisclaimerPreference,
  (slice) => slice.contactsDisclaimerPreference,
);

export const selectCompareEntries = compareTrayFeature.selectEntries;
/**
 * Counts what presentEntries returns, whereas selectCompareKeys maps the tray's entries directly;
 * one should not be taken for the length of the other.
 */
export const selectCompareCount = createSelector(selectCompareEntries, (entries) => presentEntries(entries).length);
/**
 * Results are not compared here as they are in selectListedKeys: a new entries array gives a new
 * key array even when the keys are equal.
 */
export const selectCompareKeys = createSelector(selectCompareEntries, (entries) => entries.map((entry) => entry.animalKey));
