import { createReducer, on } from '@ngrx/store';
import { getProofDateSuccess, setProofDate } from '../actions/metadata.actions';
import { ProofDateState } from '../app.state';

export const initialProofDateState: ProofDateState = { proofDate: null };

export const proofDateReducer = createReducer(
  initialProofDateState,
  on(setProofDate, getProofDateSuccess, (state, { proofDate }): ProofDateState => ({ ...state, proofDate })),
);
