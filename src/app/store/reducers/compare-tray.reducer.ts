/*
 * Holds the comparison entries, replaced whole by whatever list an action carries.
 */
import { createFeature, createReducer, on } from '@ngrx/store';
import { CompareActions } from '../actions/compare.actions';
import { CompareTrayState } from '../app.state';

export const initialCompareTrayState: CompareTrayState = { entries: [] };

/**
 * Adding and removing are not computed here: those actions must carry the complete resulting list,
 * not just the changed entry.
 */
export const compareTrayFeature = createFeature({
  name: 'compareTray',
  reducer: createReducer(
    initialCompareTrayState,
    on(
      CompareActions.setCompareTray,
      CompareActions.addToCompareSuccess,
      CompareActions.removeFromCompareSuccess,
      CompareActions.clearCompareSuccess,
      CompareActions.compareListSuccess,
      (state, { entries }): CompareTrayState => ({ ...state, entries }),
    ),
  ),
});
