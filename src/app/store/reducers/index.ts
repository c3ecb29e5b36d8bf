import { ActionReducerMap } from '@ngrx/store';
import { AppState } from '../app.state';
import { bullListDataFeature } from './bull-list-data.reducer';
import { compareTrayFeature } from './compare-tray.reducer';
import { contactsDisclaimerPreferenceReducer } from './contacts-disclaimer-preference.reducer';
import { contactsReducer } from './contacts.reducer';
import { dataStatusFeature } from './data-status.reducer';
import { datacompleteFeature } from './datacomplete.reducer';
import { developerModeFeature } from './developer-mode.reducer';
import { lastDateFeature } from './last-date.reducer';
import { lastSearchResultsFeature } from './last-search-results.reducer';
import { oneTimeContactsFeature } from './one-time-contacts.reducer';
import { percentDownloadedFeature } from './percent-downloaded.reducer';
import { percentSavedFeature } from './percent-saved.reducer';
import { proofDateFeature } from './proof-date.reducer';
import { searchResultsFeature } from './search-results.reducer';
import { selectedBullFeature } from './selected-bull.reducer';
import { selectedContactsReducer } from './selected-contacts.reducer';
import { selectedListFeature } from './selected-list.reducer';
import { settingsReducer } from './settings.reducer';
import { shareResultFeature } from './share-result.reducer';
import { sharingContextFeature } from './sharing-context.reducer';
import { storedManifestFileNameFeature } from './stored-manifest-file-name.reducer';

/** The twenty slices of the catalogue, then the comparison tray; registered once and in this order. */
export const reducers: ActionReducerMap<AppState> = {
  selectedBull: selectedBullFeature.reducer,
  selectedList: selectedListFeature.reducer,
  dataStatus: dataStatusFeature.reducer,
  percentDownloaded: percentDownloadedFeature.reducer,
  bullListData: bullListDataFeature.reducer,
  lastSearchResults: lastSearchResultsFeature.reducer,
  shareResult: shareResultFeature.reducer,
  searchResults: searchResultsFeature.reducer,
  settings: settingsReducer,
  percentSaved: percentSavedFeature.reducer,
  contacts: contactsReducer,
  selectedContacts: selectedContactsReducer,
  oneTimeContacts: oneTimeContactsFeature.reducer,
  sharingContext: sharingContextFeature.reducer,
  developerMode: developerModeFeature.reducer,
  contactsDisclaimerPreference: contactsDisclaimerPreferenceReducer,
  lastDate: lastDateFeature.reducer,
  datacomplete: datacompleteFeature.reducer,
  proofDate: proofDateFeature.reducer,
  storedManifestFileName: storedManifestFileNameFeature.reducer,
  compareTray: compareTrayFeature.reducer,
};
