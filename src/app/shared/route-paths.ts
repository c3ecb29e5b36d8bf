/**
 * Every route of the app, defined once: the route table, the handlers and the screens navigate by these names.
 * Navigation uses them exactly as written here.
 */
export const RoutePaths = {
  tabs: 'tabs',
  tabsHome: 'tabs/home',
  tabsLists: 'tabs/lists',
  tabsSettings: 'tabs/settings',
  tabsContacts: 'tabs/contacts',
  home: 'home',
  settings: 'settings',
  results: 'results',
  bull: 'bull',
  compare: 'compare',
  distributors: 'distributors',
  distributorList: 'distributor-list',
  loadingSelectLanguage: 'loading-select-language',
  loadingInitialDownload: 'loading-initial-download',
  loadingDownloadInProgress: 'loading-download-in-progress',
  loadingSplash: 'loading-splash',
  privacyPolicy: 'privacy-policy',
  termsAndConditions: 'terms-and-conditions',
  help: 'help',
  lists: 'lists',
  listDetail: 'list-detail',
  frequentlyUsedContacts: 'frequently-used-contacts',
  chooseFormat: 'choose-format',
  emailList: 'email-list',
  ownIndex: 'own-index',
  glossary: 'glossary',
  proofChanges: 'proof-changes',
  cows: 'cows',
  matingCheck: 'mating-check',
} as const;

export type RoutePath = (typeof RoutePaths)[keyof typeof RoutePaths];

/** The part of a tab's path below `tabs`: the tabs route table and the tab bar name the tabs by it. */
function tabSegment(path: `${typeof RoutePaths.tabs}/${string}`): string {
  return path.slice(RoutePaths.tabs.length + 1);
}

export const TabPaths = {
  home: tabSegment(RoutePaths.tabsHome),
  lists: tabSegment(RoutePaths.tabsLists),
  settings: tabSegment(RoutePaths.tabsSettings),
  contacts: tabSegment(RoutePaths.tabsContacts),
} as const;

/** An absolute URL for a path of the table, as the router reports it and as redirects name it. */
export function absolutePath(path: RoutePath): string {
  return `/${path}`;
}
