/*
 * Connects the developer mode actions to the service that reads and writes the mode. Both effects
 * wrap the call in defer, so an exception thrown by the call itself is handled like a rejected
 * promise, and both handle errors inside the inner pipe, which keeps them listening for the next
 * action.
 */
import { ErrorHandler, Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { mapResponse, tapResponse } from '@ngrx/operators';
import { defer, map, mergeMap, switchMap } from 'rxjs';
import { toActionError } from '../../shared/error-format';
import { DeveloperModeActions } from '../actions/developer-mode.actions';
import { DeveloperModeService } from '../developer-mode.service';

@Injectable()
export class DeveloperModeHandlers {
  private readonly actions$ = inject(Actions);
  private readonly developerMode = inject(DeveloperModeService);
  /**
   * Receives failed reads, for which there is no action to dispatch.
   */
  private readonly errorHandler = inject(ErrorHandler);

  // Each request counts (mergeMap): switching the mode on and off again reports both writes.
  readonly setDeveloperMode$ = createEffect(() =>
    this.actions$.pipe(
      ofType(DeveloperModeActions.setDeveloperMode),
      mergeMap(({ developerMode }) =>
        defer(() => this.developerMode.setDeveloperMode(developerMode)).pipe(
          mapResponse({
            // Passes on what the service answered, which may be null, and not the value that was
            // requested.
            next: (data) => DeveloperModeActions.setDeveloperModeSuccess({ data }),
            // Converted first, so that the action carries a plain error description.
            error: (error: unknown) => DeveloperModeActions.setDeveloperModeFailure({ error: toActionError(error) }),
          }),
        ),
      ),
    ),
  );

  // Latest request wins (switchMap); a failed read has no failure action and goes to the app's error handler.
  readonly getDeveloperMode$ = createEffect(() =>
    this.actions$.pipe(
      ofType(DeveloperModeActions.getDeveloperMode),
      switchMap(() =>
        defer(() => this.developerMode.getDeveloperMode()).pipe(
          map((developerMode) => DeveloperModeActions.getDeveloperModeSuccess({ developerMode })),
          tapResponse({ next: () => undefined, error: (error: unknown) => this.errorHandler.handleError(error) }),
        ),
      ),
    ),
  );
}
