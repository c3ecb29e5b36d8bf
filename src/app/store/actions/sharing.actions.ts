import { createAction, props } from '@ngrx/store';
import { SharingContext, ShareResult } from '../../config/enums';
import { Contact } from '../../sharing/contact.model';
import { SharingRequest } from '../../sharing/sharing.model';
import { ActionError } from './action-error';

type Failure = { error: ActionError };

export const setSharingContext = createAction(
  '[Sharing] Set Sharing Context',
  props<{ sharingContext: SharingContext | null }>(),
);
export const share = createAction('[Sharing Service] Share', props<{ sharingRequest: SharingRequest }>());
export const shareSuccess = createAction('[Sharing Service] Share Success', props<{ shareResult: ShareResult }>());
export const shareFailure = createAction('[Sharing Service] Share Failure', props<Failure>());
export const shareDeferred = createAction('[Sharing Service] Share Deferred');
export const shareDeferredSuccess = createAction(
  '[Sharing Service] Share Deferred Success',
  props<{ shareDeferredResult: ShareResult }>(),
);

export const loadContacts = createAction('[Contacts] Load Contacts');
export const loadContactsSuccess = createAction('[Contacts] Load Contacts Success', props<{ contacts: Contact[] }>());
export const saveContacts = createAction('[Contacts] Save Contacts', props<{ contacts: Contact[] }>());
export const saveContactsSuccess = createAction('[Contacts] Save Contacts Success', props<{ data: unknown }>());
export const saveContactsFailure = createAction('[Contacts] Save Contacts Failure', props<Failure>());
export const loadContactsDisclaimerPreference = createAction('[Contacts] Load Contacts Disclaimer Preference');
export const loadContactsDisclaimerPreferenceSuccess = createAction(
  '[Contacts] Load Contacts Disclaimer Preference Success',
  props<{ contactsDisclaimerPreference: boolean | null }>(),
);
export const saveContactsDisclaimerPreference = createAction(
  '[Contacts] Save Contacts Disclaimer Preference',
  props<{ contactsDisclaimerPreference: boolean }>(),
);
export const saveContactsDisclaimerPreferenceSuccess = createAction(
  '[Contacts] Save Contacts Disclaimer Preference Success',
  props<{ success: unknown }>(),
);
export const saveContactsDisclaimerPreferenceFailure = createAction(
  '[Contacts] Save Contacts Disclaimer Preference Failure',
  props<Failure>(),
);
export const saveOneTimeContacts = createAction(
  '[Contacts] Save One Time Contacts',
  props<{ oneTimeContacts: Contact[] }>(),
);
/** Dispatched without a payload after a share, which leaves the selection absent. */
export const saveSelectedContacts = createAction(
  '[Contacts] Save Selected Contacts',
  (payload: { selectedContacts?: Contact[] | null } = {}) => payload,
);
