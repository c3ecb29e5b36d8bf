/*
 * Supplies the storage key, the actions and the small value mappings from which
 * storedValueHandlers builds the handlers for one stored date.
 */
import { Injectable } from '@angular/core';
import { LastDateActions } from '../actions/metadata.actions';
import { StorageKeys } from '../../platform/storage-keys';
import { storedValueHandlers } from './stored-value.handlers';

/** The date of the bull data in use. */
@Injectable()
export class LastDateHandlers extends storedValueHandlers({
  key: StorageKeys.lastDate,
  set: LastDateActions.setLastDate,
  value: ({ lastDate }) => lastDate,
  // The argument is the outcome of the write, not the date that was written.
  setSuccess: (success) => LastDateActions.setLastDateSuccess({ success }),
  setFailure: LastDateActions.setLastDateFailure,
  get: LastDateActions.getLastDate,
  getSuccess: (lastDate) => LastDateActions.getLastDateSuccess({ lastDate }),
  getFailure: LastDateActions.getLastDateFailure,
}) {}
