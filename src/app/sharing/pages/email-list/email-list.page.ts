/*
 * Lets the user pick the recipients of a share and add new addresses. The page keeps no state of
 * its own: signals read contacts, selection, context and list from the store, and ticks and
 * additions are dispatched back as whole new lists, which then update the computed values. Adding
 * an address does not tick it. Next opens the format screen once there is a recipient and the
 * share is not of an empty list.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/lazy';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { RoutePaths } from '../../../shared/route-paths';
import { ContactsActions } from '../../../store/actions/sharing.actions';
import { AppState } from '../../../store/app.state';
import {
  selectAllContacts,
  selectContacts,
  selectOneTimeContacts,
  selectSelectedContacts,
  selectSelectedList,
  selectSharingContext,
} from '../../../store/selectors';
import { Contact } from '../../contact.model';
import { EMAIL_ALREADY_EXISTS, INVALID_EMAIL_KEY, newAddressProblem } from '../../email-address';
import { MAX_RECIPIENTS, sharesEmptyList } from '../../share-request';
import { AddressPrompt, openAddressPrompt } from '../address-prompt';

/** Fixed texts of the add prompt's two ways to use an address. */
export const USE_ONCE = 'Use Just This Once';
export const USE_AND_SAVE = 'Use and Save to Contacts';

/** The recipients of the share in progress: saved and one-time contacts to tick, and new addresses to add. */
@Component({
  selector: 'app-email-list',
  templateUrl: 'email-list.page.html',
  styleUrls: ['email-list.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class EmailListPage {
  private readonly store = inject<Store<AppState>>(Store);
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  readonly backHref = `/${RoutePaths.home}`;
  readonly limitParams = { value: MAX_RECIPIENTS };

  private readonly savedContacts = this.store.selectSignal(selectContacts);
  private readonly oneTimeContacts = this.store.selectSignal(selectOneTimeContacts);
  private readonly selectedContacts = this.store.selectSignal(selectSelectedContacts);
  private readonly sharingContext = this.store.selectSignal(selectSharingContext);
  private readonly selectedList = this.store.selectSignal(selectSelectedList);
  /**
   * Saved and one-time contacts as one list; new addresses are checked for duplicates against it.
   */
  readonly mergedContacts = this.store.selectSignal(selectAllContacts);

  /**
   * A selection that is not set counts as empty, so the values below need no null check.
   */
  private readonly selection = computed(() => this.selectedContacts() ?? []);
  /**
   * Ticks are matched by exact address, not by contact object, so a reloaded contact with the same
   * address stays ticked.
   */
  private readonly tickedAddresses = computed(() => new Set(this.selection().map((contact) => contact.email)));
  /** Saved contacts arrive once per start; until then a save would replace what is stored. */
  readonly contactsLoaded = computed(() => this.savedContacts() != null);
  readonly emptyList = computed(() => sharesEmptyList(this.sharingContext(), this.selectedList()));
  readonly atLimit = computed(() => this.selection().length >= MAX_RECIPIENTS);
  /**
   * Only the emptiness of a list share is added here; the upper limit is kept by onTick.
   */
  readonly canGoNext = computed(() => this.selection().length > 0 && !this.emptyList());

  isTicked(address: string): boolean {
    return this.tickedAddresses().has(address);
  }

  /** The selection keeps the order of ticking and holds each address once. */
  onTick(contact: Contact, checked: boolean): void {
    const selection = this.selection();
    const present = this.isTicked(contact.email);
    // An event that repeats the current state is dropped, so no address gets in twice. With 50
    // selected, ticking a 51st returns here, while unticking passes and brings the count to 49.
    if (checked === present || (checked && selection.length >= MAX_RECIPIENTS)) {
      return;
    }
    // Builds a new array, because the current one belongs to the store. An address that is
    // unticked and ticked again moves to the end.
    const next = checked ? [...selection, contact] : selection.filter((selected) => selected.email !== contact.email);
    this.store.dispatch(ContactsActions.saveSelectedContacts({ selectedContacts: next }));
  }

  /**
   * Resolves when the prompt has closed. Until then each press of an action button runs useAddress
   * again with the text then in the field.
   */
  async addEmail(): Promise<void> {
    const t = this.translate.instant([
      'MaravexMobile.ShareModal.AddEmail',
      'MaravexMobile.ShareModal.PleaseEnterEmailAddress',
      'MaravexMobile.CommonlyUsed.Cancel',
      INVALID_EMAIL_KEY,
    ]) as Record<string, string>;
    await openAddressPrompt(this.alerts, {
      header: t['MaravexMobile.ShareModal.AddEmail'],
      subHeader: t['MaravexMobile.ShareModal.PleaseEnterEmailAddress'],
      cancelText: t['MaravexMobile.CommonlyUsed.Cancel'],
      actions: [
        { text: USE_ONCE, accept: (address) => this.useAddress(address, false, t[INVALID_EMAIL_KEY]) },
        { text: USE_AND_SAVE, accept: (address) => this.useAddress(address, true, t[INVALID_EMAIL_KEY]) },
      ],
    });
  }

  next(): void {
    // Checked here as well, so the navigation does not depend on the button being disabled.
    if (this.canGoNext()) {
      void this.router.navigate([RoutePaths.chooseFormat]);
    }
  }

  /** A message keeps the prompt open; no message means the address was taken. */
  private useAddress(address: string, save: boolean, invalidText: string): AddressPrompt {
    // The contacts are read at each press, so an address added since the prompt opened counts too.
    const problem = newAddressProblem(address, this.mergedContacts());
    if (problem) {
      return { message: problem === 'exists' ? EMAIL_ALREADY_EXISTS : invalidText };
    }
    const contact: Contact = { email: address };
    if (save) {
      // The action carries the complete list, so the address is appended to the saved ones. Before
      // they are loaded the fallback would make a list of this one address, which is why
      // contactsLoaded matters.
      this.store.dispatch(ContactsActions.saveContacts({ contacts: [...(this.savedContacts() ?? []), contact] }));
    } else {
      // One-time contacts are also replaced as a whole, so the earlier ones are carried along.
      this.store.dispatch(ContactsActions.saveOneTimeContacts({ oneTimeContacts: [...this.oneTimeContacts(), contact] }));
    }
    return { message: null };
  }
}
