import { createAction, props } from '@ngrx/store';
import { Bull } from '../../database/bull.model';
import { ActionError } from './action-error';

// Every operation of the database service can also be driven through the store.
// None of these changes a slice.

export const deleteBullsTable = createAction('[Database Service] Delete Bulls Table');
export const deleteBullsTableSuccess = createAction('[Database Service] Delete Bulls Table Success', props<{ result: unknown }>());
export const deleteBullsTableFailure = createAction('[Database Service] Delete Bulls Table Failure', props<{ error: ActionError }>());

export const checkBullsTableReady = createAction('[Database Service] Check Bulls Table Ready');
export const checkBullsTableReadySuccess = createAction('[Database Service] Check Bulls Table Ready Success', props<{ result: unknown }>());
export const checkBullsTableReadyFailure = createAction('[Database Service] Check Bulls Table Ready Failure', props<{ error: ActionError }>());

export const clearBullsTable = createAction('[Database Service] Clear Bulls Table');
export const clearBullsTableSuccess = createAction('[Database Service] Clear Bulls Table Success', props<{ result: unknown }>());
export const clearBullsTableFailure = createAction('[Database Service] Clear Bulls Table Failure', props<{ error: ActionError }>());

export const waitForBatchReady = createAction('[Database Service] Wait For Batch Ready');
export const waitForBatchReadySuccess = createAction('[Database Service] Wait For Batch Ready Success', props<{ result: unknown }>());
export const waitForBatchReadyFailure = createAction('[Database Service] Wait For Batch Ready Failure', props<{ error: ActionError }>());

export const batchBullInsert = createAction('[Database Service] Batch Bull Insert', props<{ values: string; rowNum: number; bull: Bull }>());
export const batchBullInsertSuccess = createAction('[Database Service] Batch Bull Insert Success', props<{ result: unknown }>());
export const batchBullInsertFailure = createAction('[Database Service] Batch Bull Insert Failure', props<{ error: ActionError }>());

export const finishBatching = createAction('[Database Service] Finish Batching');
export const finishBatchingSuccess = createAction('[Database Service] Finish Batching Success', props<{ result: unknown }>());
export const finishBatchingFailure = createAction('[Database Service] Finish Batching Failure', props<{ error: ActionError }>());

export const prepareBullsTable = createAction('[Database Service] Prepare Bulls Table');
export const prepareBullsTableSuccess = createAction('[Database Service] Prepare Bulls Table Success', props<{ result: unknown }>());
export const prepareBullsTableFailure = createAction('[Database Service] Prepare Bulls Table Failure', props<{ error: ActionError }>());

export const checkDatabaseConnection = createAction('[Database Service] Check Database Connection');
export const checkDatabaseConnectionSuccess = createAction('[Database Service] Check Database Connection Success', props<{ result: unknown }>());
export const checkDatabaseConnectionFailure = createAction('[Database Service] Check Database Connection Failure', props<{ error: ActionError }>());

export const getBullTableColumns = createAction('[Database Service] Get Bull Table Columns');
export const getBullTableColumnsSuccess = createAction('[Database Service] Get Bull Table Columns Success', props<{ result: unknown }>());
export const getBullTableColumnsFailure = createAction('[Database Service] Get Bull Table Columns Failure', props<{ error: ActionError }>());

export const searchByNaabCode = createAction('[Database Service] Search By Naab Code', props<{ searchString: string; naabCodeField: string; altNaabCodeField: string }>());
export const searchByNaabCodeSuccess = createAction('[Database Service] Search By Naab Code Success', props<{ result: unknown }>());
export const searchByNaabCodeFailure = createAction('[Database Service] Search By Naab Code Failure', props<{ error: ActionError }>());

export const searchByBullName = createAction('[Database Service] Search By Bull Name', props<{ searchString: string; bullNameField: string; typeahead: boolean; typeaheadResultsLength: number }>());
export const searchByBullNameSuccess = createAction('[Database Service] Search By Bull Name Success', props<{ result: unknown }>());
export const searchByBullNameFailure = createAction('[Database Service] Search By Bull Name Failure', props<{ error: ActionError }>());

export const getBullByAnimalKey = createAction('[Database Service] Get Bull By Animal Key', props<{ animalKey: string }>());
export const getBullByAnimalKeySuccess = createAction('[Database Service] Get Bull By Animal Key Success', props<{ result: unknown }>());
export const getBullByAnimalKeyFailure = createAction('[Database Service] Get Bull By Animal Key Failure', props<{ error: ActionError }>());

export const getTraitMinMax = createAction('[Database Service] Get Trait Min Max', props<{ breed: string; lookupCode: string }>());
export const getTraitMinMaxSuccess = createAction('[Database Service] Get Trait Min Max Success', props<{ result: unknown }>());
export const getTraitMinMaxFailure = createAction('[Database Service] Get Trait Min Max Failure', props<{ error: ActionError }>());

export const getCustomMinMax = createAction('[Database Service] Get Custom Min Max', props<{ breed: string; lookupCode: string }>());
export const getCustomMinMaxSuccess = createAction('[Database Service] Get Custom Min Max Success', props<{ result: unknown }>());
export const getCustomMinMaxFailure = createAction('[Database Service] Get Custom Min Max Failure', props<{ error: ActionError }>());

export const getCustomOptions = createAction('[Database Service] Get Custom Options', props<{ breed: string; lookupCode: string }>());
export const getCustomOptionsSuccess = createAction('[Database Service] Get Custom Options Success', props<{ result: unknown }>());
export const getCustomOptionsFailure = createAction('[Database Service] Get Custom Options Failure', props<{ error: ActionError }>());

export const executeSql = createAction('[Database Service] Execute SQL', props<{ query: string }>());
export const executeSqlSuccess = createAction('[Database Service] Execute SQL Success', props<{ result: unknown }>());
export const executeSqlFailure = createAction('[Database Service] Execute SQL Failure', props<{ error: ActionError }>());

export const createCompanyLookupCodeIndex = createAction('[Database Service] Create Company Lookup Code Index');
export const createCompanyLookupCodeIndexSuccess = createAction('[Database Service] Create Company Lookup Code Index Success');

export const runMinMaxBatch = createAction('[Database Service] Run Min Max Batch');
export const runMinMaxBatchSuccess = createAction('[Database Service] Run Min Max Batch Success');

export const clearMinMaxBatch = createAction('[Database Service] Clear Min Max Batch');
export const clearMinMaxBatchSuccess = createAction('[Database Service] Clear Min Max Batch Success');
