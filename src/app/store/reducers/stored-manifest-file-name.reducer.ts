/*
 * Keeps the name of the stored manifest file, null until one is known. Setting the name and
 * reading it back successfully run through the same handler, so the later of the two actions
 * decides the value.
 */
import { createFeature, createReducer, on } from '@ngrx/store';
import { StoredManifestFileNameActions } from '../actions/metadata.actions';
import { StoredManifestFileNameState } from '../app.state';

export const initialStoredManifestFileNameState: StoredManifestFileNameState = { storedManifestFileName: null };

export const storedManifestFileNameFeature = createFeature({
  name: 'storedManifestFileName',
  reducer: createReducer(
    initialStoredManifestFileNameState,
    on(
      StoredManifestFileNameActions.setStoredManifestFileName,
      StoredManifestFileNameActions.getStoredManifestFileNameSuccess,
      (state, { storedManifestFileName }): StoredManifestFileNameState => ({ ...state, storedManifestFileName }),
    ),
  ),
});
