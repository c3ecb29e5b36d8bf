import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { catchError, from, map, of, switchMap } from 'rxjs';
import { toActionError } from '../../shared/error-format';
import {
  getStoredManifestFileName,
  getStoredManifestFileNameFailure,
  getStoredManifestFileNameSuccess,
  setStoredManifestFileName,
  setStoredManifestFileNameFailure,
  setStoredManifestFileNameSuccess,
} from '../actions/metadata.actions';
import { StorageKeys } from '../storage-keys';
import { StorageService } from '../storage.service';

/**
 * The name of the bull file last taken from the manifest. Latest request wins (switchMap); an overtaken write
 * still reaches storage.
 */
@Injectable()
export class ManifestFileNameHandlers {
  private readonly actions$ = inject(Actions);
  private readonly storage = inject(StorageService);

  readonly setStoredManifestFileName$ = createEffect(() =>
    this.actions$.pipe(
      ofType(setStoredManifestFileName),
      switchMap(({ storedManifestFileName }) =>
        from(this.storage.set(StorageKeys.storedManifestFileName, storedManifestFileName)).pipe(
          map(() => setStoredManifestFileNameSuccess()),
          catchError((error: unknown) => of(setStoredManifestFileNameFailure({ error: toActionError(error) }))),
        ),
      ),
    ),
  );

  readonly getStoredManifestFileName$ = createEffect(() =>
    this.actions$.pipe(
      ofType(getStoredManifestFileName),
      switchMap(() =>
        from(this.storage.get<string>(StorageKeys.storedManifestFileName)).pipe(
          map((storedManifestFileName) => getStoredManifestFileNameSuccess({ storedManifestFileName })),
          catchError((error: unknown) => of(getStoredManifestFileNameFailure({ error: toActionError(error) }))),
        ),
      ),
    ),
  );
}
