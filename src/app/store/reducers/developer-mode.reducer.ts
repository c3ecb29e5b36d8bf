import { createFeature, createReducer, on } from '@ngrx/store';
import { DeveloperModeActions } from '../actions/developer-mode.actions';
import { DeveloperModeState } from '../app.state';

export const initialDeveloperModeState: DeveloperModeState = { developerMode: null };

export const developerModeFeature = createFeature({
  name: 'developerMode',
  reducer: createReducer(
    initialDeveloperModeState,
    // A new record equal to the old one: memoised readers of the field see no change.
    on(DeveloperModeActions.getDeveloperMode, (state): DeveloperModeState => ({ ...state })),
    on(DeveloperModeActions.getDeveloperModeSuccess, DeveloperModeActions.setDeveloperMode, (state, { developerMode }): DeveloperModeState => ({ ...state, developerMode })),
  ),
});
