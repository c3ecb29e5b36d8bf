import { createReducer, on } from '@ngrx/store';
import { emptyBull } from '../../database/bull.model';
import { setSelectedBull } from '../actions/search.actions';
import { SelectedBullState } from '../app.state';

export const initialSelectedBullState: SelectedBullState = { bull: emptyBull() };

export const selectedBullReducer = createReducer(
  initialSelectedBullState,
  on(setSelectedBull, (state, { bull }): SelectedBullState => ({ ...state, bull })),
);
