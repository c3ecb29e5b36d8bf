import { createReducer, on } from '@ngrx/store';
import { ContactsActions } from '../actions/sharing.actions';
import { SelectedContactsState } from '../app.state';

export const initialSelectedContactsState: SelectedContactsState = { selectedContacts: null };

// Not a createFeature: features refuse optional fields, and this one is absent while nothing is selected.
export const selectedContactsReducer = createReducer(
  initialSelectedContactsState,
  on(ContactsActions.saveSelectedContacts, (state, action): SelectedContactsState => {
    const { selectedContacts: _previous, ...rest } = state;
    // Without a payload the field is left absent, which the share screens read as no selection.
    return 'selectedContacts' in action ? { ...rest, selectedContacts: action.selectedContacts } : rest;
  }),
);
