import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable } from 'rxjs';
import { DynamicConfigService } from '../config/dynamic-config.service';
import { DataStatus } from '../config/enums';
import { DatabaseService } from '../database/database.service';
import { PercentDownloadedActions } from '../store/actions/data.actions';
import { TestingActions } from '../store/actions/testing.actions';
import { DataLocationService } from './data-location.service';
import { DataNoticesService } from './data-notices.service';
import { DataStatusService } from './data-status.service';
import { DownloadMetadataService } from './download-metadata.service';
import { errorText } from '../shared/error-format';
import { FetchBullDataService } from './fetch-bull-data.service';
import { ManifestProcessorService } from './manifest-processor.service';
import { ManifestService } from './manifest.service';

/**
 * The data-initialisation driver behind every start, first-run choice and update request. It returns the status
 * stream as soon as it has prepared the run; the manifest fetch, the download and the import report through it.
 */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly store = inject(Store);
  private readonly database = inject(DatabaseService);
  private readonly metadata = inject(DownloadMetadataService);
  private readonly dataStatus = inject(DataStatusService);
  private readonly manifestService = inject(ManifestService);
  private readonly manifestProcessor = inject(ManifestProcessorService);
  private readonly fetchBullData = inject(FetchBullDataService);
  private readonly dynamicConfig = inject(DynamicConfigService);
  private readonly notices = inject(DataNoticesService);
  private readonly location = inject(DataLocationService);

  constructor() {
    this.dataStatus.initialize();
  }

  async initializeData(force = true, noDownload = false): Promise<Observable<DataStatus>> {
    this.metadata.setNoDownloadValue(noDownload);

    await this.database.initializeDatabase();
    void this.location.check();
    const hasPriorDownload = await this.metadata.hasPriorDownload();
    const hasRows = await this.database.checkBullsTableReady();
    if (!hasPriorDownload && !force && !hasRows) {
      this.dataStatus.setDataStatusToUninitialized();
      return this.dataStatus.getStatusEvent();
    }

    if (!hasPriorDownload) {
      this.dataStatus.setDataStatusToRefresh();
      this.metadata.initializeLastDate();
    }
    await this.database.initializeDatabase();
    const rowsNow = await this.database.checkBullsTableReady();
    // A start whose metadata tells of an import but whose table is empty: the rows did not last (a database that was
    // not kept). That is a recovery too, never READY: online the newest file again, offline the built-in one.
    const rowsLost = !force && hasPriorDownload && !rowsNow && (await this.metadata.isDataDownloadComplete());
    const recovery = rowsLost || !(await this.metadata.isDataDownloadComplete());
    // A start without a connection keeps a complete table, its metadata and its configuration: the built-in file
    // is older and smaller than a download. Only a chosen fallback (a forced request) imports it over the table.
    if (noDownload && !force && rowsNow && !recovery) {
      this.store.dispatch(TestingActions.setDynamicConfig(await this.dynamicConfig.initDynamicConfigFromStorage()));
      this.dataStatus.setDataStatusToReady();
      return this.dataStatus.getStatusEvent();
    }
    this.manifestProcessor.setRecoveryMode(recovery);
    if (recovery) {
      this.dataStatus.setDataStatusToIncomplete();
      await this.database.discardUnfinishedImport();
    }
    this.store.dispatch(PercentDownloadedActions.setPercentDownloaded({ percentDownloaded: 0 }));

    if (noDownload) {
      if (rowsLost) {
        void this.notices.downloadNotFound();
      }
      this.store.dispatch(TestingActions.setDynamicConfig(await this.dynamicConfig.refreshDynamicConfig(this.metadata.getValueOfNoDownload())));
      void this.fetchBullData.fetchBullData(null);
    } else {
      void this.fetchAndProcessManifest(force);
    }
    return this.dataStatus.getStatusEvent();
  }

  updateData(): Promise<Observable<DataStatus>> {
    return this.initializeData(true, false);
  }

  /** A manifest that cannot be had still ends in a status, so no screen is left waiting. */
  private async fetchAndProcessManifest(force: boolean): Promise<void> {
    try {
      const lastDate = await this.metadata.getLastDate();
      const manifest = await this.manifestService.fetchManifest(lastDate);
      await this.manifestProcessor.processManifestResults(manifest, force);
    } catch (error) {
      console.error('fetchManifest - ' + errorText(error));
      await this.dataStatus.updateStatusBasedOnError();
    }
  }
}
