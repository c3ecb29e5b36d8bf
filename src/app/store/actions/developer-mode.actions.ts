import { createAction, props } from '@ngrx/store';
import { DeveloperMode } from '../../config/config.model';
import { ActionError } from './action-error';

export const getDeveloperMode = createAction('[Developer Mode] Get Developer Mode');
export const getDeveloperModeSuccess = createAction(
  '[Developer Mode] Get Developer Mode Success',
  props<{ developerMode: DeveloperMode | null }>(),
);
export const setDeveloperMode = createAction(
  '[Developer Mode] Set Developer Mode',
  props<{ developerMode: DeveloperMode | null }>(),
);
export const setDeveloperModeSuccess = createAction('[Developer Mode] Set Developer Mode Success', props<{ data: unknown }>());
export const setDeveloperModeFailure = createAction(
  '[Developer Mode] Set Developer Mode Failure',
  props<{ error: ActionError }>(),
);
