/*
 * Shows the share menu and hands the chosen entry back to whoever opened it. It carries out
 * nothing itself: a click dismisses the popover with the choice as its data, and the opener acts
 * on that.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonicModule, PopoverController } from '@ionic/angular/lazy';
import { NetworkService } from '../../../platform/network.service';

export type BullShareChoice = 'EmailFullPdf' | 'ShareLink' | 'PrintSheet';

/** The profile's share menu. Its texts are fixed English; sharing needs a connection, printing does not. */
@Component({
  selector: 'app-bull-share-popover',
  imports: [IonicModule],
  template: `
    <ion-list lines="full">
      <ion-item button [disabled]="!connected()" data-testid="email-full-pdf" (click)="choose('EmailFullPdf')">
        <ion-label>Email Full PDF/CSV</ion-label>
      </ion-item>
      <ion-item button [disabled]="!connected()" data-testid="share-link" (click)="choose('ShareLink')">
        <ion-label>Share Link</ion-label>
      </ion-item>
      <ion-item button data-testid="print-sheet" (click)="choose('PrintSheet')">
        <ion-label>Print Sheet</ion-label>
      </ion-item>
      <ion-item button lines="none" data-testid="close-share" (click)="close()">
        <ion-label>Close</ion-label>
      </ion-item>
    </ion-list>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BullSharePopover implements OnInit {
  private readonly popovers = inject(PopoverController);
  private readonly network = inject(NetworkService);

  /**
   * Starts false, so the two entries that need a connection stay disabled until the status has
   * arrived.
   */
  readonly connected = signal(false);

  /**
   * The status is read once per opening; a connection lost or regained while the menu is open does
   * not change the entries.
   */
  async ngOnInit(): Promise<void> {
    const status = await this.network.getStatus();
    this.connected.set(status.connected);
  }

  choose(choice: BullShareChoice): void {
    void this.popovers.dismiss(choice);
  }

  /**
   * Dismisses without data, so the opener receives undefined instead of a choice.
   */
  close(): void {
    void this.popovers.dismiss();
  }
}
