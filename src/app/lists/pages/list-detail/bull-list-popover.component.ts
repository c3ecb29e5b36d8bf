/*
 * Shows the options menu of a list in an Ionic popover and hands the picked option back to the
 * screen that opened it. Each item passes its own fixed literal to one method, which dismisses the
 * popover with it; the list detail page waits for the dismissal and acts on the literal.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular/lazy';

/**
 * A new choice needs an item in the template and a case in the page's `openPopoverOptions`, whose
 * default branch ignores a value it does not know.
 */
export type BullListChoice = 'share' | 'rename' | 'remove' | 'compare' | 'sortByChange' | 'sortName' | 'sortIndex';

/** The list detail's options; closes with the choice as its data. */
@Component({
  selector: 'app-bull-list-popover',
  template: `
    <ion-list lines="none" data-testid="list-popover">
      <ion-item button detail="false" (click)="choose('share')">{{ 'MaravexMobile.CommonlyUsed.ShareList' | translate }}</ion-item>
      <ion-item button detail="false" (click)="choose('rename')">{{ 'MaravexMobile.CommonlyUsed.RenameList' | translate }}</ion-item>
      <ion-item button detail="false" (click)="choose('remove')">{{ 'MaravexMobile.CommonlyUsed.RemoveList' | translate }}</ion-item>
      <ion-item button detail="false" data-testid="compare-list" (click)="choose('compare')">{{ 'MaravexMobile.Compare.CompareList' | translate }}</ion-item>
      <ion-item button detail="false" data-testid="sort-by-change" (click)="choose('sortByChange')">{{ 'MaravexMobile.ProofHistory.SortByChange' | translate }}</ion-item>
      <ion-item button detail="false" data-testid="sort-by-name" (click)="choose('sortName')">{{ 'MaravexMobile.Farmer.SortByName' | translate }}</ion-item>
      <ion-item button detail="false" data-testid="sort-by-index" (click)="choose('sortIndex')">{{ 'MaravexMobile.Farmer.SortByIndex' | translate }}</ion-item>
    </ion-list>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class BullListPopover {
  private readonly popovers = inject(PopoverController);

  choose(choice: BullListChoice): void {
    // Closing the menu by a tap outside does not pass here, so the page gets no choice and does
    // nothing.
    void this.popovers.dismiss(choice);
  }
}
