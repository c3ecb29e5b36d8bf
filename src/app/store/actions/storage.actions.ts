import { createAction, props } from '@ngrx/store';
import { ActionError } from './action-error';

export const initStorage = createAction('[Storage Service] Init Storage');
export const initStorageSuccess = createAction('[Storage Service] Init Storage Success');
export const clearStorage = createAction('[Storage Service] Clear Storage');
export const clearStorageSuccess = createAction('[Storage Service] Clear Storage Success');
export const clearStorageFailure = createAction('[Storage Service] Clear Storage Failure', props<{ error: ActionError }>());
