import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Observable, catchError, firstValueFrom, from, map, mergeMap, of } from 'rxjs';
import { DataStatus } from '../../config/enums';
import { DataService } from '../../sync/data.service';
import { toActionError } from '../../shared/error-format';
import { DataActions, DataStatusActions } from '../actions/data.actions';
import { StorageActions } from '../actions/storage.actions';

/**
 * Initialise and update requests of the data driver. Each request counts (mergeMap): every request adds a
 * listener to the driver's status stream and dispatches every status it delivers.
 */
@Injectable()
export class DataHandlers {
  private readonly actions$ = inject(Actions);
  private readonly dataService = inject(DataService);

  // The driver's first reads decide between first run, recovery and download; a store that is not open yet
  // answers "nothing stored", which would be taken for a first run. Subscribed at creation, before any action.
  private readonly storageOpen: Promise<unknown> = firstValueFrom(this.actions$.pipe(ofType(StorageActions.initStorageSuccess)));

  readonly initialize$ = createEffect(() =>
    this.actions$.pipe(
      ofType(DataActions.initialize),
      mergeMap(({ force, noDownload }) => this.follow(() => this.dataService.initializeData(force, noDownload))),
    ),
  );

  readonly update$ = createEffect(() =>
    this.actions$.pipe(
      ofType(DataActions.update),
      mergeMap(() => this.follow(() => this.dataService.updateData())),
    ),
  );

  private follow(start: () => Promise<Observable<DataStatus>>) {
    return from(this.storageOpen.then(start)).pipe(
      mergeMap((statusEvents) => statusEvents),
      map((dataStatus) => DataStatusActions.setDataStatus({ dataStatus })),
      catchError((error: unknown) => of(DataActions.initializeFailure({ error: toActionError(error) }))),
    );
  }
}
