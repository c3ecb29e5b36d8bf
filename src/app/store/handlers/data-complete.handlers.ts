import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { catchError, from, map, of, switchMap } from 'rxjs';
import { toActionError } from '../../shared/error-format';
import {
  getDataComplete,
  getDataCompleteFailure,
  getDataCompleteSuccess,
  setDataComplete,
  setDataCompleteFailure,
  setDataCompleteSuccess,
} from '../actions/metadata.actions';
import { StorageKeys } from '../storage-keys';
import { StorageService } from '../storage.service';

/**
 * Whether the last download finished. A missing value reads as null here; its readers count that as complete.
 * Latest request wins (switchMap); an overtaken write still reaches storage.
 */
@Injectable()
export class DataCompleteHandlers {
  private readonly actions$ = inject(Actions);
  private readonly storage = inject(StorageService);

  readonly setDataComplete$ = createEffect(() =>
    this.actions$.pipe(
      ofType(setDataComplete),
      switchMap(({ datacomplete }) =>
        from(this.storage.set(StorageKeys.datacomplete, datacomplete)).pipe(
          map((result) => setDataCompleteSuccess({ result })),
          catchError((error: unknown) => of(setDataCompleteFailure({ error: toActionError(error) }))),
        ),
      ),
    ),
  );

  readonly getDataComplete$ = createEffect(() =>
    this.actions$.pipe(
      ofType(getDataComplete),
      switchMap(() =>
        from(this.storage.get<boolean>(StorageKeys.datacomplete)).pipe(
          map((datacomplete) => getDataCompleteSuccess({ datacomplete })),
          catchError((error: unknown) => of(getDataCompleteFailure({ error: toActionError(error) }))),
        ),
      ),
    ),
  );
}
