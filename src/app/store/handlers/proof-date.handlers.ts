/*
 * Ties the proof date to its storage key and its Set and Get actions, with all handling left to
 * the base class that storedValueHandlers builds.
 */
import { Injectable } from '@angular/core';
import { ProofDateActions } from '../actions/metadata.actions';
import { StorageKeys } from '../../platform/storage-keys';
import { storedValueHandlers } from './stored-value.handlers';

/** The proof date of the bull data. */
@Injectable()
export class ProofDateHandlers extends storedValueHandlers({
  key: StorageKeys.proofDate,
  set: ProofDateActions.setProofDate,
  value: ({ proofDate }) => proofDate,
  // Unlike the manifest file name, this success reports a result, which the spec expects to equal
  // the stored date.
  setSuccess: (result) => ProofDateActions.setProofDateSuccess({ result }),
  setFailure: ProofDateActions.setProofDateFailure,
  get: ProofDateActions.getProofDate,
  // The date is null until one has been stored.
  getSuccess: (proofDate) => ProofDateActions.getProofDateSuccess({ proofDate }),
  getFailure: ProofDateActions.getProofDateFailure,
}) {}
