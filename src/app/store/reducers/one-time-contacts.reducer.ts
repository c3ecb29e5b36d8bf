/*
 * Holds the one-time contacts; each save replaces the whole list.
 */
import { createFeature, createReducer, on } from '@ngrx/store';
import { ContactsActions } from '../actions/sharing.actions';
import { OneTimeContactsState } from '../app.state';

/**
 * Starts as an empty list rather than null, so readers can iterate before the first save.
 */
export const initialOneTimeContactsState: OneTimeContactsState = { oneTimeContacts: [] };

export const oneTimeContactsFeature = createFeature({
  name: 'oneTimeContacts',
  reducer: createReducer(
    initialOneTimeContactsState,
    on(ContactsActions.saveOneTimeContacts, (state, { oneTimeContacts }): OneTimeContactsState => ({ ...state, oneTimeContacts })),
  ),
});
