import { createActionGroup, emptyProps, props } from '@ngrx/store';
import { Bull } from '../../database/bull.model';
import { ActionError } from './action-error';

// Every operation of the database service can also be driven through the store.
// None of these changes a slice.
export const DatabaseActions = createActionGroup({
  source: 'Database Service',
  events: {
    'Delete Bulls Table': emptyProps(),
    'Delete Bulls Table Success': props<{ result: unknown }>(),
    'Delete Bulls Table Failure': props<{ error: ActionError }>(),

    'Check Bulls Table Ready': emptyProps(),
    'Check Bulls Table Ready Success': props<{ result: unknown }>(),
    'Check Bulls Table Ready Failure': props<{ error: ActionError }>(),

    'Clear Bulls Table': emptyProps(),
    'Clear Bulls Table Success': props<{ result: unknown }>(),
    'Clear Bulls Table Failure': props<{ error: ActionError }>(),

    'Wait For Batch Ready': emptyProps(),
    'Wait For Batch Ready Success': props<{ result: unknown }>(),
    'Wait For Batch Ready Failure': props<{ error: ActionError }>(),

    'Batch Bull Insert': props<{ values: string; rowNum: number; bull: Bull }>(),
    'Batch Bull Insert Success': props<{ result: unknown }>(),
    'Batch Bull Insert Failure': props<{ error: ActionError }>(),

    'Finish Batching': emptyProps(),
    'Finish Batching Success': props<{ result: unknown }>(),
    'Finish Batching Failure': props<{ error: ActionError }>(),

    'Prepare Bulls Table': emptyProps(),
    'Prepare Bulls Table Success': props<{ result: unknown }>(),
    'Prepare Bulls Table Failure': props<{ error: ActionError }>(),

    'Check Database Connection': emptyProps(),
    'Check Database Connection Success': props<{ result: unknown }>(),
    'Check Database Connection Failure': props<{ error: ActionError }>(),

    'Get Bull Table Columns': emptyProps(),
    'Get Bull Table Columns Success': props<{ result: unknown }>(),
    'Get Bull Table Columns Failure': props<{ error: ActionError }>(),

    'Search By Naab Code': props<{ searchString: string; naabCodeField: string; altNaabCodeField: string }>(),
    'Search By Naab Code Success': props<{ result: unknown }>(),
    'Search By Naab Code Failure': props<{ error: ActionError }>(),

    'Search By Bull Name': props<{ searchString: string; bullNameField: string; typeahead: boolean; typeaheadResultsLength: number }>(),
    'Search By Bull Name Success': props<{ result: unknown }>(),
    'Search By Bull Name Failure': props<{ error: ActionError }>(),

    'Get Bull By Animal Key': props<{ animalKey: string }>(),
    'Get Bull By Animal Key Success': props<{ result: unknown }>(),
    'Get Bull By Animal Key Failure': props<{ error: ActionError }>(),

    'Get Trait Min Max': props<{ breed: string; lookupCode: string }>(),
    'Get Trait Min Max Success': props<{ result: unknown }>(),
    'Get Trait Min Max Failure': props<{ error: ActionError }>(),

    'Get Custom Min Max': props<{ breed: string; lookupCode: string }>(),
    'Get Custom Min Max Success': props<{ result: unknown }>(),
    'Get Custom Min Max Failure': props<{ error: ActionError }>(),

    'Get Custom Options': props<{ breed: string; lookupCode: string }>(),
    'Get Custom Options Success': props<{ result: unknown }>(),
    'Get Custom Options Failure': props<{ error: ActionError }>(),

    'Execute SQL': props<{ query: string }>(),
    'Execute SQL Success': props<{ result: unknown }>(),
    'Execute SQL Failure': props<{ error: ActionError }>(),

    'Create Company Lookup Code Index': emptyProps(),
    'Create Company Lookup Code Index Success': emptyProps(),

    'Run Min Max Batch': emptyProps(),
    'Run Min Max Batch Success': emptyProps(),

    'Clear Min Max Batch': emptyProps(),
    'Clear Min Max Batch Success': emptyProps(),
  },
});
