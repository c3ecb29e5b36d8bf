import { createAction, props } from '@ngrx/store';
import { ActionError } from './action-error';

type Failure = { error: ActionError };

export const setLastDate = createAction('[Last Date] Set Last Date', props<{ lastDate: string | null }>());
export const setLastDateSuccess = createAction('[Last Date] Set Last Date Success', props<{ success: unknown }>());
export const setLastDateFailure = createAction('[Last Date] Set Last Date Failure', props<Failure>());
export const getLastDate = createAction('[Last Date] Get Last Date');
export const getLastDateSuccess = createAction('[Last Date] Get Last Date Success', props<{ lastDate: string | null }>());
export const getLastDateFailure = createAction('[Last Date] Get Last Date Failure', props<Failure>());

export const setDataComplete = createAction('[Datacomplete] Set DataComplete', props<{ datacomplete: boolean | null }>());
export const setDataCompleteSuccess = createAction('[Datacomplete] Set DataComplete Success', props<{ result: unknown }>());
export const setDataCompleteFailure = createAction('[Datacomplete] Set DataComplete Failure', props<Failure>());
export const getDataComplete = createAction('[Datacomplete] Get DataComplete');
export const getDataCompleteSuccess = createAction(
  '[Datacomplete] Get DataComplete Success',
  props<{ datacomplete: boolean | null }>(),
);
export const getDataCompleteFailure = createAction('[Datacomplete] Get DataComplete Failure', props<Failure>());

export const setProofDate = createAction('[Proof Date] Set Proof Date', props<{ proofDate: string | null }>());
export const setProofDateSuccess = createAction('[Proof Date] Set Proof Date Success', props<{ result: unknown }>());
export const setProofDateFailure = createAction('[Proof Date] Set Proof Date Failure', props<Failure>());
export const getProofDate = createAction('[Proof Date] Get Proof Date');
export const getProofDateSuccess = createAction('[Proof Date] Get Proof Date Success', props<{ proofDate: string | null }>());
export const getProofDateFailure = createAction('[Proof Date] Get Proof Date Failure', props<Failure>());

export const setStoredManifestFileName = createAction(
  '[Stored Manifest FileName] Set Stored Manifest FileName',
  props<{ storedManifestFileName: string | null }>(),
);
export const setStoredManifestFileNameSuccess = createAction(
  '[Stored Manifest FileName] Set Stored Manifest FileName Success',
);
export const setStoredManifestFileNameFailure = createAction(
  '[Stored Manifest FileName] Set Stored Manifest FileName Failure',
  props<Failure>(),
);
export const getStoredManifestFileName = createAction('[Stored Manifest FileName] Get Stored Manifest FileName');
export const getStoredManifestFileNameSuccess = createAction(
  '[Stored Manifest FileName] Get Stored Manifest FileName Success',
  props<{ storedManifestFileName: string | null }>(),
);
export const getStoredManifestFileNameFailure = createAction(
  '[Stored Manifest FileName] Get Stored Manifest FileName Failure',
  props<Failure>(),
);
