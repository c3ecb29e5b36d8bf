/*
 * Holds the datacomplete value, updated by a set request or a successful load.
 */
import { createFeature, createReducer, on } from '@ngrx/store';
import { DataCompleteActions } from '../actions/metadata.actions';
import { DataCompleteState } from '../app.state';

/**
 * Null until one of those actions arrives; a set shows before any write is confirmed.
 */
export const initialDataCompleteState: DataCompleteState = { datacomplete: null };

export const datacompleteFeature = createFeature({
  name: 'datacomplete',
  reducer: createReducer(
    initialDataCompleteState,
    on(DataCompleteActions.setDataComplete, DataCompleteActions.getDataCompleteSuccess, (state, { datacomplete }): DataCompleteState => ({ ...state, datacomplete })),
  ),
});
