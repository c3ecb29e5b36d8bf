import { createReducer, on } from '@ngrx/store';
import {
  loadContactsDisclaimerPreferenceSuccess,
  saveContactsDisclaimerPreference,
} from '../actions/sharing.actions';
import { ContactsDisclaimerPreferenceState } from '../app.state';

export const initialContactsDisclaimerPreferenceState: ContactsDisclaimerPreferenceState = {};

export const contactsDisclaimerPreferenceReducer = createReducer(
  initialContactsDisclaimerPreferenceState,
  on(
    loadContactsDisclaimerPreferenceSuccess,
    saveContactsDisclaimerPreference,
    (state, { contactsDisclaimerPreference }): ContactsDisclaimerPreferenceState => ({ ...state, contactsDisclaimerPreference }),
  ),
);
