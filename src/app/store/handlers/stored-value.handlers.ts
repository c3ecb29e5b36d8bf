import { Injectable, inject } from '@angular/core';
import { mapResponse } from '@ngrx/operators';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Action, ActionCreator } from '@ngrx/store';
import { defer, switchMap } from 'rxjs';
import { ActionError, toActionError } from '../actions/action-error';
import { StorageKey } from '../../platform/storage-keys';
import { StorageService } from '../../platform/storage.service';

/** How one stored value is written and read through the store. */
export interface StoredValueActions<P extends object, V> {
  key: StorageKey;
  set: ActionCreator<string, (props: P) => P & Action>;
  /** The value to write, taken from the set request. */
  value: (request: P) => V;
  /** The success of a write, from what the storage answered. */
  setSuccess: (result: unknown) => Action;
  setFailure: (props: { error: ActionError }) => Action;
  get: ActionCreator<string, () => Action>;
  getSuccess: (value: V | null) => Action;
  getFailure: (props: { error: ActionError }) => Action;
}

/**
 * The handler class for one stored value: a set request writes it, a get request reads it back (null when it was
 * never stored). Latest request wins (switchMap); an overtaken write still reaches storage.
 */
export function storedValueHandlers<P extends object, V>(value: StoredValueActions<P, V>) {
  @Injectable()
  class StoredValueHandlers {
    protected readonly actions$ = inject(Actions);
    protected readonly storage = inject(StorageService);

    readonly set$ = createEffect(() =>
      this.actions$.pipe(
        ofType(value.set),
        switchMap((request) =>
          defer(() => this.storage.set(value.key, value.value(request))).pipe(
            mapResponse({
              next: (result) => value.setSuccess(result),
              error: (error: unknown) => value.setFailure({ error: toActionError(error) }),
            }),
          ),
        ),
      ),
    );

    readonly get$ = createEffect(() =>
      this.actions$.pipe(
        ofType(value.get),
        switchMap(() =>
          defer(() => this.storage.get<V>(value.key)).pipe(
            mapResponse({
              next: (stored) => value.getSuccess(stored),
              error: (error: unknown) => value.getFailure({ error: toActionError(error) }),
            }),
          ),
        ),
      ),
    );
  }
  return StoredValueHandlers;
}
