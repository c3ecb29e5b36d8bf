import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, map, switchMap } from 'rxjs';
import { DataStatus } from '../../../config/enums';
import { initialize } from '../../../store/actions/data.actions';
import {
  selectDataStatus,
  selectInitializationStatus,
  selectPercentDownloaded,
  selectPercentSaved,
} from '../../../store/selectors';
import { DownloadFailureStatus, isDownloadFailure } from './download-failed.component';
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
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  readonly title = signal('');
  readonly downloadingLabel = signal('');
  readonly savingLabel = signal('');
  readonly percentDownloaded = signal(0);
  readonly percentSaved = signal(0);
  readonly disableFindBullBtn = signal(true);
  /** Set while the latest outcome is a failed download and no new attempt has been asked for. */
  readonly failure = signal<DownloadFailureStatus | null>(null);

  readonly downloadedWhole = computed(() => toWholePercent(this.percentDownloaded()));
  readonly savedWhole = computed(() => toWholePercent(this.percentSaved()));

  ngOnInit(): void {
    void this.loadLabels().then(() => this.followStore());
  }

  private async loadLabels(): Promise<void> {
    const labels = await firstValueFrom(this.translate.get([LoadingKeys.downloading, LoadingKeys.saving]));
    this.downloadingLabel.set(labels[LoadingKeys.downloading]);
    this.savingLabel.set(labels[LoadingKeys.saving]);
  }

  private followStore(): void {
    this.store
      .select(selectInitializationStatus)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((status) => this.disableFindBullBtn.set(status !== DataStatus.READY));

    this.store
      .select(selectDataStatus)
      .pipe(
        switchMap((status) =>
          this.translate.get([LoadingKeys.updating, LoadingKeys.setup]).pipe(map((texts) => ({ status, texts }))),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(({ status, texts }) => {
        this.title.set(status === DataStatus.PROMPT ? `${texts[LoadingKeys.updating]}...` : texts[LoadingKeys.setup]);
        // The status stream only repeats a value after it has changed, so a failure seen here is a new outcome.
        this.failure.set(isDownloadFailure(status) ? status : null);
      });

    this.store
      .select(selectPercentDownloaded)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((percent) => this.percentDownloaded.set(toFraction(percent)));

    this.store
      .select(selectPercentSaved)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((percent) => this.percentSaved.set(toFraction(percent)));
  }

  findBulls(): void {
    void this.router.navigate(['tabs/home']);
  }

  tryAgain(): void {
    this.failure.set(null);
    this.store.dispatch(initialize({ force: true, incomplete: false, noDownload: false }));
  }

  useBuiltInData(): void {
    this.failure.set(null);
    this.store.dispatch(initialize({ force: true, incomplete: false, noDownload: true }));
  }

  continueWithOldData(): void {
    void this.router.navigate(['tabs/home']);
  }
}
