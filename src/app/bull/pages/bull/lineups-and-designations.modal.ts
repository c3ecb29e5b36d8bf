/*
 * Shows the lineup and designation descriptions one after the other in a single scrolling modal.
 * BullPage opens it and passes the joined title, which serves as the heading and as the accessible
 * name of the scrolling region.
 */
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonicModule, ModalController } from '@ionic/angular/lazy';
import { DesignationsInfo } from '../../programme-info/designations-info.component';
import { LineupsInfo } from '../../programme-info/lineups-info.component';

/** The lineups page followed by the designations page, under the profile's joined title. */
@Component({
  selector: 'app-lineups-and-designations-modal',
  imports: [IonicModule, LineupsInfo, DesignationsInfo],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ title }}</ion-title>
        <ion-buttons slot="end">
          <ion-button data-testid="close-designations" (click)="close()">Close</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <!-- Focusable, so that a keyboard can reach and scroll the long text: it holds nothing else to focus. -->
      <div class="programme-text" tabindex="0" role="region" [attr.aria-label]="title">
        <app-lineups-info></app-lineups-info>
        <app-designations-info></app-designations-info>
      </div>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LineupsAndDesignationsModal {
  private readonly modals = inject(ModalController);

  /**
   * Filled from the componentProps given when the modal is created, so the property name there
   * must match this one.
   */
  @Input() title = '';

  close(): void {
    // Called without an id, the controller closes the topmost modal, so the component needs no
    // reference to its own overlay.
    void this.modals.dismiss();
  }
}
