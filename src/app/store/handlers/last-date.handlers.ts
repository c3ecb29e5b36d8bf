import { Injectable } from '@angular/core';
import * as metadata from '../actions/metadata.actions';
import { StorageKeys } from '../../platform/storage-keys';
import { storedValueHandlers } from './stored-value.handlers';

/** The date of the bull data in use. */
@Injectable()
export class LastDateHandlers extends storedValueHandlers({
  key: StorageKeys.lastDate,
  set: metadata.setLastDate,
  value: ({ lastDate }) => lastDate,
  setSuccess: (success) => metadata.setLastDateSuccess({ success }),
  setFailure: metadata.setLastDateFailure,
  get: metadata.getLastDate,
  getSuccess: (lastDate) => metadata.getLastDateSuccess({ lastDate }),
  getFailure: metadata.getLastDateFailure,
}) {}
