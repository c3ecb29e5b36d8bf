/*
 * Declares the actions for starting or updating the data and for reporting its status and
 * progress. createActionGroup joins source and event into the type, so each bracketed prefix needs
 * a group of its own.
 */
import { createActionGroup, emptyProps, props } from '@ngrx/store';
import { DataStatus } from '../../config/enums';
import { ActionError } from './action-error';

export const DataActions = createActionGroup({
  source: 'Data Service',
  events: {
    'Initialize': props<{ force: boolean; incomplete: boolean; noDownload: boolean }>(),
    'Update': emptyProps(),
    'Initialize Failure': props<{ error: ActionError }>(),
  },
});

/**
 * Both events carry the same enum but under different property names, so one payload cannot stand
 * in for the other.
 */
export const DataStatusActions = createActionGroup({
  source: 'DataStatus',
  events: {
    'Set DataStatus': props<{ dataStatus: DataStatus }>(),
    'Set InitializationStatus': props<{ initializationStatus: DataStatus }>(),
  },
});

export const PercentDownloadedActions = createActionGroup({
  source: 'PercentDownloaded',
  events: {
    'Set PercentDownloaded': props<{ percentDownloaded: number }>(),
  },
});

export const PercentSavedActions = createActionGroup({
  source: 'PercentSaved',
  events: {
    'Set PercentSaved': props<{ percentSaved: number }>(),
  },
});
