import { Injectable } from '@angular/core';
import * as metadata from '../actions/metadata.actions';
import { StorageKeys } from '../../platform/storage-keys';
import { storedValueHandlers } from './stored-value.handlers';

/** The name of the bull file last taken from the manifest. */
@Injectable()
export class ManifestFileNameHandlers extends storedValueHandlers({
  key: StorageKeys.storedManifestFileName,
  set: metadata.setStoredManifestFileName,
  value: ({ storedManifestFileName }) => storedManifestFileName,
  setSuccess: () => metadata.setStoredManifestFileNameSuccess(),
  setFailure: metadata.setStoredManifestFileNameFailure,
  get: metadata.getStoredManifestFileName,
  getSuccess: (storedManifestFileName) => metadata.getStoredManifestFileNameSuccess({ storedManifestFileName }),
  getFailure: metadata.getStoredManifestFileNameFailure,
}) {}
