import { ActionReducerMap } from '@ngrx/store';
import { AppState } from '../app.state';
import { bullListDataReducer } from './bull-list-data.reducer';
import { compareTrayReducer } from './compare-tray.reducer';
import { contactsDisclaimerPreferenceReducer } from './contacts-disclaimer-preference.reducer';
import { contactsReducer } from './contacts.reducer';
import { dataStatusReducer } from './data-status.reducer';
import { datacompleteReducer } from './datacomplete.reducer';
import { developerModeReducer } from './developer-mode.reducer';
import { lastDateReducer } from './last-date.reducer';
import { lastSearchResultsReducer } from './last-search-results.reducer';
import { oneTimeContactsReducer } from './one-time-contacts.reducer';
import { percentDownloadedReducer } from './percent-downloaded.reducer';
import { percentSavedReducer } from './percent-saved.reducer';
import { proofDateReducer } from './proof-date.reducer';
import { searchResultsReducer } from './search-results.reducer';
import { selectedBullReducer } from './selected-bull.reducer';
import { selectedContactsReducer } from './selected-contacts.reducer';
import { selectedListReducer } from './selected-list.reducer';
import { settingsReducer } from './settings.reducer';
import { shareResultReducer } from './share-result.reducer';
import { sharingContextReducer } from './sharing-context.reducer';
import { storedManifestFileNameReducer } from './stored-manifest-file-name.reducer';

/** The twenty slices of the catalogue, then the comparison tray; registered once and in this order. */
export const reducers: ActionReducerMap<AppState> = {
  selectedBull: selectedBullReducer,
  selectedList: selectedListReducer,
  dataStatus: dataStatusReducer,
  percentDownloaded: percentDownloadedReducer,
  bullListData: bullListDataReducer,
  lastSearchResults: lastSearchResultsReducer,
  shareResult: shareResultReducer,
  searchResults: searchResultsReducer,
  settings: settingsReducer,
  percentSaved: percentSavedReducer,
  contacts: contactsReducer,
  selectedContacts: selectedContactsReducer,
  oneTimeContacts: oneTimeContactsReducer,
  sharingContext: sharingContextReducer,
  developerMode: developerModeReducer,
  contactsDisclaimerPreference: contactsDisclaimerPreferenceReducer,
  lastDate: lastDateReducer,
  datacomplete: datacompleteReducer,
  proofDate: proofDateReducer,
  storedManifestFileName: storedManifestFileNameReducer,
  compareTray: compareTrayReducer,
};
