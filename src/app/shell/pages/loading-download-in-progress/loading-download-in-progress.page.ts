import { ImportPreparationService } from '../../../sync/import-preparation.service';
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { ActionsSubject, Store } from '@ngrx/store';
import { Subject, switchMap } from 'rxjs';
import { DataStatus } from '../../../config/enums';
import { NetworkService } from '../../../platform/network.service';
import { DataActions } from '../../../store/actions/data.actions';
import {
  selectDataStatus,
  selectInitializationStatus,
  selectPercentDownloaded,
  selectPercentSaved,
} from '../../../store/selectors';
import { RoutePaths } from '../../../shared/route-paths';
import { DownloadFailureStatus, isDownloadFailure, outcomeOfNextRequest } from './download-failed.component';
import { LoadingKeys } from './loading-texts';

/** The store's 0-100 percentage as the 0-1 fraction the bars take. */
export function toFraction(percent: number | null | undefined): number {
  return typeof percent === 'number' && Number.isFinite(percent) ? percent / 100 : 0;
}

/** The fraction shown again as a whole percentage: 99.98 reads 100. */
export function toWholePercent(fraction: number): number {
  return Math.round(fraction * 100);
}

@Component({
  selector: 'app-loading-download-in-progress',
  templateUrl: 'loading-download-in-progress.page.html',
  styleUrls: ['loading-download-in-progress.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class LoadingDownloadInProgressPage implements OnInit {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly network = inject(NetworkService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly actions$ = inject(ActionsSubject);
  private readonly retried$ = new Subject<void>();

  private readonly dataStatus = this.store.selectSignal(selectDataStatus);
  private readonly initializationStatus = this.store.selectSignal(selectInitializationStatus);
  private readonly downloaded = this.store.selectSignal(selectPercentDownloaded);
  private readonly saved = this.store.selectSignal(selectPercentSaved);

  readonly title = computed(() => (this.dataStatus() === DataStatus.PROMPT ? LoadingKeys.updating : LoadingKeys.setup));
  readonly titleSuffix = computed(() => (this.dataStatus() === DataStatus.PROMPT ? '...' : ''));
  readonly downloadingKey = LoadingKeys.downloading;
  readonly savingKey = LoadingKeys.saving;
  readonly percentDownloaded = computed(() => toFraction(this.downloaded()));
  readonly percentSaved = computed(() => toFraction(this.saved()));
  readonly downloadedWhole = computed(() => toWholePercent(this.percentDownloaded()));
  readonly savedWhole = computed(() => toWholePercent(this.percentSaved()));
  readonly disableFindBullBtn = computed(() => this.initializationStatus() !== DataStatus.READY);
  /** The import's last step, making the new table searchable; null before and after it. */
  readonly preparing = inject(ImportPreparationService).preparing;
  /** Set while the latest outcome is a failed download and no new attempt has been asked for. */
  readonly failure = signal<DownloadFailureStatus | null>(null);
  /** Whether the device was offline when the download failed; null until the network has answered. */
  readonly offline = signal<boolean | null>(null);

  ngOnInit(): void {
    // The status stream only repeats a value after it has changed, so a failure seen here is a new outcome.
    this.store
      .select(selectDataStatus)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((status) => this.show(isDownloadFailure(status) ? status : null));

    // A retry that fails as the last attempt did leaves the stored status unchanged: follow the request itself.
    this.retried$
      .pipe(
        switchMap(() => outcomeOfNextRequest(this.actions$)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((status) => {
        if (isDownloadFailure(status)) {
          this.show(status);
        }
      });
  }

  private show(failed: DownloadFailureStatus | null): void {
    this.failure.set(failed);
    if (failed) {
      void this.checkConnection();
    }
  }

  private async checkConnection(): Promise<void> {
    this.offline.set(null);
    try {
      this.offline.set((await this.network.getStatus()).connected === false);
    } catch (error) {
      console.warn('network status unavailable', error);
      this.offline.set(false);
    }
  }

  findBulls(): void {
    void this.router.navigate([RoutePaths.tabsHome]);
  }

  tryAgain(): void {
    this.retry(false);
  }

  useBuiltInData(): void {
    this.retry(true);
  }

  private retry(noDownload: boolean): void {
    this.failure.set(null);
    this.retried$.next();
    this.store.dispatch(DataActions.initialize({ force: true, incomplete: false, noDownload }));
  }

  continueWithOldData(): void {
    void this.router.navigate([RoutePaths.tabsHome]);
  }
}
