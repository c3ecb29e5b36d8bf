import { Injectable } from '@angular/core';
import * as metadata from '../actions/metadata.actions';
import { StorageKeys } from '../../platform/storage-keys';
import { storedValueHandlers } from './stored-value.handlers';

/** Whether the last download finished. A missing value reads as null here; its readers count that as complete. */
@Injectable()
export class DataCompleteHandlers extends storedValueHandlers({
  key: StorageKeys.datacomplete,
  set: metadata.setDataComplete,
  value: ({ datacomplete }) => datacomplete,
  setSuccess: (result) => metadata.setDataCompleteSuccess({ result }),
  setFailure: metadata.setDataCompleteFailure,
  get: metadata.getDataComplete,
  getSuccess: (datacomplete) => metadata.getDataCompleteSuccess({ datacomplete }),
  getFailure: metadata.getDataCompleteFailure,
}) {}
