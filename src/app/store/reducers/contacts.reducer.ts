import { createReducer, on } from '@ngrx/store';
import { ContactsActions } from '../actions/sharing.actions';
import { ContactsState } from '../app.state';

// Absent until loaded: the joined contacts selector treats that as "no contacts yet".
export const initialContactsState: ContactsState = {};

// Not a createFeature: features refuse optional fields, and this one is absent until the contacts are loaded.
export const contactsReducer = createReducer(
  initialContactsState,
  on(ContactsActions.loadContactsSuccess, ContactsActions.saveContacts, (state, { contacts }): ContactsState => ({ ...state, contacts })),
);
