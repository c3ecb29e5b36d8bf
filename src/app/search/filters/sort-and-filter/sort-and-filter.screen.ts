import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonicModule, ModalController } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';

/** Every kind of choice for the current full search; each row opens the screen or dialog for it. */
@Component({
  selector: 'app-sort-and-filter',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'MaravexMobile.Results.SortAndFilter' | translate }}</ion-title>
        <ion-buttons slot="end"><ion-button data-testid="filter-close" (click)="close()">Close</ion-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonicModule, TranslateModule],
})
export class SortAndFilterScreen {
  private readonly modals = inject(ModalController);

  close(): void {
    void this.modals.dismiss();
  }
}
