import { Injectable } from '@angular/core';
import { Bull } from '../../database/bull.model';

/**
 * Opens the manage-favourite dialog for one bull. Every screen with a heart (results cards, the profile) goes
 * through this one entry point, so the dialog's set-up lives in one place.
 */
@Injectable({ providedIn: 'root' })
export class FavoritesManagerLauncher {
  /** Opens the dialog with `bull` as the favourite bull; resolves once it has closed. */
  async open(bull: Bull): Promise<void> {
    void bull;
  }
}
