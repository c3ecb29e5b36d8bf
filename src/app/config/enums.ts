/**
 * Names the fixed choices and outcomes used for breeds, sorting, data loading, preferences,
 * searching and sharing. The numeric enums also map a number back to its name at run time, so
 * Object.values on them returns names and numbers, while the string enums yield only their texts.
 */
export enum Breed {
  Holstein = 1,
  Jersey = 2,
  BrownSwiss = 3,
  Ayrshire = 4,
  Guernsey = 5,
  MilkingShorthorn = 6,
}

/** Index traits offered for sorting. */
export enum Trait {
  TPI = 1,
  'CM$' = 2,
  'NM$' = 3,
  'DWP$' = 4,
  PTAT = 5,
  JPI = 6,
  JUI = 7,
  PPR = 8,
  PTI = 9,
  CFP = 10,
  UDC = 11,
  'WVX$' = 12,
}

export enum DataStatus {
  READY = 'READY',
  PROMPT = 'PROMPT',
  ERROR = 'ERROR',
  READY_OLD_DATA = 'READY_OLD_DATA',
  UNINITIALIZED = 'UNINITIALIZED',
  REFRESH = 'REFRESH',
  DOWNLOADED = 'DOWNLOADED',
  INCOMPLETE = 'INCOMPLETE',
  STARTUP = 'STARTUP',
  INITIALIZING = 'INITIALIZING',
}

export enum DownloadPreference {
  ANYTIME = 1,
  WIFI = 2,
  MANUAL = 3,
}

export enum StudPreference {
  All = 1,
  Corvane = 2,
  Brightfold = 3,
  Quillon = 4,
  Dunmore = 5,
  Pellery = 6,
  Ravelin = 7,
  Tolland = 8,
  UlveraTechnologies = 9,
  Other = 10,
}

/**
 * Numbered separately from StudPreference: Quillon is 3 here but 4 there, so a number of one must
 * not be read as the other.
 */
export enum BrandingPreference {
  Corvane = 1,
  Brightfold = 2,
  Quillon = 3,
}

export enum DownloadType {
  Full = 'Full',
  Partial = 'Partial',
  NoDownload = 'NoDownload',
  StaticFile = 'StaticFile',
}

/**
 * The failures are non-zero too, so a result has to be compared with Success, not tested for
 * truth.
 */
export enum ListResult {
  Duplicate = 1,
  Characters = 2,
  Success = 3,
}

export enum FilterOperator {
  And = 1,
  Or = 2,
}

export enum MatchType {
  Exact = 1,
  Partial = 2,
}

export enum SearchType {
  Quick = 1,
  Full = 2,
  Typeahead = 3,
}

export enum SortDirection {
  Ascending = 1,
  Descending = 2,
}

/**
 * Noop is the only falsy outcome; NoInternet, InvalidEmail and EmptyQueue are as truthy as
 * Success.
 */
export enum ShareResult {
  Noop = 0,
  Success = 1,
  NoInternet = 2,
  InvalidEmail = 3,
  EmptyQueue = 4,
}

export enum ExportType {
  BullPDF = 1,
  BullCSV = 2,
  ListPDF = 3,
  ListCSV = 4,
}

export enum ExportFormat {
  PDF = 'PDF',
  CSV = 'CSV',
}

export enum SharingContext {
  Results = 'Results',
  Bull = 'Bull',
  Lists = 'Lists',
  ListDetail = 'ListDetail',
}
