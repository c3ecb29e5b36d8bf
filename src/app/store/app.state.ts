/*
 * Describes the shape of the store's state: each slice has its own small type, and AppState maps
 * the slice names to those types. Apart from the settings, a slice wraps its value in an object
 * even when it holds a single field, so a reader takes the slice first and the field second. Null
 * marks a value that is not there, and a few optional fields can be absent as well.
 */
import { DeveloperMode } from '../config/config.model';
import { DataStatus, ListResult, SharingContext, ShareResult } from '../config/enums';
import { Bull } from '../database/bull.model';
import { CompareEntry } from '../compare/compare.model';
import { BullList, BullListCollection } from '../lists/list.model';
import { CountResult } from '../search/search.model';
import { UserSettings } from '../settings/settings.model';
import { Contact } from '../sharing/contact.model';

export interface SelectedBullState {
  bull: Bull | null;
}
/**
 * Each field can be null on its own as far as the type goes, so test both. Compare the index with
 * null, because a valid index of 0 is falsy.
 */
export interface SelectedListState {
  bullList: BullList | null;
  index: number | null;
}
export interface DataStatusState {
  dataStatus: DataStatus;
  initializationStatus: DataStatus;
}
export interface PercentDownloadedState {
  percentDownloaded: number;
}
/**
 * Each operation has its own result field, so the outcome of a rename, say, does not overwrite
 * that of a create.
 */
export interface BullListDataState {
  bullListData: BullListCollection | null;
  createListResult: ListResult | null;
  renameListResult: ListResult | null;
  deleteListResult: ListResult | null;
  addBullResult: ListResult | null;
  deleteBullResult: ListResult | null;
}
export interface LastSearchResultsState {
  lastSearchResults: Bull[] | null;
}
export interface ShareResultState {
  shareResult: ShareResult;
}
export interface SearchResultsState {
  searchResults: Bull[] | null;
  searchResultsCount: CountResult | null;
}
/** Readable as an empty record until the stored settings arrive. */
export type SettingsState = Partial<UserSettings>;
export interface PercentSavedState {
  percentSaved: number;
}
export interface ContactsState {
  contacts?: Contact[];
}
/**
 * Three cases are possible here: absent, null, or an array that may be empty.
 */
export interface SelectedContactsState {
  selectedContacts?: Contact[] | null;
}
export interface OneTimeContactsState {
  oneTimeContacts: Contact[];
}
export interface SharingContextState {
  sharingContext: SharingContext | null;
}
export interface DeveloperModeState {
  developerMode: DeveloperMode | null;
}
/**
 * False is an answer in its own right, different from null or absent; a plain truthiness test
 * would merge the three.
 */
export interface ContactsDisclaimerPreferenceState {
  contactsDisclaimerPreference?: boolean | null;
}
export interface LastDateState {
  lastDate: string | null;
}
export interface DataCompleteState {
  /**
   * Null differs from false: readers count a missing value as complete, so a test such as
   * !datacomplete would wrongly treat null as an unfinished download.
   */
  datacomplete: boolean | null;
}
export interface ProofDateState {
  proofDate: string | null;
}
export interface StoredManifestFileNameState {
  storedManifestFileName: string | null;
}

/** The comparison tray: up to four bulls, in the order they were added. */
export interface CompareTrayState {
  entries: CompareEntry[];
}

export interface AppState {
  selectedBull: SelectedBullState;
  selectedList: SelectedListState;
  dataStatus: DataStatusState;
  percentDownloaded: PercentDownloadedState;
  bullListData: BullListDataState;
  lastSearchResults: LastSearchResultsState;
  shareResult: ShareResultState;
  searchResults: SearchResultsState;
  settings: SettingsState;
  percentSaved: PercentSavedState;
  contacts: ContactsState;
  selectedContacts: SelectedContactsState;
  oneTimeContacts: OneTimeContactsState;
  sharingContext: SharingContextState;
  developerMode: DeveloperModeState;
  contactsDisclaimerPreference: ContactsDisclaimerPreferenceState;
  lastDate: LastDateState;
  datacomplete: DataCompleteState;
  proofDate: ProofDateState;
  storedManifestFileName: StoredManifestFileNameState;
  compareTray: CompareTrayState;
}
