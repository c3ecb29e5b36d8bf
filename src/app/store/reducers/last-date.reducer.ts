import { createFeature, createReducer, on } from '@ngrx/store';
import { LastDateActions } from '../actions/metadata.actions';
import { LastDateState } from '../app.state';

export const initialLastDateState: LastDateState = { lastDate: null };

// Follows the set as well as the load, so the settings screen shows a new data date without a restart.
export const lastDateFeature = createFeature({
  name: 'lastDate',
  reducer: createReducer(
    initialLastDateState,
    on(LastDateActions.setLastDate, LastDateActions.getLastDateSuccess, (state, { lastDate }): LastDateState => ({ ...state, lastDate })),
  ),
});
