/*
 * Ties one stored value, the manifest file name, to its storage key and its Set and Get actions.
 * storedValueHandlers builds the base class from this configuration, and the class adds nothing to
 * it.
 */
import { Injectable } from '@angular/core';
import { StoredManifestFileNameActions } from '../actions/metadata.actions';
import { StorageKeys } from '../../platform/storage-keys';
import { storedValueHandlers } from './stored-value.handlers';

/** The name of the bull file last taken from the manifest. */
@Injectable()
export class ManifestFileNameHandlers extends storedValueHandlers({
  key: StorageKeys.storedManifestFileName,
  set: StoredManifestFileNameActions.setStoredManifestFileName,
  value: ({ storedManifestFileName }) => storedManifestFileName,
  // This success carries no payload, so a listener learns that a name was stored but not which
  // one.
  setSuccess: () => StoredManifestFileNameActions.setStoredManifestFileNameSuccess(),
  setFailure: StoredManifestFileNameActions.setStoredManifestFileNameFailure,
  get: StoredManifestFileNameActions.getStoredManifestFileName,
  // The name is null when nothing has been stored yet, as on a fresh install.
  getSuccess: (storedManifestFileName) => StoredManifestFileNameActions.getStoredManifestFileNameSuccess({ storedManifestFileName }),
  getFailure: StoredManifestFileNameActions.getStoredManifestFileNameFailure,
}) {}
