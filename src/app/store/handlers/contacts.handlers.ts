/*
 * Passes requests to save and load contacts to ContactsService and turns its answers into actions.
 * A save always has an outcome action, while a load reports only success. Errors are caught per
 * request, inside the flattening operator, so the effects outlive a failed write or read.
 */
import { ErrorHandler, Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { mapResponse } from '@ngrx/operators';
import { EMPTY, catchError, from, map, mergeMap, switchMap } from 'rxjs';
import { ContactsService } from '../../sharing/contacts.service';
import { toActionError } from '../../shared/error-format';
import { ContactsActions } from '../actions/sharing.actions';

@Injectable()
export class ContactsHandlers {
  private readonly actions$ = inject(Actions);
  private readonly contacts = inject(ContactsService);
  private readonly errorHandler = inject(ErrorHandler);

  // Each request counts: every save is written, the last one last.
  readonly saveContacts$ = createEffect(() =>
    this.actions$.pipe(
      ofType(ContactsActions.saveContacts),
      mergeMap(({ contacts }) =>
        from(this.contacts.saveContacts(contacts)).pipe(
          mapResponse({
            // The payload is what the write resolved with, not the contacts; those travel only in
            // the request.
            next: (data) => ContactsActions.saveContactsSuccess({ data }),
            error: (error: unknown) => ContactsActions.saveContactsFailure({ error: toActionError(error) }),
          }),
        ),
      ),
    ),
  );

  // Latest request wins; a load has no failure action, so its error is only logged.
  readonly loadContacts$ = createEffect(() =>
    this.actions$.pipe(
      ofType(ContactsActions.loadContacts),
      switchMap(() =>
        from(this.contacts.loadContacts()).pipe(
          map((contacts) => ContactsActions.loadContactsSuccess({ contacts })),
          catchError((error: unknown) => {
            // Sees the error of the current load only, since switchMap has already unsubscribed
            // from an overtaken one.
            this.errorHandler.handleError(error);
            return EMPTY;
          }),
        ),
      ),
    ),
  );
}
