/*
 * Declares the actions that report storage start-up and clearing; of the five, only the clearing
 * failure carries data, an ActionError.
 */
import { createActionGroup, emptyProps, props } from '@ngrx/store';
import { ActionError } from './action-error';

export const StorageActions = createActionGroup({
  source: 'Storage Service',
  events: {
    'Init Storage': emptyProps(),
    'Init Storage Success': emptyProps(),
    'Clear Storage': emptyProps(),
    'Clear Storage Success': emptyProps(),
    'Clear Storage Failure': props<{ error: ActionError }>(),
  },
});
