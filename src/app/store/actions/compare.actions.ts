import { createActionGroup, emptyProps, props } from '@ngrx/store';
import { CompareEntry } from '../../compare/compare.model';
import { Bull } from '../../database/bull.model';
import { ActionError } from './action-error';

type Tray = { entries: CompareEntry[] };

export const CompareActions = createActionGroup({
  source: 'Compare',
  events: {
    /** Announced by the tray's owner: after loading, refilling the records, or forgetting the tray at a reset. */
    'Set Compare Tray': props<Tray>(),
    'Add to Compare': props<{ bull: Bull }>(),
    'Add to Compare Success': props<Tray>(),
    /** A fifth bull: the tray is unchanged and the user is told it is full. */
    'Add to Compare Refused': emptyProps(),
    'Remove from Compare': props<{ animalKey: string }>(),
    'Remove from Compare Success': props<Tray>(),
    'Clear Compare': emptyProps(),
    'Clear Compare Success': props<Tray>(),
    /** The tray becomes the first four bulls of a list. */
    'Compare List': props<{ animalKeys: string[] }>(),
    'Compare List Success': props<Tray>(),
    'Compare Failure': props<{ error: ActionError }>(),
  },
});
