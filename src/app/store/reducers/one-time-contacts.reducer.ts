import { createReducer, on } from '@ngrx/store';
import { ContactsActions } from '../actions/sharing.actions';
import { OneTimeContactsState } from '../app.state';

export const initialOneTimeContactsState: OneTimeContactsState = { oneTimeContacts: [] };

export const oneTimeContactsReducer = createReducer(
  initialOneTimeContactsState,
  on(ContactsActions.saveOneTimeContacts, (state, { oneTimeContacts }): OneTimeContactsState => ({ ...state, oneTimeContacts })),
);
