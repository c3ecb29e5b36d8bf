import { ImportPreparationService } from './import-preparation.service';
import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import type { ParseStepResult, Parser } from 'papaparse';
import { Subject } from 'rxjs';
import { DownloadPreference } from '../config/enums';
import type { BullImportProgress } from '../database/sql-protocol';
import { mapBullCsvHeader } from '../database/bull-schema';
import { Bull } from '../database/bull.model';
import { DatabaseService } from '../database/database.service';
import { PercentSavedActions } from '../store/actions/data.actions';
import { TestingActions } from '../store/actions/testing.actions';
import { StorageKeys } from '../platform/storage-keys';
import { StorageService } from '../platform/storage.service';
import { CsvRow, countLines, formatBullRow, BASE_ID_COLUMN, storesRow } from '../database/bull-row-format';
import { DataStatusService } from './data-status.service';
import { DownloadMetadataService } from './download-metadata.service';
import { LoadingOverlayService } from '../platform/loading-overlay.service';
import { errorText } from '../shared/error-format';
import { SavedSearchService } from '../search/saved-search.service';

// PapaParse files the cells of a row longer than the header under this key.
const PAPA_EXTRA_FIELDS = '__parsed_extra';
// Longest stretch of reading before the page gets a turn; well below what a user notices as a stall.
const READING_SLICE_MS = 50;
/** The one field of the stored user settings the import reads; the settings screen owns the rest. */
type StoredDownloadPreference = { downloadPreference?: DownloadPreference };

/**
 * The page's side of a bull file import: hands the file's bytes to the database, which reads and stores them
 * itself, and turns its progress into actions; then runs the completion steps. Where the database cannot read
 * files, turns the file's text into rows of the bulls table: rows are formatted and queued without waiting for
 * the database; the reader pauses only while a taken batch has not yet been handed to its transaction, so rows
 * stay in file order and the queue cannot grow without bound.
 */
@Injectable({ providedIn: 'root' })
export class BullImportService {
  private readonly database = inject(DatabaseService);
  private readonly store = inject(Store);
  private readonly storage = inject(StorageService);
  private readonly metadata = inject(DownloadMetadataService);
  private readonly dataStatus = inject(DataStatusService);
  private readonly loadingOverlay = inject(LoadingOverlayService);
  private readonly savedSearches = inject(SavedSearchService);
  private readonly preparation = inject(ImportPreparationService);

  readonly downloadComplete$ = new Subject<void>();

  private csvLength = 0;
  private savedRows = 0;
  private parser: Parser | null = null;
  private sliceStart = 0;

  /** Lines of the file being imported, as the progress figure counts them; 0 until they are known. */
  get fileLines(): number {
    return this.csvLength;
  }

  async extractBulls(text: string | null | undefined): Promise<void> {
    if (typeof text !== 'string' || text === '') {
      throw new Error('extractBulls - there is no bull file text to import');
    }
    this.csvLength = countLines(text);
    this.savedRows = 0;
    this.sliceStart = performance.now();
    // Only this row-by-row path reads the file as text, so the parser is loaded when it runs.
    const { default: Papa } = await import('papaparse');

    await new Promise<void>((resolve, reject) => {
      Papa.parse<CsvRow>(text, {
        header: true,
        dynamicTyping: false,
        skipEmptyLines: false,
        transformHeader: (header) => mapBullCsvHeader(header),
        step: (results: ParseStepResult<CsvRow>, parser: Parser) => this.step(results.data, parser),
        complete: () => {
          this.complete().then(resolve, reject);
        },
        error: (error: Error) => reject(error),
      });
    });

    await this.savedSearches.refreshHere().catch((error: unknown) => console.error('saved searches: ' + errorText(error)));
    await this.dismissLoadingForManualDownloads();
    this.store.dispatch(TestingActions.dataDownloadComplete());
  }

  /**
   * Imports a bull file's bytes where the database runs (compressed or not): the page only reports what has been
   * saved, a few times a second, with the same figure as the row-by-row import, and then runs the same completion
   * steps. `onIntact` runs once the whole file has been read without fault, before anything stored changes.
   */
  async importBullFile(bytes: ArrayBuffer, compressed: boolean, onIntact: () => void): Promise<void> {
    this.savedRows = 0;
    this.csvLength = 0;
    let intact = false;
    const report = ({ saved, lines, preparing }: BullImportProgress) => {
      if (!intact) {
        intact = true;
        onIntact();
      }
      this.savedRows = saved;
      this.csvLength = lines;
      if (saved > 0) {
        this.store.dispatch(PercentSavedActions.setPercentSaved({ percentSaved: (saved / lines) * 100 }));
      }
      if (preparing) {
        this.preparation.preparing.set(preparing);
      }
    };
    this.preparation.preparing.set(null);
    let imported;
    try {
      imported = await this.database.importBullFile(bytes, compressed, report, await this.savedSearchStatements());
    } finally {
      this.preparation.preparing.set(null);
    }
    report(imported);
    await this.savedSearches.applyRefresh(imported.savedSearches);
    this.downloadComplete$.next();
    this.metadata.markDataDownloadComplete();
    this.dataStatus.setDataStatusToReady();
    await this.dismissLoadingForManualDownloads();
    this.store.dispatch(TestingActions.dataDownloadComplete());
  }

  /** Reading the saved searches must never stop an import: without them there is just nothing to re-run. */
  private async savedSearchStatements() {
    try {
      return await this.savedSearches.refreshStatements();
    } catch (error) {
      console.error('saved searches: ' + errorText(error));
      return [];
    }
  }

  private step(row: CsvRow, parser: Parser): void {
    this.parser = parser;
    if (!storesRow(row[BASE_ID_COLUMN]?.length)) {
      return;
    }
    if (Object.prototype.hasOwnProperty.call(row, PAPA_EXTRA_FIELDS)) {
      delete row[PAPA_EXTRA_FIELDS];
    }
    const rowNum = this.savedRows++;
    const values = formatBullRow(row);
    if (this.database.batchTransactionActive) {
      parser.pause();
      void this.database.waitForBatchReady().then(
        () => this.resumeWith(values, rowNum, row),
        () => this.resumeWith(values, rowNum, row),
      );
      return;
    }
    this.insert(values, rowNum, row);
    if (performance.now() - this.sliceStart > READING_SLICE_MS) {
      parser.pause();
      this.resumeSoon();
    }
  }

  private resumeWith(values: string, rowNum: number, row: CsvRow): void {
    this.insert(values, rowNum, row);
    this.resumeSoon();
  }

  /**
   * The hand-over of a batch settles in microtasks; resuming in a task of its own lets the page paint the progress
   * and answer the user between slices instead of reading the whole file in one go.
   */
  private resumeSoon(): void {
    const parser = this.parser;
    setTimeout(() => {
      this.sliceStart = performance.now();
      parser?.resume();
    }, 0);
  }

  private insert(values: string, rowNum: number, row: CsvRow): void {
    this.database.batchBullInsert(values, rowNum, row as Bull).catch((error: unknown) => {
      console.error('extractBulls - row ' + rowNum + ' was not stored: ' + errorText(error));
    });
    this.store.dispatch(PercentSavedActions.setPercentSaved({ percentSaved: (this.savedRows / this.csvLength) * 100 }));
  }

  private async complete(): Promise<void> {
    this.parser = null;
    await this.database.finishBatching();
    this.downloadComplete$.next();
    this.metadata.markDataDownloadComplete();
    this.dataStatus.setDataStatusToReady();
  }

  /** A user who downloads only by hand is not kept behind a loading overlay once the data is in. */
  private async dismissLoadingForManualDownloads(): Promise<void> {
    try {
      const settings = await this.storage.get<StoredDownloadPreference>(StorageKeys.userSettings);
      if (settings?.downloadPreference !== DownloadPreference.MANUAL) {
        return;
      }
      await this.loadingOverlay.dismissTop();
    } catch (error) {
      console.warn('extractBulls - the loading overlay could not be dismissed: ' + errorText(error));
    }
  }
}
