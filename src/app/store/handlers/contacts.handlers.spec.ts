/*
 * Tests the contacts and disclaimer effects with the real reducers and stubbed services. The stubs
 * take their answers from a queue of functions, one for each call, so a test can script a failure
 * followed by a success on the same effect. The recorder shows which actions came out, and the
 * mocked ErrorHandler shows which errors were only logged. A deferred promise plays the slow load
 * that is overtaken by a newer one.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Actions, provideEffects } from '@ngrx/effects';
import { Store, provideStore } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { Contact } from '../../sharing/contact.model';
import { ContactsDisclaimerPreferenceService } from '../../sharing/contacts-disclaimer-preference.service';
import { ContactsService } from '../../sharing/contacts.service';
import { ContactsActions } from '../actions/sharing.actions';
import { reducers } from '../reducers';
import { selectContacts } from '../selectors';
import { ActionRecorder, deferred, settle } from '../testing/action-recorder';
import { ContactsDisclaimerHandlers } from './contacts-disclaimer.handlers';
import { ContactsHandlers } from './contacts.handlers';

const ANA: Contact[] = [{ email: 'ana@example.com' }];
const BOTH: Contact[] = [...ANA, { email: 'ben@example.com' }];

/**
 * Both effect classes are registered in every test, but a stub needs only the methods whose
 * actions the test dispatches; hence the empty default for preference.
 */
function setup(contacts: Partial<ContactsService>, preference: Partial<ContactsDisclaimerPreferenceService> = {}) {
  const errors = { handleError: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideStore(reducers),
      provideEffects(ContactsHandlers, ContactsDisclaimerHandlers),
      { provide: ContactsService, useValue: contacts },
      { provide: ContactsDisclaimerPreferenceService, useValue: preference },
      { provide: ErrorHandler, useValue: errors },
    ],
  });
  const store = TestBed.inject(Store);
  const recorder = new ActionRecorder(TestBed.inject(Actions));
  return { store, recorder, errors };
}

describe('ContactsHandlers', () => {
  it('keeps the new contacts in the state when their write fails, and a later save still saves', async () => {
    // Holding functions and not promises means the rejection is created only when the effect calls
    // for it, so it is not reported as unhandled beforehand.
    const writes = [() => Promise.reject(new Error('quota exceeded')), () => Promise.resolve('U2FsdGVkX1...')];
    // Each call uses up one entry, so the queue must be as long as the number of saves; a further
    // call would find undefined.
    const { store, recorder } = setup({ saveContacts: () => writes.shift()!() });

    store.dispatch(ContactsActions.saveContacts({ contacts: ANA }));
    await settle();
    store.dispatch(ContactsActions.saveContacts({ contacts: BOTH }));
    await settle();

    expect(recorder.actions.filter((action) => action.type !== '[Contacts] Save Contacts')).toEqual([
      { type: '[Contacts] Save Contacts Failure', error: { message: 'quota exceeded' } },
      { type: '[Contacts] Save Contacts Success', data: 'U2FsdGVkX1...' },
    ]);
    // The success action carries only the string the write returned, so the list in the state
    // comes from the save request itself.
    expect(await firstValueFrom(store.select(selectContacts))).toEqual(BOTH);
  });

  it('delivers only the latest load, and a failed load dispatches nothing', async () => {
    const slow = deferred<Contact[]>();
    const loads = [() => slow.promise, () => Promise.resolve(BOTH), () => Promise.reject(new Error('store closed'))];
    const { store, recorder, errors } = setup({ loadContacts: () => loads.shift()!() });

    store.dispatch(ContactsActions.loadContacts());
    // Arrives while the first load is still waiting on slow, so switchMap lets go of the first.
    store.dispatch(ContactsActions.loadContacts());
    await settle();
    // The overtaken load finishes last. If it were still followed, ANA would appear as a second
    // success and replace the newer list.
    slow.resolve(ANA);
    await settle();
    store.dispatch(ContactsActions.loadContacts());
    await settle();

    // Three loads give one success: the first was overtaken and the third rejected.
    expect(recorder.ofType('[Contacts] Load Contacts Success')).toEqual([{ type: '[Contacts] Load Contacts Success', contacts: BOTH }]);
    expect(errors.handleError).toHaveBeenCalledWith(new Error('store closed'));
  });
});

describe('ContactsDisclaimerHandlers', () => {
  it('loads the stored preference, latest request winning, and logs a failed load', async () => {
    const slow = deferred<boolean | null>();
    const loads = [() => slow.promise, () => Promise.resolve(true), () => Promise.reject(new Error('store closed'))];
    const { store, recorder, errors } = setup({}, { getContactsDisclaimerPreference: () => loads.shift()!() });

    store.dispatch(ContactsActions.loadContactsDisclaimerPreference());
    store.dispatch(ContactsActions.loadContactsDisclaimerPreference());
    await settle();
    // Null is a legal answer to a load, so it would show up as a second success if the overtaken
    // load were still followed.
    slow.resolve(null);
    store.dispatch(ContactsActions.loadContactsDisclaimerPreference());
    await settle();

    expect(recorder.ofType('[Contacts] Load Contacts Disclaimer Preference Success')).toEqual([
      { type: '[Contacts] Load Contacts Disclaimer Preference Success', contactsDisclaimerPreference: true },
    ]);
    // Only the rejected third load is logged; being overtaken is not an error.
    expect(errors.handleError).toHaveBeenCalledTimes(1);
  });

  it('reports each save, failed or not', async () => {
    const writes = [() => Promise.reject(new Error('quota exceeded')), () => Promise.resolve(false)];
    const { store, recorder } = setup({}, { setContactDisclaimerPreference: () => writes.shift()!() });

    // The two saves go out without settling in between. Under switchMap the second would cancel
    // the first and its failure would be lost; mergeMap reports both.
    store.dispatch(ContactsActions.saveContactsDisclaimerPreference({ contactsDisclaimerPreference: true }));
    store.dispatch(ContactsActions.saveContactsDisclaimerPreference({ contactsDisclaimerPreference: false }));
    await settle();

    // The pattern drops the two requests, whose types end in "Preference", and keeps their
    // answers.
    expect(recorder.types().filter((type) => / (Success|Failure)$/.test(type))).toEqual([
      '[Contacts] Save Contacts Disclaimer Preference Failure',
      '[Contacts] Save Contacts Disclaimer Preference Success',
    ]);
    // The write resolved to false, and that value is passed on inside a Success action.
    expect(recorder.actions.at(-1)).toEqual({ type: '[Contacts] Save Contacts Disclaimer Preference Success', success: false });
  });
});
