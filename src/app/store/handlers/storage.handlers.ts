import { ErrorHandler, Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { EMPTY, catchError, from, map, of, switchMap } from 'rxjs';
import { ListService } from '../../lists/list.service';
import { SharingService } from '../../sharing/sharing.service';
import { toActionError } from '../../shared/error-format';
import { DeveloperModeActions } from '../actions/developer-mode.actions';
import {
  LastDateActions,
  ProofDateActions,
  DataCompleteActions,
  StoredManifestFileNameActions,
} from '../actions/metadata.actions';
import { SettingsActions } from '../actions/settings.actions';
import { StorageActions } from '../actions/storage.actions';
import { StorageService } from '../../platform/storage.service';

/** Both handlers are "latest request wins" (switchMap). */
@Injectable()
export class StorageHandlers {
  private readonly actions$ = inject(Actions);
  private readonly storage = inject(StorageService);
  private readonly sharing = inject(SharingService);
  private readonly lists = inject(ListService);
  private readonly errorHandler = inject(ErrorHandler);

  // The loads follow once the store is open and sharing has loaded, in a fixed order: the theme is initialised right
  // after the settings load is requested, before the stored record has arrived. The lists load beside them: reading
  // back a large collection takes a while, and nothing of the start waits for it (a list change waits in the list
  // service's own queue).
  readonly initStorage$ = createEffect(() =>
    this.actions$.pipe(
      ofType(StorageActions.initStorage),
      switchMap(() =>
        from(this.openInOrder()).pipe(
          switchMap(() =>
            of(
              StorageActions.initStorageSuccess(),
              LastDateActions.getLastDate(),
              SettingsActions.loadSettings(),
              DeveloperModeActions.getDeveloperMode(),
              SettingsActions.initTheme(),
              ProofDateActions.getProofDate(),
              DataCompleteActions.getDataComplete(),
              StoredManifestFileNameActions.getStoredManifestFileName(),
            ),
          ),
          catchError((error: unknown) => {
            this.errorHandler.handleError(error);
            return EMPTY;
          }),
        ),
      ),
    ),
  );

  readonly clearStorage$ = createEffect(() =>
    this.actions$.pipe(
      ofType(StorageActions.clearStorage),
      switchMap(() =>
        from(this.storage.clear()).pipe(
          map(() => StorageActions.clearStorageSuccess()),
          catchError((error: unknown) => of(StorageActions.clearStorageFailure({ error: toActionError(error) }))),
        ),
      ),
    ),
  );

  private async openInOrder(): Promise<void> {
    await this.storage.init();
    await this.sharing.init();
    this.lists.init().catch((error: unknown) => this.errorHandler.handleError(error));
  }
}
