/*
 * Bundles the list detail screen: the page, its options menu and its rows are declared together,
 * and what their templates use is imported. Importing the routing module also brings the page's
 * route along.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { CompareWaysModule } from '../../../compare/ways-in/compare-ways.module';
import { ProofChangeComponent } from '../../../history/proof-change.component';
import { CheckWithCowButton } from '../../../mating/ways-in/check-with-cow.button';
import { BullListPopover } from './bull-list-popover.component';
import { BullRowComponent } from './bull-row.component';
import { ListDetailPageRoutingModule } from './list-detail-routing.module';
import { ListDetailPage } from './list-detail.page';
import { SlideRowsDirective } from '../../../shared/slide-rows.directive';

/**
 * `ProofChangeComponent`, `CheckWithCowButton` and `SlideRowsDirective` are standalone and belong
 * in the imports; the three declared components set `standalone: false` and must be declared.
 */
@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule, CompareWaysModule, ProofChangeComponent, CheckWithCowButton, SlideRowsDirective, ListDetailPageRoutingModule],
  declarations: [ListDetailPage, BullListPopover, BullRowComponent],
})
export class ListDetailPageModule {}
