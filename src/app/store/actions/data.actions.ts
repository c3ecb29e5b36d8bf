import { createAction, props } from '@ngrx/store';
import { DataStatus } from '../../config/enums';
import { ActionError } from './action-error';

export const initialize = createAction(
  '[Data Service] Initialize',
  props<{ force: boolean; incomplete: boolean; noDownload: boolean }>(),
);
export const update = createAction('[Data Service] Update');
export const initializeFailure = createAction('[Data Service] Initialize Failure', props<{ error: ActionError }>());
export const setDataStatus = createAction('[DataStatus] Set DataStatus', props<{ dataStatus: DataStatus }>());
export const setInitializationStatus = createAction(
  '[DataStatus] Set InitializationStatus',
  props<{ initializationStatus: DataStatus }>(),
);
export const setPercentDownloaded = createAction(
  '[PercentDownloaded] Set PercentDownloaded',
  props<{ percentDownloaded: number }>(),
);
export const setPercentSaved = createAction('[PercentSaved] Set PercentSaved', props<{ percentSaved: number }>());
