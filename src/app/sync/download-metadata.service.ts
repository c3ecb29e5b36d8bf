import { Injectable, inject } from '@angular/core';
import { Action, Store } from '@ngrx/store';
import { DatabaseService } from '../database/database.service';
import { ConfigService } from '../config/config.service';
import { DEFAULT_DATE } from '../config/config.constants';
import { DownloadType } from '../config/enums';
import {
  LastDateActions,
  DataCompleteActions,
  ProofDateActions,
  StoredManifestFileNameActions,
} from '../store/actions/metadata.actions';
import { StorageKeys } from '../platform/storage-keys';
import { StorageService } from '../platform/storage.service';
import { BullDataAccessor, Manifest, ManifestFile } from './manifest.model';

const FILE_NAME_DATE_START = 18;
const FILE_NAME_DATE_END = 26;
const EIGHT_DIGITS = /^\d{8}$/;

/** YYYYMMDD as YYYY/MM/DD. */
export function toSlashedDate(digits: string): string {
  return digits.slice(0, 4) + '/' + digits.slice(4, 6) + '/' + digits.slice(6, 8);
}

/** Numeric day value of a YYYYMMDD or YYYY/MM/DD text, or null when it is neither. */
function dateValue(text: string | null | undefined): number | null {
  const digits = (text ?? '').replace(/\//g, '');
  return EIGHT_DIGITS.test(digits) ? Number(digits) : null;
}

function isManifestFile(entry: unknown): entry is ManifestFile {
  return !!entry && typeof entry === 'object' && typeof (entry as ManifestFile).name === 'string';
}

/**
 * What the app knows about its stored bull data. Writes go through the metadata actions, whose handlers persist
 * them; reads go to the key-value store directly, which serves them after any write issued before.
 */
@Injectable({ providedIn: 'root' })
export class DownloadMetadataService {
  private readonly store = inject(Store);
  private readonly storage = inject(StorageService);
  private readonly config = inject(ConfigService);
  private readonly database = inject(DatabaseService);

  private _noDownload = false;

  /**
   * The metadata describes the stored database: written from a page that does not own it, or over a database in
   * memory, it would make the next start take rows it does not have for current. Such writes are left out.
   */
  private write(action: Action): void {
    if (!this.database.isStoredDatabase()) {
      console.warn(`download metadata: ${action.type} left out, this page does not hold the stored database`);
      return;
    }
    this.store.dispatch(action);
  }

  getLastDate(): Promise<string | null> {
    return this.storage.get<string>(StorageKeys.lastDate);
  }

  async hasPriorDownload(): Promise<boolean> {
    const lastDate = await this.getLastDate();
    return typeof lastDate === 'string' && lastDate !== '';
  }

  setLastDate(lastDate: string = DEFAULT_DATE): void {
    this.write(LastDateActions.setLastDate({ lastDate }));
  }

  initializeLastDate(): void {
    this.setLastDate(DEFAULT_DATE);
  }

  getValueOfNoDownload(): boolean {
    return this._noDownload;
  }

  setNoDownloadValue(noDownload: boolean): void {
    this._noDownload = noDownload;
  }

  getBullDataAccessor(): BullDataAccessor {
    return this.config.getBullDataCompression() ? 'compressedBullFiles' : 'rawBullFiles';
  }

  /** The file list in use; entries without a name are not files the app could ask for. */
  getFileList(manifest: Manifest): ManifestFile[] {
    const list: unknown = manifest[this.getBullDataAccessor()];
    return Array.isArray(list) ? list.filter(isManifestFile) : [];
  }

  getFullFileName(manifest: Manifest): string | null {
    const fullFiles = this.getFileList(manifest).filter((file) => file.isFullFile === true);
    return fullFiles.length > 0 ? fullFiles[fullFiles.length - 1].name : null;
  }

  getStoredManifestFilename(): Promise<string | null> {
    return this.storage.get<string>(StorageKeys.storedManifestFileName);
  }

  async isNewManifestFileName(manifest: Manifest): Promise<boolean> {
    const stored = await this.getStoredManifestFilename();
    return stored === null || stored !== this.getFullFileName(manifest);
  }

  getManifestProofDate(manifest: Manifest): string | null {
    const first = this.getFileList(manifest)[0];
    return first && typeof first.proofDate === 'string' ? toSlashedDate(first.proofDate) : null;
  }

  parseBullFileDateFromFileName(fileName: string): string {
    return toSlashedDate(fileName.slice(FILE_NAME_DATE_START, FILE_NAME_DATE_END));
  }

  async isDataDownloadComplete(): Promise<boolean> {
    const complete = await this.storage.get<boolean>(StorageKeys.datacomplete);
    return complete !== false;
  }

  markDataDownloadIncomplete(): void {
    this.write(DataCompleteActions.setDataComplete({ datacomplete: false }));
  }

  markDataDownloadComplete(): void {
    this.write(DataCompleteActions.setDataComplete({ datacomplete: true }));
  }

  updateMetadataFromManifest(manifest: Manifest): void {
    const fileName = this.getFullFileName(manifest);
    if (fileName === null) {
      throw new Error('updateMetadataFromManifest - the manifest names no full bull file');
    }
    const lastDate = this.parseBullFileDateFromFileName(fileName);
    this.setLastDate(lastDate);
    this.write(ProofDateActions.setProofDate({ proofDate: this.getManifestProofDate(manifest) }));
    this.write(StoredManifestFileNameActions.setStoredManifestFileName({ storedManifestFileName: fileName }));
    this.setLastDate(lastDate);
  }

  updateMetadataWithDefaults(): void {
    this.setLastDate(DEFAULT_DATE);
    this.write(ProofDateActions.setProofDate({ proofDate: DEFAULT_DATE }));
    this.markDataDownloadComplete();
    this.write(StoredManifestFileNameActions.setStoredManifestFileName({ storedManifestFileName: null }));
  }

  /**
   * Classifies a manifest. The download itself does not depend on the answer (every manifest leads to a download
   * of its full file); it is kept for screens and diagnostics that want to know what a manifest offers.
   */
  async determineFileDownloadType(manifest: Manifest): Promise<DownloadType> {
    const files = this.getFileList(manifest);
    if (files.length === 0) {
      return DownloadType.NoDownload;
    }
    const lastDate = await this.getLastDate();
    const fullFileName = this.getFullFileName(manifest);
    if (fullFileName !== null && lastDate === this.parseBullFileDateFromFileName(fullFileName)) {
      return DownloadType.NoDownload;
    }
    const proofDate = await this.storage.get<string>(StorageKeys.proofDate);
    if (!proofDate || !lastDate || lastDate === DEFAULT_DATE) {
      return DownloadType.Full;
    }
    const compressed: unknown = manifest.compressedBullFiles;
    const lastCompressed = Array.isArray(compressed) ? compressed.filter(isManifestFile).at(-1) : undefined;
    const publishedProof = dateValue(lastCompressed?.proofDate);
    const storedProof = dateValue(proofDate);
    if (publishedProof !== null && storedProof !== null && publishedProof > storedProof) {
      return DownloadType.Full;
    }
    if (files.some((file) => file.isFullFile === false) && !this._noDownload) {
      return DownloadType.Full;
    }
    return DownloadType.NoDownload;
  }
}
