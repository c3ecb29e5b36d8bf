/*
 * Declares get and set actions for four separate pieces of stored metadata. Each group has the
 * same six events: a request, a success and a failure in either direction, with null allowed as
 * the value set or read.
 */
import { createActionGroup, emptyProps, props } from '@ngrx/store';
import { ActionError } from './action-error';

/**
 * Shared by both failure events of all four groups.
 */
type Failure = { error: ActionError };

/**
 * The outcome of a set arrives as `success` here but as `result` in the next two groups, so a
 * handler cannot be copied between them unchanged.
 */
export const LastDateActions = createActionGroup({
  source: 'Last Date',
  events: {
    'Set Last Date': props<{ lastDate: string | null }>(),
    'Set Last Date Success': props<{ success: unknown }>(),
    'Set Last Date Failure': props<Failure>(),
    'Get Last Date': emptyProps(),
    'Get Last Date Success': props<{ lastDate: string | null }>(),
    'Get Last Date Failure': props<Failure>(),
  },
});

/**
 * The source is spelled 'Datacomplete' and the events 'DataComplete'. Both spellings end up in the
 * type, as in '[Datacomplete] Get DataComplete', so aligning them would change the strings.
 */
export const DataCompleteActions = createActionGroup({
  source: 'Datacomplete',
  events: {
    'Set DataComplete': props<{ datacomplete: boolean | null }>(),
    'Set DataComplete Success': props<{ result: unknown }>(),
    'Set DataComplete Failure': props<Failure>(),
    'Get DataComplete': emptyProps(),
    'Get DataComplete Success': props<{ datacomplete: boolean | null }>(),
    'Get DataComplete Failure': props<Failure>(),
  },
});

export const ProofDateActions = createActionGroup({
  source: 'Proof Date',
  events: {
    'Set Proof Date': props<{ proofDate: string | null }>(),
    'Set Proof Date Success': props<{ result: unknown }>(),
    'Set Proof Date Failure': props<Failure>(),
    'Get Proof Date': emptyProps(),
    'Get Proof Date Success': props<{ proofDate: string | null }>(),
    'Get Proof Date Failure': props<Failure>(),
  },
});

/**
 * A successful set carries no payload here, unlike in the other three groups.
 */
export const StoredManifestFileNameActions = createActionGroup({
  source: 'Stored Manifest FileName',
  events: {
    'Set Stored Manifest FileName': props<{ storedManifestFileName: string | null }>(),
    'Set Stored Manifest FileName Success': emptyProps(),
    'Set Stored Manifest FileName Failure': props<Failure>(),
    'Get Stored Manifest FileName': emptyProps(),
    'Get Stored Manifest FileName Success': props<{ storedManifestFileName: string | null }>(),
    'Get Stored Manifest FileName Failure': props<Failure>(),
  },
});
