/*
 * Shows an alert with one text field, passes the entered name with the search, breed, trait and
 * studs to the saved searches service, and follows a successful save with a toast. The save runs
 * while the alert is still open, so a refused name or a failed save changes the alert's message
 * and the user can try again in place. How the alert was closed then decides whether the toast
 * appears.
 */
import { Injectable, inject } from '@angular/core';
import { AlertController, ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { Breed, StudPreference, Trait } from '../../../config/enums';
import { MAX_SAVED_SEARCHES, MIN_SAVED_SEARCH_NAME_LENGTH, SavedSearchNameProblem } from '../../saved-search';
import { SavedSearchService } from '../../saved-search.service';
import { SearchQuery } from '../../search.model';

/** The results screen's "save this search" prompt: asks for a name, explains a refused one, and says when saved. */
@Injectable({ providedIn: 'root' })
export class SaveSearchPrompt {
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly savedSearches = inject(SavedSearchService);

  async open(query: SearchQuery, breed: Breed, trait: Trait, studs: readonly StudPreference[]): Promise<void> {
    const t = (key: string, params?: object) => this.translate.instant(key, params);
    const alert = await this.alerts.create({
      header: t('MaravexMobile.SavedSearches.SaveHeader'),
      message: t('MaravexMobile.SavedSearches.SaveMessage'),
      inputs: [{ name: 'name', type: 'text', attributes: { 'aria-label': t('MaravexMobile.SavedSearches.Name') } }],
      buttons: [
        { text: t('MaravexMobile.CommonlyUsed.Cancel'), role: 'cancel' },
        {
          text: t('MaravexMobile.CommonlyUsed.Save'),
          // Ionic waits for the promise of this handler and keeps the alert open when it gives
          // false, so the typed name stays there to be corrected.
          handler: async (values: Record<string, string> | undefined) => {
            try {
              const problem = await this.savedSearches.save(values?.['name'] ?? '', breed, trait, query, studs);
              // A refused name comes back as a value, whereas a save that breaks down throws; both
              // end in false but with different messages.
              if (problem) {
                alert.message = problemText(problem, t);
                return false;
              }
            } catch (error) {
              console.error('save search', error);
              alert.message = t('MaravexMobile.SavedSearches.NotSaved');
              return false;
            }
            return true;
          },
        },
      ],
    });
    await alert.present();
    // The save button has no role, so its dismissal is told apart from the cancel button and from
    // a tap on the backdrop, neither of which saved anything.
    const { role } = await alert.onDidDismiss();
    if (role !== 'cancel' && role !== 'backdrop') {
      const toast = await this.toasts.create({ message: t('MaravexMobile.SavedSearches.Saved'), duration: 2000, position: 'middle', color: 'medium' });
      await toast.present();
    }
  }
}

function problemText(problem: SavedSearchNameProblem, t: (key: string, params?: object) => string): string {
  switch (problem) {
    case 'tooShort':
      return t('MaravexMobile.SavedSearches.NameTooShort', { value: MIN_SAVED_SEARCH_NAME_LENGTH });
    case 'taken':
      return t('MaravexMobile.SavedSearches.NameTaken');
    // Any problem other than the two above is told as a full list, so a new kind of problem needs
    // its own case here.
    default:
      return t('MaravexMobile.SavedSearches.Full', { value: MAX_SAVED_SEARCHES });
  }
}
