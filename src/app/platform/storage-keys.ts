/** Every key the app writes to its key-value store; `clear` removes exactly these. */
export const StorageKeys = {
  userSettings: 'userSettings',
  bullLists: 'bullLists',
  config: 'config',
  lastDate: 'lastDate',
  proofDate: 'proofDate',
  datacomplete: 'datacomplete',
  storedManifestFileName: 'storedManifestFileName',
  deferredRequests: 'deferredRequests',
  contacts: 'contacts',
  contactsDisclaimerPreference: 'contactsDisclaimerPreference',
  developerMode: 'developerMode',
  compareTray: 'compareTray',
  ownIndexes: 'ownIndexes',
  /** The proof run whose changes the user has opened from the home card. */
  proofChangesSeen: 'proofChangesSeen',
  savedSearches: 'savedSearches',
  /** The user's cows for the mating check: a name and her sire line each. */
  cows: 'cows',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

export const ALL_STORAGE_KEYS: readonly StorageKey[] = Object.values(StorageKeys);
