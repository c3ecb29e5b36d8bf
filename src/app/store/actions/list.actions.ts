/*
 * Declares the actions that change the bull lists and the one that selects a list. Each change is
 * a request answered by a success with the whole collection or by a failure with a ListResult
 * code.
 */
import { createActionGroup, emptyProps, props } from '@ngrx/store';
import { Bull } from '../../database/bull.model';
import { ListResult } from '../../config/enums';
import { BullList, BullListCollection } from '../../lists/list.model';

/**
 * Shared success payload. Unlike the payload of 'Set BullListData', it does not admit null.
 */
type Collection = { bullListData: BullListCollection };

/**
 * Each failure names its result differently, such as createListResult or renameListResult, so a
 * handler must read the property of its own operation. 'Create List' accepts a null bull, meaning
 * a list can be requested without a first entry.
 */
export const ListActions = createActionGroup({
  source: 'BullListData',
  events: {
    'Set BullListData': props<{ bullListData: BullListCollection | null }>(),
    'Create List': props<{ name: string; bull: Bull | null }>(),
    'Create List Success': props<Collection>(),
    'Create List Failure': props<{ createListResult: ListResult }>(),
    'Rename List': props<{ list: BullList; name: string }>(),
    'Rename List Success': props<Collection>(),
    'Rename List Failure': props<{ renameListResult: ListResult }>(),
    'Delete List': props<{ list: BullList }>(),
    'Delete List Success': props<Collection>(),
    'Delete List Failure': props<{ deleteListResult: ListResult }>(),
    'Add Bull to List': props<{ list: BullList; bull: Bull }>(),
    'Add Bull to List Success': props<Collection>(),
    'Add Bull to List Failure': props<{ addBullResult: ListResult }>(),
    'Delete Bull from List': props<{ list: BullList; bull: Bull }>(),
    'Delete Bull from List Success': props<Collection>(),
    'Delete Bull from List Failure': props<{ deleteBullResult: ListResult }>(),
    'Clear All List Results': emptyProps(),
  },
});

export const SelectedListActions = createActionGroup({
  source: 'SelectedList',
  events: {
    'Set SelectedList': props<{ bullList: BullList | null; index: number | null }>(),
  },
});
