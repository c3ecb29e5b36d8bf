/*
 * Keeps the proof date, null until one is known; setting it and fetching it successfully are
 * handled alike, so whichever action arrives last wins.
 */
import { createFeature, createReducer, on } from '@ngrx/store';
import { ProofDateActions } from '../actions/metadata.actions';
import { ProofDateState } from '../app.state';

export const initialProofDateState: ProofDateState = { proofDate: null };

export const proofDateFeature = createFeature({
  name: 'proofDate',
  reducer: createReducer(
    initialProofDateState,
    on(ProofDateActions.setProofDate, ProofDateActions.getProofDateSuccess, (state, { proofDate }): ProofDateState => ({ ...state, proofDate })),
  ),
});
