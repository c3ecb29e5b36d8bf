/*
 * Keeps the list collection together with the latest outcome of five operations: creating,
 * renaming and deleting a list, and adding or deleting a bull. A success replaces the whole
 * collection with the one in the action and marks its own result as Success. A failure stores the
 * result the action carries and leaves the collection as it was. Setting the collection directly
 * touches no result, and clearing all results keeps the collection.
 */
import { createFeature, createReducer, on } from '@ngrx/store';
import { ListResult } from '../../config/enums';
import { ListActions } from '../actions/list.actions';
import { BullListDataState } from '../app.state';

/**
 * A null result means that no outcome is held for that operation, and clearAllListResults returns
 * the five result fields to these values. Results are independent of each other: after a
 * successful create and then a failed rename, createListResult is still Success, renameListResult
 * holds the value from the failure, and bullListData is the collection the create delivered. A new
 * result field has to be added both here and in that clearing step.
 */
export const initialBullListDataState: BullListDataState = {
  bullListData: null,
  createListResult: null,
  renameListResult: null,
  deleteListResult: null,
  addBullResult: null,
  deleteBullResult: null,
};

// Each request clears its own result field, so a screen waiting for it sees null before the outcome.
export const bullListDataFeature = createFeature({
  name: 'bullListData',
  reducer: createReducer(
    initialBullListDataState,
    on(ListActions.setBullListData, (state, { bullListData }): BullListDataState => ({ ...state, bullListData })),
    on(ListActions.createList, (state): BullListDataState => ({ ...state, createListResult: null })),
    on(
      ListActions.createListSuccess,
      (state, { bullListData }): BullListDataState => ({ ...state, bullListData, createListResult: ListResult.Success }),
    ),
    on(ListActions.createListFailure, (state, { createListResult }): BullListDataState => ({ ...state, createListResult })),
    on(ListActions.renameList, (state): BullListDataState => ({ ...state, renameListResult: null })),
    on(
      ListActions.renameListSuccess,
      (state, { bullListData }): BullListDataState => ({ ...state, bullListData, renameListResult: ListResult.Success }),
    ),
    on(ListActions.renameListFailure, (state, { renameListResult }): BullListDataState => ({ ...state, renameListResult })),
    on(ListActions.deleteList, (state): BullListDataState => ({ ...state, deleteListResult: null })),
    on(
      ListActions.deleteListSuccess,
      (state, { bullListData }): BullListDataState => ({ ...state, bullListData, deleteListResult: ListResult.Success }),
    ),
    on(ListActions.deleteListFailure, (state, { deleteListResult }): BullListDataState => ({ ...state, deleteListResult })),
    on(ListActions.addBullToList, (state): BullListDataState => ({ ...state, addBullResult: null })),
    on(
      ListActions.addBullToListSuccess,
      (state, { bullListData }): BullListDataState => ({ ...state, bullListData, addBullResult: ListResult.Success }),
    ),
    on(ListActions.addBullToListFailure, (state, { addBullResult }): BullListDataState => ({ ...state, addBullResult })),
    on(ListActions.deleteBullFromList, (state): BullListDataState => ({ ...state, deleteBullResult: null })),
    on(
      ListActions.deleteBullFromListSuccess,
      (state, { bullListData }): BullListDataState => ({ ...state, bullListData, deleteBullResult: ListResult.Success }),
    ),
    on(ListActions.deleteBullFromListFailure, (state, { deleteBullResult }): BullListDataState => ({ ...state, deleteBullResult })),
    on(
      ListActions.clearAllListResults,
      (state): BullListDataState => ({
        ...state,
        createListResult: null,
        renameListResult: null,
        deleteListResult: null,
        addBullResult: null,
        deleteBullResult: null,
      }),
    ),
  ),
});
