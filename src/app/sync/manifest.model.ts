/** One published bull file as the manifest lists it. */
export interface ManifestFile {
  /** Last path segment of the bull-file address; characters 18 to 25 are the file's date as YYYYMMDD. */
  name: string;
  /** True for a file that holds all bulls, false for an update file. */
  isFullFile: boolean;
  /** Proof date of the file's data as YYYYMMDD. */
  proofDate: string;
}

/** The manifest of the bull-data service: the files current for a holder of data of the asked-for date. */
export interface Manifest {
  compressedBullFiles?: ManifestFile[];
  rawBullFiles?: ManifestFile[];
}

export type BullDataAccessor = 'compressedBullFiles' | 'rawBullFiles';
