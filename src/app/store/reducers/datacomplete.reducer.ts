import { createReducer, on } from '@ngrx/store';
import { getDataCompleteSuccess, setDataComplete } from '../actions/metadata.actions';
import { DataCompleteState } from '../app.state';

export const initialDataCompleteState: DataCompleteState = { datacomplete: null };

export const datacompleteReducer = createReducer(
  initialDataCompleteState,
  on(setDataComplete, getDataCompleteSuccess, (state, { datacomplete }): DataCompleteState => ({ ...state, datacomplete })),
);
