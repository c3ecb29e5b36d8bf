/*
 * Holds the chosen list together with its index, starting as an empty list with a null index; one
 * action sets both, so they cannot drift apart.
 */
import { createFeature, createReducer, on } from '@ngrx/store';
import { emptyBullList } from '../../lists/list.model';
import { SelectedListActions } from '../actions/list.actions';
import { SelectedListState } from '../app.state';

export const initialSelectedListState: SelectedListState = { bullList: emptyBullList(), index: null };

export const selectedListFeature = createFeature({
  name: 'selectedList',
  reducer: createReducer(
    initialSelectedListState,
    on(SelectedListActions.setSelectedList, (state, { bullList, index }): SelectedListState => ({ ...state, bullList, index })),
  ),
});
