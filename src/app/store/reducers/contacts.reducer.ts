import { createReducer, on } from '@ngrx/store';
import { ContactsActions } from '../actions/sharing.actions';
import { ContactsState } from '../app.state';

// Absent until loaded: the joined contacts selector treats that as "no contacts yet".
export const initialContactsState: ContactsState = {};

export const contactsReducer = createReducer(
  initialContactsState,
  on(ContactsActions.loadContactsSuccess, ContactsActions.saveContacts, (state, { contacts }): ContactsState => ({ ...state, contacts })),
);
