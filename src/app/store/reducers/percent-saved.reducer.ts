/*
 * Holds how far saving has come as one number, starting at 0; each setPercentSaved action
 * overwrites it, so the dispatcher must send the running total.
 */
import { createFeature, createReducer, on } from '@ngrx/store';
import { PercentSavedActions } from '../actions/data.actions';
import { PercentSavedState } from '../app.state';

export const initialPercentSavedState: PercentSavedState = { percentSaved: 0 };

export const percentSavedFeature = createFeature({
  name: 'percentSaved',
  reducer: createReducer(
    initialPercentSavedState,
    on(PercentSavedActions.setPercentSaved, (state, { percentSaved }): PercentSavedState => ({ ...state, percentSaved })),
  ),
});
