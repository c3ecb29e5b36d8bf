import { ErrorHandler, Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { EMPTY, catchError, from, map, mergeMap, of, switchMap } from 'rxjs';
import { toActionError } from '../../shared/error-format';
import {
  getDeveloperMode,
  getDeveloperModeSuccess,
  setDeveloperMode,
  setDeveloperModeFailure,
  setDeveloperModeSuccess,
} from '../actions/developer-mode.actions';
import { DeveloperModeService } from '../developer-mode.service';

@Injectable()
export class DeveloperModeHandlers {
  private readonly actions$ = inject(Actions);
  private readonly developerMode = inject(DeveloperModeService);
  private readonly errorHandler = inject(ErrorHandler);

  // Each request counts (mergeMap): switching the mode on and off again reports both writes.
  readonly setDeveloperMode$ = createEffect(() =>
    this.actions$.pipe(
      ofType(setDeveloperMode),
      mergeMap(({ developerMode }) =>
        from(this.developerMode.setDeveloperMode(developerMode)).pipe(
          map((data) => setDeveloperModeSuccess({ data })),
          catchError((error: unknown) => of(setDeveloperModeFailure({ error: toActionError(error) }))),
        ),
      ),
    ),
  );

  // Latest request wins (switchMap); a failed read has no failure action and goes to the app's error handler.
  readonly getDeveloperMode$ = createEffect(() =>
    this.actions$.pipe(
      ofType(getDeveloperMode),
      switchMap(() =>
        from(this.developerMode.getDeveloperMode()).pipe(
          map((developerMode) => getDeveloperModeSuccess({ developerMode })),
          catchError((error: unknown) => {
            this.errorHandler.handleError(error);
            return EMPTY;
          }),
        ),
      ),
    ),
  );
}
