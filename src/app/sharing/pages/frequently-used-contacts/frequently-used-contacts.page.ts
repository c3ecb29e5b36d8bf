/*
 * Shows the saved addresses straight from the store and changes them by dispatching a complete new
 * list, so the screen holds no copy of its own. Adding and editing go through the shared address
 * prompt, whose `accept` callback checks the typed text, saves, and answers with a message or
 * null. Removal saves at once and offers an undo that works on the list as it is by then.
 * Separately, the stored preference decides whether the disclaimer alert opens while the screen
 * lives.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { AlertController, IonItemSliding } from '@ionic/angular/lazy';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ellipsisHorizontalOutline, personAddOutline } from 'ionicons/icons';
import { filter, take } from 'rxjs';
import { RoutePaths } from '../../../shared/route-paths';
import { ContactsActions } from '../../../store/actions/sharing.actions';
import { AppState } from '../../../store/app.state';
import { selectContacts, selectContactsDisclaimerPreference } from '../../../store/selectors';
import { UndoToastService } from '../../../shared/undo-toast.service';
import { Contact } from '../../contact.model';
import { EMAIL_ALREADY_EXISTS, INVALID_EMAIL_KEY, isValidEmail, newAddressProblem } from '../../email-address';
import { openAddressPrompt } from '../address-prompt';

export const DISCLAIMER_HEADER = 'Disclaimer';
export const DISCLAIMER_MESSAGE = [
  'E-mail addresses that are entered are not used for any tracking, analytics or',
  "syncing. They are saved only on your device within this application's data and",
  'are used to provide an optimal user experience when sharing bull data.',
].join(' ');
export const DONT_SHOW_AGAIN = "Don't Show Again";

const ADD_KEY = 'MaravexMobile.ShareModal.AddEmail';
const EDIT_KEY = 'MaravexMobile.ShareModal.EditEmail';
const ENTER_KEY = 'MaravexMobile.ShareModal.PleaseEnterEmailAddress';
const CANCEL_KEY = 'MaravexMobile.CommonlyUsed.Cancel';
const OK_KEY = 'MaravexMobile.CommonlyUsed.Ok';

/** The saved recipients, kept outside any share, and the disclaimer about them. */
@Component({
  selector: 'app-frequently-used-contacts',
  templateUrl: 'frequently-used-contacts.page.html',
  styleUrls: ['frequently-used-contacts.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class FrequentlyUsedContactsPage implements OnDestroy {
  private readonly store = inject<Store<AppState>>(Store);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly undo = inject(UndoToastService);

  readonly backHref = `/${RoutePaths.tabsHome}`;
  private readonly savedContacts = this.store.selectSignal(selectContacts);
  /**
   * Has to stand before `disclaimer`, whose initializer uses it, as fields are initialized from
   * top to bottom. Undefined means not read yet, while null means read without a choice having
   * been made.
   */
  private readonly preference = this.store.selectSignal(selectContactsDisclaimerPreference);
  /**
   * The loose comparison covers null and undefined alike. An empty list counts as loaded, which is
   * how a user without contacts differs from one whose contacts are still being read.
   */
  readonly loaded = computed(() => this.savedContacts() != null);
  readonly contacts = computed<Contact[]>(() => this.savedContacts() ?? []);

  // At most once for each creation of the screen, and only once the stored preference has been read.
  private readonly disclaimer = toObservable(this.preference)
    .pipe(
      filter((preference) => preference !== undefined && preference !== true),
      take(1),
    )
    .subscribe(() => void this.showDisclaimer());

  constructor() {
    addIcons({ personAddOutline, ellipsisHorizontalOutline });
  }

  ngOnDestroy(): void {
    // After the disclaimer has been shown, `take(1)` has already ended the subscription and this
    // does nothing. It counts when no preference that calls for the disclaimer has come.
    this.disclaimer.unsubscribe();
  }

  async openSlideOptions(row: IonItemSliding): Promise<void> {
    await row.open('end');
  }

  async addContact(): Promise<void> {
    const t = this.texts();
    await openAddressPrompt(this.alerts, {
      header: t[ADD_KEY],
      subHeader: t[ENTER_KEY],
      cancelText: t[CANCEL_KEY],
      actions: [
        {
          text: t[OK_KEY],
          // Runs when Ok is pressed, so `contacts()` is the list of that moment, not of the
          // opening of the prompt. A message keeps the prompt open for another try; null lets it
          // close.
          accept: (address) => {
            const problem = newAddressProblem(address, this.contacts());
            if (problem) {
              return { message: problem === 'exists' ? EMAIL_ALREADY_EXISTS : t[INVALID_EMAIL_KEY] };
            }
            // Builds a new array and leaves the one from the store untouched.
            this.save([...this.contacts(), { email: address }]);
            return { message: null };
          },
        },
      ],
    });
  }

  /** No uniqueness test here: editing into a present address leaves two equal entries. */
  async edit(address: string, row?: IonItemSliding): Promise<void> {
    // `row` is given when the edit starts from a sliding item, which is closed before the prompt
    // opens; callers without one leave it out.
    await row?.close();
    const t = this.texts();
    await openAddressPrompt(this.alerts, {
      header: t[EDIT_KEY],
      subHeader: t[ENTER_KEY],
      cancelText: t[CANCEL_KEY],
      value: address,
      actions: [
        {
          text: t[OK_KEY],
          accept: (edited) => {
            if (!isValidEmail(edited)) {
              return { message: t[INVALID_EMAIL_KEY] };
            }
            const contacts = this.contacts();
            // Searches for the address as it was when the prompt opened and takes the first match.
            // If that entry has gone meanwhile, `at` is -1: nothing is saved and the prompt still
            // closes.
            const at = contacts.findIndex((contact) => contact.email === address);
            if (edited !== address && at >= 0) {
              this.save(contacts.map((contact, i) => (i === at ? { email: edited } : contact)));
            }
            return { message: null };
          },
        },
      ],
    });
  }

  remove(address: string): void {
    const contacts = this.contacts();
    // Filtering by index, not by address, takes out one entry only: from [ana, ben, ana] the
    // result is [ben, ana].
    const at = contacts.findIndex((contact) => contact.email === address);
    if (at >= 0) {
      this.save(contacts.filter((_, i) => i !== at));
      // `contacts` is still the list from before the removal, so `contacts[at]` is the removed
      // entry and `at` its old position.
      void this.undo.offer('MaravexMobile.Farmer.ContactRemoved', () => this.restore(contacts[at], at));
    }
  }

  /** Puts a removed address back where it was, unless it has been added again meanwhile. */
  private restore(contact: Contact, at: number): void {
    // Read afresh, because the list can have changed since the removal.
    const contacts = this.contacts();
    if (!contacts.some((kept) => kept.email === contact.email)) {
      // With b removed from [a, b, c], `at` is 1 and the list [a, c] becomes [a], b, [c]. If the
      // list has become shorter than `at`, `slice` gives the whole list and then nothing, so the
      // contact lands at the end.
      this.save([...contacts.slice(0, at), contact, ...contacts.slice(at)]);
    }
  }

  private save(contacts: Contact[]): void {
    this.store.dispatch(ContactsActions.saveContacts({ contacts }));
  }

  private texts(): Record<string, string> {
    // Looked up each time a prompt opens, so the texts follow the current language. The result is
    // keyed by the translation keys themselves.
    return this.translate.instant([ADD_KEY, EDIT_KEY, ENTER_KEY, CANCEL_KEY, OK_KEY, INVALID_EMAIL_KEY]) as Record<string, string>;
  }

  private async showDisclaimer(): Promise<void> {
    const alert = await this.alerts.create({
      header: DISCLAIMER_HEADER,
      message: DISCLAIMER_MESSAGE,
      cssClass: 'contacts-disclaimer',
      inputs: [
        {
          type: 'checkbox',
          label: DONT_SHOW_AGAIN,
          value: 'dontShowAgain',
          checked: false,
          // Fires on each change of the box, so the choice is saved without waiting for Ok, and
          // the last change is the one that stands. Comparing with true turns a missing `checked`
          // into false.
          handler: (input) =>
            this.store.dispatch(ContactsActions.saveContactsDisclaimerPreference({ contactsDisclaimerPreference: input.checked === true })),
        },
      ],
      buttons: ['Ok'],
    });
    await alert.present();
  }
}
