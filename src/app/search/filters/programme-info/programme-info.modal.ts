/*
 * Shows an information page for either designations or lineups in a modal with a close button. The
 * kind input, passed as a component property by the grid that opens it, selects both the title and
 * the body.
 */
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonicModule, ModalController } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { DesignationsInfo } from '../../../bull/programme-info/designations-info.component';
import { LineupsInfo } from '../../../bull/programme-info/lineups-info.component';

/**
 * Shared with the grid, and both test only for 'designations' and treat anything else as lineups,
 * so a third kind would need its own branch in each place.
 */
export type ProgrammeKind = 'designations' | 'lineups';

/** The fixed page about the maker's designations or lineups, over the grid that chooses them. */
@Component({
  selector: 'app-programme-info-modal',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ (kind === 'designations' ? 'MaravexMobile.Bull.Designations' : 'MaravexMobile.Bull.Lineups') | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button data-testid="info-close" (click)="dismiss()">Close</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (kind === 'designations') {
        <app-designations-info></app-designations-info>
      } @else {
        <app-lineups-info></app-lineups-info>
      }
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonicModule, TranslateModule, DesignationsInfo, LineupsInfo],
})
export class ProgrammeInfoModal {
  private readonly modals = inject(ModalController);

  /** Set by the modal before it starts. */
  @Input() kind: ProgrammeKind = 'designations';

  dismiss(): Promise<boolean> {
    // Called without an id, the controller closes the topmost overlay, which is this page; the
    // grid underneath remains.
    return this.modals.dismiss();
  }
}
