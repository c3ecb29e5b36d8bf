import { HttpClient, HttpEvent, HttpEventType, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable, filter, lastValueFrom, map, take, tap, throwError, timeout } from 'rxjs';
import { DEFAULT_DATE } from '../config/config.constants';
import { ConfigService } from '../config/config.service';
import { DynamicConfigService } from '../config/dynamic-config.service';
import { DataStatus } from '../config/enums';
import { DatabaseService } from '../database/database.service';
import { DEPLOYMENT_SETTINGS } from '../platform/deployment-settings.token';
import { DataStatusActions, PercentDownloadedActions } from '../store/actions/data.actions';
import { TestingActions } from '../store/actions/testing.actions';
import { BullImportService } from './bull-import.service';
import { DataStatusService } from './data-status.service';
import { DownloadMetadataService } from './download-metadata.service';
import { Inflater } from './inflater.service';
import { errorText } from '../shared/error-format';
import { Manifest } from './manifest.model';
import { StorageShortfallService } from './storage-shortfall.service';

/** The bull file shipped with the app, imported when the service is not to be used. */
export const BUILT_IN_BULL_FILE = '/assets/data/bulls.csv';

/** Used when a deployment does not say how long a download may go without receiving anything. */
export const DEFAULT_DOWNLOAD_IDLE_TIMEOUT_SECONDS = 30;

/**
 * Gets a bull file (the manifest's full file from the service, or the built-in one) and imports it. The old rows go
 * only once the new file is in hand and intact, so a failed or damaged download leaves the data the user already
 * had. Where the database reads the file itself, the new rows replace the old in one transaction and "datacomplete"
 * stays true over rows already stored; it turns false before an import into an empty table, and where rows go in
 * one by one before the table is emptied, so an interrupted import is recovered.
 */
@Injectable({ providedIn: 'root' })
export class FetchBullDataService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(Store);
  private readonly config = inject(ConfigService);
  private readonly database = inject(DatabaseService);
  private readonly dynamicConfig = inject(DynamicConfigService);
  private readonly metadata = inject(DownloadMetadataService);
  private readonly bullImport = inject(BullImportService);
  private readonly dataStatus = inject(DataStatusService);
  private readonly inflater = inject(Inflater);
  private readonly shortfall = inject(StorageShortfallService);
  private readonly idleTimeoutMs =
    1000 * (inject(DEPLOYMENT_SETTINGS).downloadIdleTimeoutSeconds ?? DEFAULT_DOWNLOAD_IDLE_TIMEOUT_SECONDS);

  private running: Promise<void> | null = null;

  /**
   * Completes when the work has ended, successfully or not; failures end in a data status. Two imports into the one
   * table at once would drop each other's rows or store bulls twice, so a request made while one runs joins it.
   */
  fetchBullData(manifest: Manifest | null): Promise<void> {
    if (this.running) {
      console.warn('fetchBullData - an import is already running; this request waits for it');
      return this.running;
    }
    this.shortfall.clear();
    const work = manifest ? this.handleFullDataDownload(manifest) : this.handleStaticFileDownload();
    this.running = work.finally(() => {
      this.running = null;
    });
    return this.running;
  }

  async handleFullDataDownload(manifest: Manifest): Promise<void> {
    try {
      const fileName = this.metadata.getFullFileName(manifest);
      if (fileName === null) {
        throw new Error('the manifest names no full bull file');
      }
      this.store.dispatch(DataStatusActions.setInitializationStatus({ initializationStatus: DataStatus.INITIALIZING }));
      // The documents are fetched meanwhile and take the stored ones' place only with the import's success; one
      // that fails or is refused keeps the stored configuration and does not stop the bull data.
      const documents = this.dynamicConfig.fetchDynamicConfig(this.metadata.getValueOfNoDownload()).catch((error: unknown) => {
        console.error('refreshDynamicConfig - ' + errorText(error));
        return null;
      });
      const compressed = this.config.getBullDataCompression();
      const url = this.config.getDataChunkEndpoint(encodeURIComponent(fileName));
      await this.importFrom(url, compressed);
      const document = await documents;
      // In use at once; a store that fails (a full device) costs only the stored copy, not the update.
      const stored = document
        ? this.dynamicConfig.useDynamicConfig(document).catch((error: unknown) => {
            console.error('refreshDynamicConfig - the documents were not stored: ' + errorText(error));
          })
        : null;
      if (document) {
        this.store.dispatch(TestingActions.setDynamicConfig(this.config.derivedCopies()));
      }
      this.store.dispatch(DataStatusActions.setInitializationStatus({ initializationStatus: DataStatus.READY }));
      this.metadata.updateMetadataFromManifest(manifest);
      await stored;
      await this.database.createCompanyLookupCodeIndex();
    } catch (error) {
      console.error('handleFullDataDownload - ' + errorText(error));
      await this.settleAfterFailure(error);
    }
  }

  async handleStaticFileDownload(): Promise<void> {
    try {
      await this.importFrom(BUILT_IN_BULL_FILE, false);
      this.store.dispatch(DataStatusActions.setInitializationStatus({ initializationStatus: DataStatus.READY }));
    } catch (error) {
      // The defaults would mark the data complete: leave "datacomplete" false so the next start recovers.
      console.error('handleStaticFileDownload - ' + errorText(error));
      await this.settleAfterFailure(error);
      return;
    }
    this.metadata.updateMetadataWithDefaults();
    this.metadata.setLastDate(DEFAULT_DATE);
  }

  /**
   * The data status says whether rows remain; so does the initialisation status, which the home screen reads: the
   * rows that remain are complete and searchable, and only an empty table is still waiting for its data.
   */
  private async settleAfterFailure(error: unknown): Promise<void> {
    // Whether the device ran out of room goes first: the failure panel reads it when the status arrives.
    this.shortfall.assess(error, Math.max(0, this.bullImport.fileLines - 1));
    await this.dataStatus.updateStatusBasedOnError();
    if (this.dataStatus.getStatus() === DataStatus.READY_OLD_DATA) {
      this.store.dispatch(DataStatusActions.setInitializationStatus({ initializationStatus: DataStatus.READY }));
    }
  }

  /**
   * Where the database can read the file itself, the body's bytes go to it untouched and the page only follows
   * the progress; elsewhere the page turns the body into text and imports it row by row.
   */
  private async importFrom(url: string, compressed: boolean): Promise<void> {
    if (!(await this.databaseReadsFiles())) {
      await this.replaceTableWith(await this.requestText(url, compressed));
      return;
    }
    const body = await this.receive(
      this.http.get(url, { observe: 'events', reportProgress: true, responseType: 'arraybuffer' }),
    );
    if (body.byteLength === 0) {
      throw new Error('the bull file is empty');
    }
    // An update's rows replace the old in one transaction: the stored data stays complete, and marked so, until
    // then. Only an import into an empty table has nothing complete to keep if it is cut off.
    const keepsRows = await this.database.checkBullsTableReady();
    await this.bullImport.importBullFile(body, compressed, () => {
      if (!keepsRows) {
        this.metadata.markDataDownloadIncomplete();
      }
    });
  }

  private async databaseReadsFiles(): Promise<boolean> {
    try {
      return await this.database.canImportBullFile();
    } catch {
      return false;
    }
  }

  private async replaceTableWith(text: string): Promise<void> {
    if (text === '') {
      throw new Error('the bull file is empty');
    }
    this.metadata.markDataDownloadIncomplete();
    if (await this.database.checkBullsTableReady()) {
      await this.database.deleteBullsTable();
    }
    await this.database.prepareBullsTable();
    await this.bullImport.extractBulls(text);
  }

  /** The body as text: inflated and decoded as UTF-8 when it was asked for as compressed bytes. */
  private async requestText(url: string, compressed: boolean): Promise<string> {
    if (!compressed) {
      return this.receive(
        this.http.get(url, { observe: 'events', reportProgress: true, responseType: 'text' }),
      );
    }
    const body = await this.receive(
      this.http.get(url, { observe: 'events', reportProgress: true, responseType: 'arraybuffer' }),
    );
    try {
      return await this.inflater.inflateText(new Uint8Array(body));
    } catch (error) {
      throw new Error('the compressed bull file could not be inflated: ' + errorText(error));
    }
  }

  /**
   * Only the bytes of a successful response count as progress: an error status's body is not the bull file. A
   * request that receives nothing for the idle timeout fails, as any failed download does.
   */
  private receive<T>(events$: Observable<HttpEvent<T>>): Promise<T> {
    let totalKnown = false;
    let failedStatus = false;
    const idle = () => new Error(`the download received nothing for ${this.idleTimeoutMs / 1000} s and was given up`);
    return lastValueFrom(
      events$.pipe(
        timeout({ each: this.idleTimeoutMs, with: () => throwError(idle) }),
        tap({
          next: (event) => {
            if (event.type === HttpEventType.ResponseHeader) {
              failedStatus = !event.ok;
            } else if (event.type === HttpEventType.DownloadProgress && !failedStatus) {
              // Without an announced size there is no fraction to show until the body is complete.
              const total = event.total ?? 0;
              totalKnown = totalKnown || total > 0;
              const percent = total > 0 ? Math.min(100, (100 * event.loaded) / total) : 0;
              this.store.dispatch(PercentDownloadedActions.setPercentDownloaded({ percentDownloaded: percent }));
            }
          },
          error: () => this.store.dispatch(PercentDownloadedActions.setPercentDownloaded({ percentDownloaded: 0 })),
        }),
        filter((event): event is HttpResponse<T> => event.type === HttpEventType.Response),
        take(1),
        map((response) => {
          if (!totalKnown) {
            this.store.dispatch(PercentDownloadedActions.setPercentDownloaded({ percentDownloaded: 100 }));
          }
          if (response.body === null) {
            throw new Error('the bull file response has no body');
          }
          return response.body;
        }),
      ),
    );
  }
}
