import { Injectable } from '@angular/core';
import * as metadata from '../actions/metadata.actions';
import { StorageKeys } from '../../platform/storage-keys';
import { storedValueHandlers } from './stored-value.handlers';

/** The proof date of the bull data. */
@Injectable()
export class ProofDateHandlers extends storedValueHandlers({
  key: StorageKeys.proofDate,
  set: metadata.setProofDate,
  value: ({ proofDate }) => proofDate,
  setSuccess: (result) => metadata.setProofDateSuccess({ result }),
  setFailure: metadata.setProofDateFailure,
  get: metadata.getProofDate,
  getSuccess: (proofDate) => metadata.getProofDateSuccess({ proofDate }),
  getFailure: metadata.getProofDateFailure,
}) {}
