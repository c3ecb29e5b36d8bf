import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { DynamicConfigService } from '../config/dynamic-config.service';
import { DataStatus } from '../config/enums';
import { DatabaseService } from '../database/database.service';
import { TestingActions } from '../store/actions/testing.actions';
import { DataStatusService } from './data-status.service';
import { DownloadMetadataService } from './download-metadata.service';
import { FetchBullDataService } from './fetch-bull-data.service';
import { Manifest } from './manifest.model';
import { errorText } from '../shared/error-format';

/** Decides, once the manifest has arrived, between downloading, prompting the user and declaring the data ready. */
@Injectable({ providedIn: 'root' })
export class ManifestProcessorService {
  private readonly store = inject(Store);
  private readonly metadata = inject(DownloadMetadataService);
  private readonly dataStatus = inject(DataStatusService);
  private readonly fetchBullData = inject(FetchBullDataService);
  private readonly dynamicConfig = inject(DynamicConfigService);
  private readonly database = inject(DatabaseService);

  private _recoveryMode = false;

  getRecoveryMode(): boolean {
    return this._recoveryMode;
  }

  setRecoveryMode(recoveryMode: boolean): void {
    this._recoveryMode = recoveryMode;
  }

  async processManifestResults(manifest: Manifest, force: boolean): Promise<void> {
    if (this.metadata.getFullFileName(manifest) === null) {
      // Nothing to download; what the user can use depends only on what the table still holds.
      console.warn('processManifestResults - the manifest names no full bull file');
      await this.loadStoredConfig();
      if (await this.tableHasRows()) {
        this.dataStatus.setDataStatusToReady();
      } else {
        await this.dataStatus.updateStatusBasedOnError();
      }
      return;
    }
    const isNewFile = await this.metadata.isNewManifestFileName(manifest);
    // A recovery has dropped the table: publishing READY without a download would announce a missing table.
    const attempted = isNewFile || this.dataStatus.getStatus() === DataStatus.REFRESH || this._recoveryMode;
    if (attempted && (force || this._recoveryMode)) {
      this.dataStatus.setDataStatusToRefresh();
      await this.fetchBullData.fetchBullData(manifest);
      return;
    }
    await this.loadStoredConfig();
    if (attempted && isNewFile) {
      this.dataStatus.setDataStatusToPrompt();
    } else {
      this.dataStatus.setDataStatusToReady();
    }
  }

  /** A missing or unreadable stored document leaves the derived configuration empty until the next download. */
  private async loadStoredConfig(): Promise<void> {
    try {
      this.store.dispatch(TestingActions.setDynamicConfig(await this.dynamicConfig.initDynamicConfigFromStorage()));
    } catch (error) {
      console.error('initDynamicConfigFromStorage - the stored configuration could not be loaded', errorText(error));
    }
  }

  private async tableHasRows(): Promise<boolean> {
    try {
      return await this.database.checkBullsTableReady();
    } catch {
      return false;
    }
  }
}
