import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/lazy';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Observable, catchError, distinctUntilChanged, filter, from, interval, map, merge, mergeMap, of, switchMap, take, tap } from 'rxjs';
import { ConfigService } from '../../config/config.service';
import { ShareResult } from '../../config/enums';
import { NetworkService, NetworkStatus } from '../../platform/network.service';
import { SharingService } from '../../sharing/sharing.service';
import { errorText, toActionError } from '../../shared/error-format';
import { resetAppSuccess, settingsLoaded } from '../actions/settings.actions';
import { share, shareDeferred, shareDeferredSuccess, shareFailure, shareSuccess } from '../actions/sharing.actions';
import { initStorageSuccess } from '../actions/storage.actions';

/** Each request counts (mergeMap) for both the share and the replay. */
@Injectable()
export class SharingHandlers {
  private readonly actions$ = inject(Actions);
  private readonly sharing = inject(SharingService);
  private readonly loading = inject(LoadingController);
  private readonly network = inject(NetworkService);
  private readonly config = inject(ConfigService);

  readonly share$ = createEffect(() =>
    this.actions$.pipe(
      ofType(share),
      mergeMap(({ sharingRequest }) =>
        from(this.sharing.share(sharingRequest)).pipe(
          tap(() => this.startClosingTopLoading()),
          // A native answer with an empty body has no result; the state records that as no outcome.
          map((result) => shareSuccess({ shareResult: result ?? ShareResult.Noop })),
          // The share screens' overlay is left to close at its own time limit.
          catchError((error: unknown) => of(shareFailure({ error: toActionError(error) }))),
        ),
      ),
    ),
  );

  readonly shareDeferred$ = createEffect(() =>
    this.actions$.pipe(
      ofType(shareDeferred),
      mergeMap(() =>
        from(this.sharing.shareDeferred()).pipe(
          map((shareDeferredResult) => shareDeferredSuccess({ shareDeferredResult })),
          catchError((error: unknown) => of(shareFailure({ error: toActionError(error) }))),
        ),
      ),
    ),
  );

  // The reset has cleared "deferredRequests"; shares queued before it are not sent afterwards.
  readonly forgetAfterReset$ = createEffect(
    () => this.actions$.pipe(ofType(resetAppSuccess), tap(() => this.sharing.forget())),
    { dispatch: false },
  );

  /**
   * When queued shares are replayed: once at start, as soon as the stored settings (the export language) are in;
   * whenever the network comes back; and at every retry interval while something waits.
   */
  readonly replayDeferred$ = createEffect(() => {
    const atStart$ = this.actions$.pipe(ofType(settingsLoaded), take(1));
    const later$ = this.actions$.pipe(
      ofType(initStorageSuccess),
      take(1),
      switchMap(() =>
        merge(
          this.connected$(),
          interval(this.config.getPDFRetryInterval()).pipe(filter(() => this.sharing.hasDeferredRequests())),
        ),
      ),
    );
    return merge(atStart$, later$).pipe(map(() => shareDeferred()));
  });

  /** Emits each time the status turns to connected. */
  private connected$(): Observable<true> {
    const changes$ = new Observable<NetworkStatus>((subscriber) => {
      let stop: (() => void) | undefined;
      let closed = false;
      this.network
        .onChange((status) => subscriber.next(status))
        .then((remove) => (closed ? remove() : (stop = remove)))
        .catch((error: unknown) => console.warn('Network changes are not available:', errorText(error)));
      return () => {
        closed = true;
        stop?.();
      };
    });
    return changes$.pipe(
      map((status) => status.connectionType !== 'none'),
      distinctUntilChanged(),
      filter((connected): connected is true => connected),
    );
  }

  private startClosingTopLoading(): void {
    this.loading
      .getTop()
      .then((top) => top?.dismiss())
      .catch((error: unknown) => console.warn('Closing the loading overlay failed:', errorText(error)));
  }
}
