/*
 * Tests the recipient screen against a store filled by replayed actions, with ticks sent as
 * checkbox events and addresses typed into a recorded alert. Ticks and new addresses travel as
 * actions through the store and come back as rows, ticks and button states, so the tests check
 * both the dispatched actions and the rendered result. They cover the order of selection, the
 * address checks, the recipient limit and the lists that cannot be shared.
 */
import { Action } from '@ngrx/store';
import { SharingContext } from '../../../config/enums';
import { SelectedListActions } from '../../../store/actions/list.actions';
import { ContactsActions, SharingContextActions } from '../../../store/actions/sharing.actions';
import { Contact } from '../../contact.model';
import { renderSharePage } from '../../testing/share-page-bed';
import { EmailListPageModule } from './email-list.module';
import { EmailListPage, USE_AND_SAVE, USE_ONCE } from './email-list.page';

const SAVED: Contact[] = [{ email: 'ana@example.com' }, { email: 'ben@example.com' }, { email: 'cy@example.org' }];

/**
 * By default the saved contacts are loaded and nothing is selected; a test that needs another
 * start passes its own actions.
 */
async function render(before: Action[] = [ContactsActions.loadContactsSuccess({ contacts: SAVED })]) {
  const page = await renderSharePage(EmailListPageModule, EmailListPage, before);
  // Queried anew on each call, so the helpers below see the boxes as they are after the latest
  // change.
  const boxes = () => page.$$<HTMLElement & { checked: boolean; disabled: boolean }>('ion-checkbox');
  return {
    ...page,
    rows: () => boxes().map((box) => box.textContent?.trim()),
    ticked: () => boxes().filter((box) => box.checked).map((box) => box.textContent?.trim()),
    disabledRows: () => boxes().filter((box) => box.disabled).map((box) => box.textContent?.trim()),
    // Sends the event straight to the box, even a disabled one, so the limit test can reach the
    // page's own check behind the disabled state. An address without a row makes it throw.
    async tick(address: string, checked = true) {
      const box = boxes().find((candidate) => candidate.textContent?.trim() === address)!;
      box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
      await page.settle();
    },
    nextDisabled: () => (page.$('[data-testid="next"]') as HTMLElement & { disabled: boolean }).disabled,
    // Takes the latest selection action, since each accepted tick dispatches the whole selection
    // again; undefined when none was dispatched.
    selection: () =>
      page.dispatched.filter((action) => action.type === '[Contacts] Save Selected Contacts').at(-1) as
        | (Action & { selectedContacts: Contact[] })
        | undefined,
    async openAddPrompt() {
      page.$('[data-testid="add-email"]').click();
      await page.settle();
      return page.alerts.last!;
    },
  };
}

describe('EmailListPage', () => {
  it('shows every saved then one-time contact unticked, and Next follows the selection in ticking order', async () => {
    const page = await render();
    expect(page.rows()).toEqual(SAVED.map((contact) => contact.email));
    expect(page.ticked()).toEqual([]);
    expect(page.nextDisabled()).toBe(true);

    // Ticked against the order of the rows, cy before ana, so the expected selection can come only
    // from the ticking order.
    await page.tick('cy@example.org');
    await page.tick('ana@example.com');
    expect(page.selection()).toEqual({
      type: '[Contacts] Save Selected Contacts',
      selectedContacts: [{ email: 'cy@example.org' }, { email: 'ana@example.com' }],
    });
    expect(page.nextDisabled()).toBe(false);

    await page.tick('cy@example.org', false);
    expect(page.selection()).toEqual({ type: '[Contacts] Save Selected Contacts', selectedContacts: [{ email: 'ana@example.com' }] });
    expect(page.ticked()).toEqual(['ana@example.com']);

    page.$('[data-testid="next"]').click();
    expect(page.router.navigate).toHaveBeenCalledWith(['choose-format']);

    // Unticking the last recipient empties the selection, which must disable Next again.
    await page.tick('ana@example.com', false);
    expect(page.nextDisabled()).toBe(true);
  });

  it('starts a share after an earlier one with nothing ticked', async () => {
    // The first contact is selected and then cleared, so a screen that kept the earlier ticks
    // would show one here.
    const page = await render([
      ContactsActions.loadContactsSuccess({ contacts: SAVED }),
      ContactsActions.saveSelectedContacts({ selectedContacts: [SAVED[0]] }),
      // What the choose-format screen leaves behind.
      ContactsActions.saveSelectedContacts({ selectedContacts: [] }),
    ]);
    expect(page.ticked()).toEqual([]);
    expect(page.nextDisabled()).toBe(true);
  });

  it('adds an address just this once or to the contacts, unticked, and keeps the prompt open with the right message', async () => {
    const page = await render();
    const prompt = await page.openAddPrompt();
    expect(prompt.options.header).toBe('Add Email');
    expect(prompt.options.subHeader).toBe('Please enter an email address');
    expect(prompt.buttonTexts).toEqual(['Cancel', USE_ONCE, USE_AND_SAVE]);

    // Both refusals go through the same open prompt, which shows that a refusal replaces the
    // message and lets the user type again.
    for (const [typed, message] of [
      ['ben@example.com', 'EMAIL ALREADY EXISTS'],
      ['dee@example', 'INVALID EMAIL'],
    ]) {
      await prompt.press(USE_ONCE, { email: typed });
      expect(prompt.dismissed).toBe(false);
      expect(prompt.message).toBe(message);
    }
    // A difference in case alone makes a new address.
    await prompt.press(USE_ONCE, { email: 'Ben@example.com' });
    expect(prompt.dismissed).toBe(true);

    const second = await page.openAddPrompt();
    // The one-time address added above blocks saving the same address, because the check runs over
    // saved and one-time contacts together.
    await second.press(USE_AND_SAVE, { email: 'Ben@example.com' });
    expect(second.message).toBe('EMAIL ALREADY EXISTS');
    await second.press(USE_AND_SAVE, { email: 'dee@example.net' });
    await page.settle();

    // Selection actions are filtered out here; the empty tick list at the end shows that adding
    // selects nothing. Saving sends the full list, SAVED plus the new address, not the new address
    // alone.
    expect(page.dispatched.filter((action) => action.type !== '[Contacts] Save Selected Contacts')).toEqual([
      { type: '[Contacts] Save One Time Contacts', oneTimeContacts: [{ email: 'Ben@example.com' }] },
      { type: '[Contacts] Save Contacts', contacts: [...SAVED, { email: 'dee@example.net' }] },
    ]);
    // The one-time address was added first but comes last, because saved contacts are listed ahead
    // of one-time ones.
    expect(page.rows()).toEqual([...SAVED.map((contact) => contact.email), 'dee@example.net', 'Ben@example.com']);
    expect(page.ticked()).toEqual([]);
  });

  it('offers no adding while the saved contacts have not been read, so a save cannot replace them', async () => {
    // With no actions replayed the saved contacts are still unset, which is different from a
    // loaded but empty list.
    const page = await render([]);
    expect(page.rows()).toEqual([]);
    expect((page.$('[data-testid="add-email"]') as HTMLElement & { disabled: boolean }).disabled).toBe(true);
  });

  it('takes at most 50 recipients and says so', async () => {
    // 52 contacts with 49 selected put the screen one tick below the limit and leave two rows over
    // once it is reached.
    const many = Array.from({ length: 52 }, (_, i) => ({ email: `r${i + 1}@example.com` }));
    const page = await render([ContactsActions.loadContactsSuccess({ contacts: many }), ContactsActions.saveSelectedContacts({ selectedContacts: many.slice(0, 49) })]);
    expect(page.$('[data-testid="recipient-limit"]')).toBeNull();

    await page.tick('r50@example.com');
    expect(page.$('[data-testid="recipient-limit"]').textContent).toContain('at most 50 recipients');
    // At the limit the unticked rows are disabled, while the 50 ticked ones stay usable so that a
    // recipient can be taken out.
    expect(page.disabledRows()).toEqual(['r51@example.com', 'r52@example.com']);

    // This event gets past the disabled box; onTick must refuse it by itself, so the last
    // dispatched selection still holds 50.
    await page.tick('r51@example.com');
    expect(page.selection()?.selectedContacts).toHaveLength(50);

    // Back to 49, below the limit, so the notice goes and the two rows open up again.
    await page.tick('r1@example.com', false);
    expect(page.$('[data-testid="recipient-limit"]')).toBeNull();
    expect(page.disabledRows()).toEqual([]);
  });

  it.each([SharingContext.Lists, SharingContext.ListDetail])(
    'a %s share of a list without entries says so and keeps Next disabled',
    async (context) => {
      const page = await render([
        ContactsActions.loadContactsSuccess({ contacts: SAVED }),
        SelectedListActions.setSelectedList({ bullList: { name: 'Heifers', bulls: [] }, index: null }),
        SharingContextActions.setSharingContext({ sharingContext: context }),
      ]);
      // A recipient is ticked, so the empty list is what keeps Next disabled.
      await page.tick('ana@example.com');
      expect(page.$('[data-testid="empty-list-notice"]').textContent?.trim()).toBe('This list has no sires to share.');
      expect(page.nextDisabled()).toBe(true);
    },
  );

  it('a results share does not look at the selected list', async () => {
    // The same empty list is selected as in the test above, but the context is Results, so it must
    // neither raise the notice nor block Next.
    const page = await render([
      ContactsActions.loadContactsSuccess({ contacts: SAVED }),
      SelectedListActions.setSelectedList({ bullList: { name: 'Heifers', bulls: [] }, index: 0 }),
      SharingContextActions.setSharingContext({ sharingContext: SharingContext.Results }),
    ]);
    await page.tick('ana@example.com');
    expect(page.$('[data-testid="empty-list-notice"]')).toBeNull();
    expect(page.nextDisabled()).toBe(false);
  });
});
