import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/lazy';
import { Store } from '@ngrx/store';
import Papa, { ParseStepResult, Parser } from 'papaparse';
import { Subject } from 'rxjs';
import { DATA_FIELDS } from '../config/config.model';
import { DownloadPreference } from '../config/enums';
import { BULL_PROPERTIES, mapBullCsvHeader } from '../database/bull-schema';
import { Bull } from '../database/bull.model';
import { DatabaseService } from '../database/database.service';
import { UserSettings } from '../settings/settings.model';
import { setPercentSaved } from '../store/actions/data.actions';
import { dataDownloadComplete } from '../store/actions/testing.actions';
import { StorageKeys } from '../store/storage-keys';
import { StorageService } from '../store/storage.service';
import { DataStatusService } from './data-status.service';
import { DownloadMetadataService } from './download-metadata.service';
import { errorText } from './error-text';

const BASE_ID_COLUMN = 'MaravexBaseId';
const EMPTY_LITERAL = "''";
const DECIMAL_INTEGER = /^\s*\d+\s*$/;
const DATE_PART = /^\d{1,2}$/;
const YEAR_PART = /^\d{4}$/;
// PapaParse files the cells of a row longer than the header under this key.
const PAPA_EXTRA_FIELDS = '__parsed_extra';

type CsvRow = Record<string, string>;

/** A value as an SQL text literal; doubling the quotes keeps any cell from ending the literal early. */
export function sqlLiteral(value: string): string {
  return "'" + value.replace(/'/g, "''") + "'";
}

/** A designations bit mask as "|bit|" groups from the lowest bit up; empty, zero or non-numbers give "". */
export function expandDesignations(value: string | undefined): string {
  if (value === undefined || !DECIMAL_INTEGER.test(value)) {
    return '';
  }
  let remaining = Number(value.trim());
  let bit = 1;
  let groups = '';
  while (remaining > 0 && Number.isSafeInteger(remaining)) {
    if (remaining % 2 === 1) {
      groups += '|' + bit + '|';
    }
    remaining = Math.floor(remaining / 2);
    bit *= 2;
  }
  return groups;
}

/** "M/D/YYYY h:mm:ss AM" as the literal of YYYY-MM-DD; anything else as the empty literal. */
export function birthDateLiteral(value: string | undefined): string {
  const datePart = (value ?? '').trim().split(' ')[0];
  const parts = datePart.split('/');
  if (parts.length !== 3) {
    return EMPTY_LITERAL;
  }
  const [month, day, year] = parts;
  if (!DATE_PART.test(month) || !DATE_PART.test(day) || !YEAR_PART.test(year)) {
    return EMPTY_LITERAL;
  }
  return "'" + year + '-' + month.padStart(2, '0') + '-' + day.padStart(2, '0') + "'";
}

/** The row's values as literals of every property, in property-list order, joined by commas. */
export function formatBullRow(row: CsvRow): string {
  const literals: string[] = new Array<string>(BULL_PROPERTIES.length);
  for (let i = 0; i < BULL_PROPERTIES.length; i++) {
    const property = BULL_PROPERTIES[i];
    const value = row[property];
    if (property === DATA_FIELDS.designations) {
      literals[i] = sqlLiteral(expandDesignations(value));
    } else if (property === DATA_FIELDS.birthDate) {
      literals[i] = birthDateLiteral(value);
    } else {
      literals[i] = value === undefined || value === '' ? EMPTY_LITERAL : sqlLiteral(value);
    }
  }
  return literals.join(',');
}

/** Number of pieces of the text split at each line feed, counted without building the pieces. */
function countLines(text: string): number {
  let count = 1;
  for (let index = text.indexOf('\n'); index !== -1; index = text.indexOf('\n', index + 1)) {
    count++;
  }
  return count;
}

/**
 * Turns the text of a bull CSV file into rows of the bulls table. Rows are formatted and queued without waiting
 * for the database; the reader pauses only while a taken batch has not yet been handed to its transaction, so
 * rows stay in file order and the queue cannot grow without bound.
 */
@Injectable({ providedIn: 'root' })
export class BullExtractionService {
  private readonly database = inject(DatabaseService);
  private readonly store = inject(Store);
  private readonly storage = inject(StorageService);
  private readonly metadata = inject(DownloadMetadataService);
  private readonly dataStatus = inject(DataStatusService);
  private readonly loadingController = inject(LoadingController);

  readonly downloadComplete$ = new Subject<void>();

  private csvLength = 0;
  private savedRows = 0;
  private parser: Parser | null = null;

  async extractBulls(text: string | null | undefined): Promise<void> {
    if (typeof text !== 'string' || text === '') {
      throw new Error('extractBulls - there is no bull file text to import');
    }
    this.csvLength = countLines(text);
    this.savedRows = 0;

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

    await this.dismissLoadingForManualDownloads();
    this.store.dispatch(dataDownloadComplete());
  }

  private step(row: CsvRow, parser: Parser): void {
    this.parser = parser;
    const baseId = row[BASE_ID_COLUMN];
    if (baseId === undefined || baseId === '') {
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
  }

  private resumeWith(values: string, rowNum: number, row: CsvRow): void {
    this.insert(values, rowNum, row);
    // The hand-over settles in microtasks; resuming in a task of its own lets the page paint the progress and
    // answer the user between batches instead of parsing the whole file in one go.
    const parser = this.parser;
    setTimeout(() => parser?.resume(), 0);
  }

  private insert(values: string, rowNum: number, row: CsvRow): void {
    this.database.batchBullInsert(values, rowNum, row as Bull).catch((error: unknown) => {
      console.error('extractBulls - row ' + rowNum + ' was not stored: ' + errorText(error));
    });
    this.store.dispatch(setPercentSaved({ percentSaved: (this.savedRows / this.csvLength) * 100 }));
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
      const settings = await this.storage.get<UserSettings>(StorageKeys.userSettings);
      if (settings?.downloadPreference !== DownloadPreference.MANUAL) {
        return;
      }
      const overlay = await this.loadingController.getTop();
      await overlay?.dismiss();
    } catch (error) {
      console.warn('extractBulls - the loading overlay could not be dismissed: ' + errorText(error));
    }
  }
}
