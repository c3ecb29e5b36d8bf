/*
 * Holds the context in which sharing takes place, null until setSharingContext supplies one; each
 * such action replaces the previous context whole, without merging the two.
 */
import { createFeature, createReducer, on } from '@ngrx/store';
import { SharingContextActions } from '../actions/sharing.actions';
import { SharingContextState } from '../app.state';

export const initialSharingContextState: SharingContextState = { sharingContext: null };

export const sharingContextFeature = createFeature({
  name: 'sharingContext',
  reducer: createReducer(
    initialSharingContextState,
    on(SharingContextActions.setSharingContext, (state, { sharingContext }): SharingContextState => ({ ...state, sharingContext })),
  ),
});
