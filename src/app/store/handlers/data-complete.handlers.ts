import { Injectable } from '@angular/core';
import { DataCompleteActions } from '../actions/metadata.actions';
import { StorageKeys } from '../../platform/storage-keys';
import { storedValueHandlers } from './stored-value.handlers';

/** Whether the last download finished. A missing value reads as null here; its readers count that as complete. */
@Injectable()
export class DataCompleteHandlers extends storedValueHandlers({
  key: StorageKeys.datacomplete,
  set: DataCompleteActions.setDataComplete,
  value: ({ datacomplete }) => datacomplete,
  setSuccess: (result) => DataCompleteActions.setDataCompleteSuccess({ result }),
  setFailure: DataCompleteActions.setDataCompleteFailure,
  get: DataCompleteActions.getDataComplete,
  getSuccess: (datacomplete) => DataCompleteActions.getDataCompleteSuccess({ datacomplete }),
  getFailure: DataCompleteActions.getDataCompleteFailure,
}) {}
