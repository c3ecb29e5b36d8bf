import { createReducer, on } from '@ngrx/store';
import { ContactsActions } from '../actions/sharing.actions';
import { ContactsDisclaimerPreferenceState } from '../app.state';

export const initialContactsDisclaimerPreferenceState: ContactsDisclaimerPreferenceState = {};

// Not a createFeature: features refuse optional fields, and this one is absent until the preference is loaded.
export const contactsDisclaimerPreferenceReducer = createReducer(
  initialContactsDisclaimerPreferenceState,
  on(
    ContactsActions.loadContactsDisclaimerPreferenceSuccess,
    ContactsActions.saveContactsDisclaimerPreference,
    (state, { contactsDisclaimerPreference }): ContactsDisclaimerPreferenceState => ({ ...state, contactsDisclaimerPreference }),
  ),
);
