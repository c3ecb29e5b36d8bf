import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { Action } from '@ngrx/store';
import { Observable, filter, map, skip, skipWhile, take } from 'rxjs';
import { DataStatus } from '../../../config/enums';
import { DataActions, DataStatusActions } from '../../../store/actions/data.actions';
import { StorageShortfallService } from '../../../sync/storage-shortfall.service';
import { LoadingKeys } from './loading-texts';

export type DownloadFailureStatus = DataStatus.ERROR | DataStatus.READY_OLD_DATA;

export function isDownloadFailure(status: DataStatus | null | undefined): status is DownloadFailureStatus {
  return status === DataStatus.ERROR || status === DataStatus.READY_OLD_DATA;
}

/**
 * The outcome of the initialise request about to be dispatched, from the action stream: a second failure like the
 * first leaves the stored status as it was, so watching the store would miss it. The driver hands each new request
 * its latest status first; the status after that one is the request's own.
 */
export function outcomeOfNextRequest(actions$: Observable<Action>): Observable<DataStatus> {
  return actions$.pipe(
    skipWhile((action) => action.type !== DataActions.initialize.type),
    filter((action): action is ReturnType<typeof DataStatusActions.setDataStatus> => action.type === DataStatusActions.setDataStatus.type),
    skip(1),
    take(1),
    map((action) => action.dataStatus),
  );
}

/**
 * What a failed download offers: another try always; with no rows left the built-in file, with old rows the way on.
 * Shared by the splash and the progress screen so both say the same thing.
 */
@Component({
  selector: 'app-download-failed',
  template: `
    <div class="download-failed" role="alert" data-testid="download-failed">
      <p class="message">{{ keys.downloadFailed | translate }}</p>
      @if (shortfall(); as short) {
        <p class="reason" data-testid="download-failed-reason">
          @if (short.neededMb !== null) {
            {{ 'MaravexMobile.StorageSpace.NotEnough' | translate: { value: short.neededMb } }}
          } @else {
            {{ 'MaravexMobile.StorageSpace.NotEnoughUnknown' | translate }}
          }
        </p>
      } @else if (reasonKey(); as reason) {
        <p class="reason" data-testid="download-failed-reason">{{ reason | translate }}</p>
      }
      <p class="detail">{{ detailKey() | translate }}</p>
      <ion-button expand="block" class="try-again" (click)="tryAgain.emit()">{{ keys.tryAgain | translate }}</ion-button>
      @if (hasNoData()) {
        <ion-button expand="block" fill="outline" class="secondary" (click)="useBuiltInData.emit()">
          {{ keys.useBuiltInData | translate }}
        </ion-button>
      } @else {
        <ion-button expand="block" fill="outline" class="secondary" (click)="continueWithOldData.emit()">
          {{ keys.continue | translate }}
        </ion-button>
      }
    </div>
  `,
  styles: [
    `
      .download-failed {
        margin: 8px 16px 16px;
        padding: 12px 16px;
        border-left: 4px solid var(--highlight-color);
        background: var(--ion-color-light, #f4f5f8);
      }
      .message {
        margin: 0 0 4px;
        font-weight: 600;
      }
      .reason {
        margin: 0 0 4px;
        line-height: 1.4;
      }
      .detail {
        margin: 0 0 12px;
        line-height: 1.4;
      }
      .try-again {
        --background: var(--highlight-color);
      }
      .secondary {
        --border-color: var(--highlight-color);
        --color: var(--highlight-color);
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class DownloadFailedComponent {
  readonly status = input.required<DownloadFailureStatus>();
  /** Whether the device was offline at the failure; null says nothing about the cause. */
  readonly offline = input<boolean | null>(null);
  readonly tryAgain = output<void>();
  readonly useBuiltInData = output<void>();
  readonly continueWithOldData = output<void>();

  readonly keys = LoadingKeys;
  /** A full device is no failing service: the panel says how much room the catalogue needs. */
  readonly shortfall = inject(StorageShortfallService).shortfall;
  readonly hasNoData = computed(() => this.status() === DataStatus.ERROR);
  readonly reasonKey = computed(() => {
    const offline = this.offline();
    return offline === null ? null : offline ? LoadingKeys.downloadFailedOffline : LoadingKeys.downloadFailedService;
  });
  readonly detailKey = computed(() => (this.hasNoData() ? LoadingKeys.downloadFailedNoData : LoadingKeys.downloadFailedOldData));
}
