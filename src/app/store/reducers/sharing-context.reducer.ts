import { createReducer, on } from '@ngrx/store';
import { setSharingContext } from '../actions/sharing.actions';
import { SharingContextState } from '../app.state';

export const initialSharingContextState: SharingContextState = { sharingContext: null };

export const sharingContextReducer = createReducer(
  initialSharingContextState,
  on(setSharingContext, (state, { sharingContext }): SharingContextState => ({ ...state, sharingContext })),
);
