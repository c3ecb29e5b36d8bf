import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { catchError, from, map, of, switchMap } from 'rxjs';
import { toActionError } from '../../shared/error-format';
import {
  getLastDate,
  getLastDateFailure,
  getLastDateSuccess,
  setLastDate,
  setLastDateFailure,
  setLastDateSuccess,
} from '../actions/metadata.actions';
import { StorageKeys } from '../storage-keys';
import { StorageService } from '../storage.service';

/** The date of the bull data in use. Latest request wins (switchMap); an overtaken write still reaches storage. */
@Injectable()
export class LastDateHandlers {
  private readonly actions$ = inject(Actions);
  private readonly storage = inject(StorageService);

  readonly setLastDate$ = createEffect(() =>
    this.actions$.pipe(
      ofType(setLastDate),
      switchMap(({ lastDate }) =>
        from(this.storage.set(StorageKeys.lastDate, lastDate)).pipe(
          map((success) => setLastDateSuccess({ success })),
          catchError((error: unknown) => of(setLastDateFailure({ error: toActionError(error) }))),
        ),
      ),
    ),
  );

  readonly getLastDate$ = createEffect(() =>
    this.actions$.pipe(
      ofType(getLastDate),
      switchMap(() =>
        from(this.storage.get<string>(StorageKeys.lastDate)).pipe(
          map((lastDate) => getLastDateSuccess({ lastDate })),
          catchError((error: unknown) => of(getLastDateFailure({ error: toActionError(error) }))),
        ),
      ),
    ),
  );
}
