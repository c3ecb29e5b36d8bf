/*
 * Declares the request and outcome actions for reading and storing the developer mode, where null
 * is a valid value in both directions. Reading has no failure event, while storing has one that
 * carries an ActionError.
 */
import { createActionGroup, emptyProps, props } from '@ngrx/store';
import { DeveloperMode } from '../../config/config.model';
import { ActionError } from './action-error';

export const DeveloperModeActions = createActionGroup({
  source: 'Developer Mode',
  events: {
    'Get Developer Mode': emptyProps(),
    'Get Developer Mode Success': props<{ developerMode: DeveloperMode | null }>(),
    'Set Developer Mode': props<{ developerMode: DeveloperMode | null }>(),
    'Set Developer Mode Success': props<{ data: unknown }>(),
    'Set Developer Mode Failure': props<{ error: ActionError }>(),
  },
});
