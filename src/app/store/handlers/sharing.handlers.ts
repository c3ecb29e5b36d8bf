import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { mapResponse } from '@ngrx/operators';
import { filter, from, interval, map, merge, mergeMap, switchMap, take, tap } from 'rxjs';
import { ConfigService } from '../../config/config.service';
import { ShareResult } from '../../config/enums';
import { LoadingOverlayService } from '../../platform/loading-overlay.service';
import { NetworkService, reconnections } from '../../platform/network.service';
import { SharingService } from '../../sharing/sharing.service';
import { errorText, toActionError } from '../../shared/error-format';
import { SettingsActions } from '../actions/settings.actions';
import { SharingActions } from '../actions/sharing.actions';
import { StorageActions } from '../actions/storage.actions';

/** Each request counts (mergeMap) for both the share and the replay. */
@Injectable()
export class SharingHandlers {
  private readonly actions$ = inject(Actions);
  private readonly sharing = inject(SharingService);
  private readonly loading = inject(LoadingOverlayService);
  private readonly network = inject(NetworkService);
  private readonly config = inject(ConfigService);

  readonly share$ = createEffect(() =>
    this.actions$.pipe(
      ofType(SharingActions.share),
      mergeMap(({ sharingRequest }) =>
        from(this.sharing.share(sharingRequest)).pipe(
          tap(() => this.startClosingTopLoading()),
          mapResponse({
            // A native answer with an empty body has no result; the state records that as no outcome.
            next: (result) => SharingActions.shareSuccess({ shareResult: result ?? ShareResult.Noop }),
            // The share screens' overlay is left to close at its own time limit.
            error: (error: unknown) => SharingActions.shareFailure({ error: toActionError(error) }),
          }),
        ),
      ),
    ),
  );

  readonly shareDeferred$ = createEffect(() =>
    this.actions$.pipe(
      ofType(SharingActions.shareDeferred),
      mergeMap(() =>
        from(this.sharing.shareDeferred()).pipe(
          mapResponse({
            next: (shareDeferredResult) => SharingActions.shareDeferredSuccess({ shareDeferredResult }),
            error: (error: unknown) => SharingActions.shareFailure({ error: toActionError(error) }),
          }),
        ),
      ),
    ),
  );

  // The reset has cleared "deferredRequests"; shares queued before it are not sent afterwards.
  readonly forgetAfterReset$ = createEffect(
    () => this.actions$.pipe(ofType(SettingsActions.resetAppSuccess), tap(() => this.sharing.forget())),
    { dispatch: false },
  );

  /**
   * When queued shares are replayed: once at start, as soon as the stored settings (the export language) are in;
   * whenever the network comes back; and at every retry interval while something waits.
   */
  readonly replayDeferred$ = createEffect(() => {
    const atStart$ = this.actions$.pipe(ofType(SettingsActions.settingsLoaded), take(1));
    const later$ = this.actions$.pipe(
      ofType(StorageActions.initStorageSuccess),
      take(1),
      switchMap(() =>
        merge(
          reconnections(this.network),
          interval(this.config.getPDFRetryInterval()).pipe(filter(() => this.sharing.hasDeferredRequests())),
        ),
      ),
    );
    return merge(atStart$, later$).pipe(map(() => SharingActions.shareDeferred()));
  });

  private startClosingTopLoading(): void {
    this.loading
      .dismissTop()
      .catch((error: unknown) => console.warn('Closing the loading overlay failed:', errorText(error)));
  }
}
