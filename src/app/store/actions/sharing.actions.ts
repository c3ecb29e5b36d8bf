/*
 * Declares the actions for sharing, for the context of a share and for the contacts it goes to.
 * The groups are separate because each has its own bracketed source in the type string.
 */
import { createActionGroup, emptyProps, props } from '@ngrx/store';
import { SharingContext, ShareResult } from '../../config/enums';
import { Contact } from '../../sharing/contact.model';
import { SharingRequest } from '../../sharing/sharing.model';
import { ActionError } from './action-error';

/**
 * Common payload of the failure events in the sharing and contacts groups.
 */
type Failure = { error: ActionError };

export const SharingContextActions = createActionGroup({
  source: 'Sharing',
  events: {
    'Set Sharing Context': props<{ sharingContext: SharingContext | null }>(),
  },
});

/**
 * A deferred share reports its result as shareDeferredResult, not shareResult, and has no failure
 * event of its own.
 */
export const SharingActions = createActionGroup({
  source: 'Sharing Service',
  events: {
    'Share': props<{ sharingRequest: SharingRequest }>(),
    'Share Success': props<{ shareResult: ShareResult }>(),
    'Share Failure': props<Failure>(),
    'Share Deferred': emptyProps(),
    'Share Deferred Success': props<{ shareDeferredResult: ShareResult }>(),
  },
});

/**
 * The loads have no failure event, whereas saving the contacts or the disclaimer preference does.
 * A loaded preference may be null, but a saved one must be true or false. The last event uses a
 * function instead of props so that its argument can be omitted: the default {} then yields an
 * action without selectedContacts, and readers must handle undefined as well as null.
 */
export const ContactsActions = createActionGroup({
  source: 'Contacts',
  events: {
    'Load Contacts': emptyProps(),
    'Load Contacts Success': props<{ contacts: Contact[] }>(),
    'Save Contacts': props<{ contacts: Contact[] }>(),
    'Save Contacts Success': props<{ data: unknown }>(),
    'Save Contacts Failure': props<Failure>(),
    'Load Contacts Disclaimer Preference': emptyProps(),
    'Load Contacts Disclaimer Preference Success': props<{ contactsDisclaimerPreference: boolean | null }>(),
    'Save Contacts Disclaimer Preference': props<{ contactsDisclaimerPreference: boolean }>(),
    'Save Contacts Disclaimer Preference Success': props<{ success: unknown }>(),
    'Save Contacts Disclaimer Preference Failure': props<Failure>(),
    'Save One Time Contacts': props<{ oneTimeContacts: Contact[] }>(),
    /** Dispatched without a payload after a share, which leaves the selection absent. */
    'Save Selected Contacts': (payload: { selectedContacts?: Contact[] | null } = {}) => payload,
  },
});
