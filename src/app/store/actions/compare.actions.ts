import { createAction, props } from '@ngrx/store';
import { CompareEntry } from '../../compare/compare.model';
import { Bull } from '../../database/bull.model';
import { ActionError } from './action-error';

type Tray = { entries: CompareEntry[] };

/** Announced by the tray's owner: after loading, refilling the records, or forgetting the tray at a reset. */
export const setCompareTray = createAction('[Compare] Set Compare Tray', props<Tray>());
export const addToCompare = createAction('[Compare] Add to Compare', props<{ bull: Bull }>());
export const addToCompareSuccess = createAction('[Compare] Add to Compare Success', props<Tray>());
/** A fifth bull: the tray is unchanged and the user is told it is full. */
export const addToCompareRefused = createAction('[Compare] Add to Compare Refused');
export const removeFromCompare = createAction('[Compare] Remove from Compare', props<{ animalKey: string }>());
export const removeFromCompareSuccess = createAction('[Compare] Remove from Compare Success', props<Tray>());
export const clearCompare = createAction('[Compare] Clear Compare');
export const clearCompareSuccess = createAction('[Compare] Clear Compare Success', props<Tray>());
/** The tray becomes the first four bulls of a list. */
export const compareList = createAction('[Compare] Compare List', props<{ animalKeys: string[] }>());
export const compareListSuccess = createAction('[Compare] Compare List Success', props<Tray>());
export const compareFailure = createAction('[Compare] Compare Failure', props<{ error: ActionError }>());
