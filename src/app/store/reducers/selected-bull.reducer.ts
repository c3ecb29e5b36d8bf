/*
 * Holds the bull last chosen; it starts as an empty record rather than null, and setSelectedBull
 * replaces the whole bull without merging any fields.
 */
import { createFeature, createReducer, on } from '@ngrx/store';
import { emptyBull } from '../../database/bull.model';
import { SelectedBullActions } from '../actions/search.actions';
import { SelectedBullState } from '../app.state';

export const initialSelectedBullState: SelectedBullState = { bull: emptyBull() };

export const selectedBullFeature = createFeature({
  name: 'selectedBull',
  reducer: createReducer(
    initialSelectedBullState,
    on(SelectedBullActions.setSelectedBull, (state, { bull }): SelectedBullState => ({ ...state, bull })),
  ),
});
