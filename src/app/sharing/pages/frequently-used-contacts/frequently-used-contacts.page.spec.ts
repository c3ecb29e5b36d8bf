/*
 * Drives the contacts screen through its component methods and the store, then reads back the
 * rendered rows, the recorded alerts and the dispatched save actions. The actions handed to
 * `render` set the starting state, and `settle` is awaited before looking, so that store changes
 * have reached the page. Apart from the disclaimer cases, tests start from `DISMISSED`, which
 * keeps the disclaimer from mixing with the address prompts, since `prompt` takes whichever alert
 * came last.
 */
import { Action } from '@ngrx/store';
import { ContactsActions } from '../../../store/actions/sharing.actions';
import { Contact } from '../../contact.model';
import { renderSharePage } from '../../testing/share-page-bed';
import { FrequentlyUsedContactsPageModule } from './frequently-used-contacts.module';
import { DISCLAIMER_MESSAGE, DONT_SHOW_AGAIN, FrequentlyUsedContactsPage } from './frequently-used-contacts.page';

/**
 * The first address occurs twice so that the removal test can tell which entry went. Tests that
 * want distinct addresses take `slice(0, 2)`.
 */
const SAVED: Contact[] = [{ email: 'ana@example.com' }, { email: 'ben@example.com' }, { email: 'ana@example.com' }];
const DISMISSED = ContactsActions.loadContactsDisclaimerPreferenceSuccess({ contactsDisclaimerPreference: true });

async function render(before: Action[]) {
  const page = await renderSharePage(FrequentlyUsedContactsPageModule, FrequentlyUsedContactsPage, before);
  return {
    ...page,
    rows: () => page.$$('.address').map((label) => label.textContent?.trim()),
    saved: () => page.dispatched.filter((action) => action.type === '[Contacts] Save Contacts'),
    disclaimers: () => page.alerts.created.filter((alert) => alert.options.header === 'Disclaimer'),
    async prompt(open: () => Promise<void>) {
      // Not awaited here: the alert is created while the page settles, and only then is `last` the
      // prompt that `open` asked for.
      void open();
      await page.settle();
      return page.alerts.last!;
    },
  };
}

describe('FrequentlyUsedContactsPage', () => {
  it('says how to add a contact once the saved contacts are read and there are none', async () => {
    const page = await render([DISMISSED]);
    // Contacts not yet read are not the same as no contacts. Without that difference the hint
    // would appear while the saved list is still on its way.
    expect(page.$('[data-testid="no-contacts"]')).toBeNull();
    page.store.dispatch(ContactsActions.loadContactsSuccess({ contacts: [] }));
    await page.settle();
    expect(page.$('[data-testid="no-contacts"]').textContent?.trim()).toBe(
      'No contacts entered yet - tap the icon at the top right to add contacts!',
    );
  });

  it('adds a valid new address at the end and keeps the prompt open with a message otherwise', async () => {
    const page = await render([DISMISSED, ContactsActions.loadContactsSuccess({ contacts: SAVED.slice(0, 2) })]);
    const prompt = await page.prompt(() => page.component.addContact());
    expect(prompt.options.header).toBe('Add Email');
    expect(prompt.buttonTexts).toEqual(['Cancel', 'Ok']);
    // Both refusals leave the same prompt open, so the valid address below is typed into it
    // without opening another.
    for (const [typed, message] of [
      ['ben@example.com', 'EMAIL ALREADY EXISTS'],
      ['ben@', 'INVALID EMAIL'],
    ]) {
      await prompt.press('Ok', { email: typed });
      expect(prompt.message).toBe(message);
    }
    await prompt.press('Ok', { email: 'BEN@example.com' });
    await page.settle();
    expect(prompt.dismissed).toBe(true);
    // A single save in the whole record also shows that the two refused presses dispatched
    // nothing.
    expect(page.saved()).toEqual([
      { type: '[Contacts] Save Contacts', contacts: [...SAVED.slice(0, 2), { email: 'BEN@example.com' }] },
    ]);
    expect(page.rows()).toEqual(['ana@example.com', 'ben@example.com', 'BEN@example.com']);
  });

  it('edits an address in its place without a uniqueness test, and refuses an invalid one', async () => {
    const page = await render([DISMISSED, ContactsActions.loadContactsSuccess({ contacts: SAVED.slice(0, 2) })]);
    const prompt = await page.prompt(() => page.component.edit('ben@example.com'));
    expect(prompt.options.header).toBe('Edit email');
    expect(prompt.options.inputs?.[0].value).toBe('ben@example.com');
    await prompt.press('Ok', { email: 'ben@example' });
    expect(prompt.message).toBe('INVALID EMAIL');
    // This address already stands at index 0. The edit replaces index 1, which leaves two equal
    // rows.
    await prompt.press('Ok', { email: 'ana@example.com' });
    await page.settle();
    expect(page.rows()).toEqual(['ana@example.com', 'ana@example.com']);

    // Ok on an unchanged address saves nothing.
    const again = await page.prompt(() => page.component.edit('ana@example.com'));
    await again.press('Ok', { email: 'ana@example.com' });
    expect(page.saved()).toHaveLength(1);
  });

  it('removes the first contact with the address at once', async () => {
    const page = await render([DISMISSED, ContactsActions.loadContactsSuccess({ contacts: SAVED })]);
    // Of the entries at 0, 1 and 2, the address matches 0 and 2. Only index 0 goes, so the later
    // duplicate stays.
    page.component.remove('ana@example.com');
    await page.settle();
    expect(page.saved()).toEqual([{ type: '[Contacts] Save Contacts', contacts: [SAVED[1], SAVED[2]] }]);
    expect(page.rows()).toEqual(['ben@example.com', 'ana@example.com']);
  });

  // Both null and false count as a preference that has been read but does not suppress the
  // disclaimer; only true does.
  it.each<[string, boolean | null]>([
    ['never touched', null],
    ['ticked and unticked again', false],
  ])('shows the disclaimer once per screen when the box was %s, and saves each tick', async (_case, stored) => {
    const page = await render([ContactsActions.loadContactsSuccess({ contacts: [] })]);
    // The contacts are there but the preference has not been read, so it is too early to decide on
    // the disclaimer.
    expect(page.disclaimers()).toHaveLength(0);

    page.store.dispatch(ContactsActions.loadContactsDisclaimerPreferenceSuccess({ contactsDisclaimerPreference: stored }));
    await page.settle();
    const [disclaimer] = page.disclaimers();
    expect(disclaimer.message).toBe(DISCLAIMER_MESSAGE);
    expect(disclaimer.options.inputs).toEqual([expect.objectContaining({ type: 'checkbox', label: DONT_SHOW_AGAIN, checked: false })]);
    expect(disclaimer.buttonTexts).toEqual(['Ok']);

    // Each toggle dispatches at once, true and then false, before Ok is pressed.
    disclaimer.toggle(DONT_SHOW_AGAIN);
    disclaimer.toggle(DONT_SHOW_AGAIN);
    await disclaimer.press('Ok');
    await page.settle();
    expect(page.dispatched.filter((action) => action.type === '[Contacts] Save Contacts Disclaimer Preference')).toEqual([
      { type: '[Contacts] Save Contacts Disclaimer Preference', contactsDisclaimerPreference: true },
      { type: '[Contacts] Save Contacts Disclaimer Preference', contactsDisclaimerPreference: false },
    ]);
    // The preference is not true again, but this screen has shown its disclaimer.
    expect(page.disclaimers()).toHaveLength(1);
  });

  it('shows no disclaimer when Don\'t Show Again was ticked last', async () => {
    const page = await render([DISMISSED, ContactsActions.loadContactsSuccess({ contacts: [] })]);
    expect(page.disclaimers()).toHaveLength(0);
  });
});
