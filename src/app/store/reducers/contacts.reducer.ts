import { createReducer, on } from '@ngrx/store';
import { loadContactsSuccess, saveContacts } from '../actions/sharing.actions';
import { ContactsState } from '../app.state';

// Absent until loaded: the joined contacts selector treats that as "no contacts yet".
export const initialContactsState: ContactsState = {};

export const contactsReducer = createReducer(
  initialContactsState,
  on(loadContactsSuccess, saveContacts, (state, { contacts }): ContactsState => ({ ...state, contacts })),
);
