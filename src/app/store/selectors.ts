import { createSelector } from '@ngrx/store';
import { Contact } from '../sharing/contact.model';
import { presentEntries } from '../compare/compare.model';
import { AppState } from './app.state';

const selectSelectedBullState = (state: AppState) => state.selectedBull;
const selectSelectedListState = (state: AppState) => state.selectedList;
const selectDataStatusState = (state: AppState) => state.dataStatus;
const selectBullListDataState = (state: AppState) => state.bullListData;
const selectSearchResultsState = (state: AppState) => state.searchResults;
const selectContactsState = (state: AppState) => state.contacts;
const selectOneTimeContactsState = (state: AppState) => state.oneTimeContacts;

export const selectSelectedBull = createSelector(selectSelectedBullState, (slice) => slice.bull);
export const selectSelectedList = createSelector(selectSelectedListState, (slice) => slice.bullList);
export const selectDataStatus = createSelector(selectDataStatusState, (slice) => slice.dataStatus);
export const selectInitializationStatus = createSelector(selectDataStatusState, (slice) => slice.initializationStatus);
export const selectLastDate = createSelector((state: AppState) => state.lastDate, (slice) => slice.lastDate);
export const selectPercentDownloaded = createSelector(
  (state: AppState) => state.percentDownloaded,
  (slice) => slice.percentDownloaded,
);
export const selectPercentSaved = createSelector((state: AppState) => state.percentSaved, (slice) => slice.percentSaved);
export const selectBullListData = createSelector(selectBullListDataState, (slice) => slice.bullListData);
export const selectRenameListResult = createSelector(selectBullListDataState, (slice) => slice.renameListResult);
export const selectDeleteListResult = createSelector(selectBullListDataState, (slice) => slice.deleteListResult);
export const selectDeleteBullResult = createSelector(selectBullListDataState, (slice) => slice.deleteBullResult);
export const selectShareResult = createSelector((state: AppState) => state.shareResult, (slice) => slice.shareResult);
export const selectSearchResults = createSelector(selectSearchResultsState, (slice) => slice.searchResults);
export const selectSearchResultsCount = createSelector(selectSearchResultsState, (slice) => slice.searchResultsCount);
export const selectSettings = (state: AppState) => state.settings;
export const selectSelectedTheme = createSelector(selectSettings, (settings) => settings.selectedTheme);
export const selectContacts = createSelector(selectContactsState, (slice) => slice.contacts);
export const selectSelectedContacts = createSelector(
  (state: AppState) => state.selectedContacts,
  (slice) => slice.selectedContacts,
);
export const selectOneTimeContacts = createSelector(selectOneTimeContactsState, (slice) => slice.oneTimeContacts);

/** Saved contacts, then the one-time ones; nothing at all while the saved contacts have not been loaded. */
export const selectAllContacts = createSelector(
  selectContacts,
  selectOneTimeContacts,
  (contacts, oneTimeContacts): Contact[] => (contacts == null ? [] : [...contacts, ...oneTimeContacts]),
);

export const selectSharingContext = createSelector(
  (state: AppState) => state.sharingContext,
  (slice) => slice.sharingContext,
);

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

export const selectDeveloperMode = createSelector(
  (state: AppState) => state.developerMode,
  (slice) => slice.developerMode,
);
export const selectContactsDisclaimerPreference = createSelector(
  (state: AppState) => state.contactsDisclaimerPreference,
  (slice) => slice.contactsDisclaimerPreference,
);

export const selectCompareEntries = createSelector((state: AppState) => state.compareTray, (slice) => slice.entries);
export const selectCompareCount = createSelector(selectCompareEntries, (entries) => presentEntries(entries).length);
export const selectCompareKeys = createSelector(selectCompareEntries, (entries) => entries.map((entry) => entry.animalKey));
