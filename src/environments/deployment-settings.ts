/** One deployment environment of the maker's services. */
export interface EnvironmentRecord {
  /** Present and true only in the record a production build runs on; turns the store's development checks off. */
  production?: boolean;
  coreApiBaseUrl: string;
  mobileApiBaseUrl: string;
  listApiBaseUrl: string;
  /** Access code of the bull-data service, sent as the `code` query parameter. */
  maravexMobileKey: string;
}

/** Everything a deployment supplies with the build. Nothing here is ever logged or shown. */
export interface DeploymentSettings {
  production: EnvironmentRecord;
  dev: EnvironmentRecord;
  test: EnvironmentRecord;
  /** The cooperatives service is the same in every environment. */
  cooperativesApiBaseUrl: string;
  /** Pass phrase of the enciphered contacts store. */
  contactsPassPhrase: string;
  /** Base address of the bulls' public pages, ending in "/bull-pages"; a page is this plus "?naab=" and the code. */
  bullPageBaseUrl: string;
  supportEmail: string;
  privacyEmail: string;
  contactEmail: string;
  /**
   * A bull-file download that receives no bytes for this many seconds is given up and fails like any failed
   * download (30 when absent).
   */
  downloadIdleTimeoutSeconds?: number;
}
