import { createReducer, on } from '@ngrx/store';
import { getStoredManifestFileNameSuccess, setStoredManifestFileName } from '../actions/metadata.actions';
import { StoredManifestFileNameState } from '../app.state';

export const initialStoredManifestFileNameState: StoredManifestFileNameState = { storedManifestFileName: null };

export const storedManifestFileNameReducer = createReducer(
  initialStoredManifestFileNameState,
  on(
    setStoredManifestFileName,
    getStoredManifestFileNameSuccess,
    (state, { storedManifestFileName }): StoredManifestFileNameState => ({ ...state, storedManifestFileName }),
  ),
);
