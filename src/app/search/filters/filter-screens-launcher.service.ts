import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/lazy';

/** Opens the sort and filter screen over the results; resolves once it has closed. */
@Injectable({ providedIn: 'root' })
export class FilterScreensLauncher {
  private readonly modals = inject(ModalController);

  async openSortAndFilter(): Promise<void> {
    const { SortAndFilterScreen } = await import('./sort-and-filter/sort-and-filter.screen');
    const modal = await this.modals.create({ component: SortAndFilterScreen, cssClass: 'filter-screen' });
    await modal.present();
    await modal.onDidDismiss();
  }
}
