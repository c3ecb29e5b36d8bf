import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/lazy';
import { Bull } from '../../database/bull.model';

/**
 * Opens the manage-favourite dialog for one bull. Every screen with a heart (results cards, the profile) goes
 * through this one entry point, so the dialog's set-up lives in one place.
 */
@Injectable({ providedIn: 'root' })
export class FavoritesManagerLauncher {
  private readonly modals = inject(ModalController);

  /** Opens the dialog with `bull` as the favourite bull; resolves once it has closed. */
  async open(bull: Bull): Promise<void> {
    const { FavoritesManager } = await import('./favorites-manager.component');
    const modal = await this.modals.create({ component: FavoritesManager, componentProps: { favoriteBull: bull } });
    await modal.present();
    await modal.onDidDismiss();
  }
}
