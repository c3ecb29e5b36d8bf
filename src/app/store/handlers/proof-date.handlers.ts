import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { catchError, from, map, of, switchMap } from 'rxjs';
import { toActionError } from '../../shared/error-format';
import {
  getProofDate,
  getProofDateFailure,
  getProofDateSuccess,
  setProofDate,
  setProofDateFailure,
  setProofDateSuccess,
} from '../actions/metadata.actions';
import { StorageKeys } from '../storage-keys';
import { StorageService } from '../storage.service';

/** The proof date of the bull data. Latest request wins (switchMap); an overtaken write still reaches storage. */
@Injectable()
export class ProofDateHandlers {
  private readonly actions$ = inject(Actions);
  private readonly storage = inject(StorageService);

  readonly setProofDate$ = createEffect(() =>
    this.actions$.pipe(
      ofType(setProofDate),
      switchMap(({ proofDate }) =>
        from(this.storage.set(StorageKeys.proofDate, proofDate)).pipe(
          map((result) => setProofDateSuccess({ result })),
          catchError((error: unknown) => of(setProofDateFailure({ error: toActionError(error) }))),
        ),
      ),
    ),
  );

  readonly getProofDate$ = createEffect(() =>
    this.actions$.pipe(
      ofType(getProofDate),
      switchMap(() =>
        from(this.storage.get<string>(StorageKeys.proofDate)).pipe(
          map((proofDate) => getProofDateSuccess({ proofDate })),
          catchError((error: unknown) => of(getProofDateFailure({ error: toActionError(error) }))),
        ),
      ),
    ),
  );
}
