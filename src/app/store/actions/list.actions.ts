import { createAction, props } from '@ngrx/store';
import { Bull } from '../../database/bull.model';
import { ListResult } from '../../config/enums';
import { BullList, BullListCollection } from '../../lists/list.model';

type Collection = { bullListData: BullListCollection };

export const setBullListData = createAction(
  '[BullListData] Set BullListData',
  props<{ bullListData: BullListCollection | null }>(),
);
export const createList = createAction('[BullListData] Create List', props<{ name: string; bull: Bull | null }>());
export const createListSuccess = createAction('[BullListData] Create List Success', props<Collection>());
export const createListFailure = createAction(
  '[BullListData] Create List Failure',
  props<{ createListResult: ListResult }>(),
);
export const renameList = createAction('[BullListData] Rename List', props<{ list: BullList; name: string }>());
export const renameListSuccess = createAction('[BullListData] Rename List Success', props<Collection>());
export const renameListFailure = createAction(
  '[BullListData] Rename List Failure',
  props<{ renameListResult: ListResult }>(),
);
export const deleteList = createAction('[BullListData] Delete List', props<{ list: BullList }>());
export const deleteListSuccess = createAction('[BullListData] Delete List Success', props<Collection>());
export const deleteListFailure = createAction(
  '[BullListData] Delete List Failure',
  props<{ deleteListResult: ListResult }>(),
);
export const addBullToList = createAction('[BullListData] Add Bull to List', props<{ list: BullList; bull: Bull }>());
export const addBullToListSuccess = createAction('[BullListData] Add Bull to List Success', props<Collection>());
export const addBullToListFailure = createAction(
  '[BullListData] Add Bull to List Failure',
  props<{ addBullResult: ListResult }>(),
);
export const deleteBullFromList = createAction(
  '[BullListData] Delete Bull from List',
  props<{ list: BullList; bull: Bull }>(),
);
export const deleteBullFromListSuccess = createAction('[BullListData] Delete Bull from List Success', props<Collection>());
export const deleteBullFromListFailure = createAction(
  '[BullListData] Delete Bull from List Failure',
  props<{ deleteBullResult: ListResult }>(),
);
export const clearAllListResults = createAction('[BullListData] Clear All List Results');
export const setSelectedList = createAction(
  '[SelectedList] Set SelectedList',
  props<{ bullList: BullList | null; index: number | null }>(),
);
