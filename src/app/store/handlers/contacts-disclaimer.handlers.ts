/*
 * Links the disclaimer preference actions to the service that stores the preference, with one
 * effect for reading and one for writing. Errors are caught on the inner stream of each request,
 * so after a failed one the effect still serves the next.
 */
import { ErrorHandler, Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { mapResponse } from '@ngrx/operators';
import { EMPTY, catchError, from, map, mergeMap, switchMap } from 'rxjs';
import { ContactsDisclaimerPreferenceService } from '../../sharing/contacts-disclaimer-preference.service';
import { toActionError } from '../../shared/error-format';
import { ContactsActions } from '../actions/sharing.actions';

@Injectable()
export class ContactsDisclaimerHandlers {
  private readonly actions$ = inject(Actions);
  private readonly preference = inject(ContactsDisclaimerPreferenceService);
  private readonly errorHandler = inject(ErrorHandler);

  // Latest request wins; a load has no failure action, so its error is only logged.
  readonly loadPreference$ = createEffect(() =>
    this.actions$.pipe(
      ofType(ContactsActions.loadContactsDisclaimerPreference),
      switchMap(() =>
        from(this.preference.getContactsDisclaimerPreference()).pipe(
          map((contactsDisclaimerPreference) => ContactsActions.loadContactsDisclaimerPreferenceSuccess({ contactsDisclaimerPreference })),
          catchError((error: unknown) => {
            // Reached only by the current load: once a newer request has replaced a load, its
            // rejection is neither logged nor reported.
            this.errorHandler.handleError(error);
            // Completes without a value, so anything waiting for the success action gets no answer
            // from this load.
            return EMPTY;
          }),
        ),
      ),
    ),
  );

  // Each request counts.
  readonly savePreference$ = createEffect(() =>
    this.actions$.pipe(
      ofType(ContactsActions.saveContactsDisclaimerPreference),
      mergeMap(({ contactsDisclaimerPreference }) =>
        from(this.preference.setContactDisclaimerPreference(contactsDisclaimerPreference)).pipe(
          mapResponse({
            // Here success is the value the service resolved with. A save that resolves to false
            // still comes out as the Success action, with success: false, so readers must check
            // the field.
            next: (success) => ContactsActions.saveContactsDisclaimerPreferenceSuccess({ success }),
            error: (error: unknown) => ContactsActions.saveContactsDisclaimerPreferenceFailure({ error: toActionError(error) }),
          }),
        ),
      ),
    ),
  );
}
