/*
 * Bundles BullPage with its route and everything its template uses. The page is declared here,
 * whereas the glossary directive, the proof history block and the check button are standalone and
 * therefore imported. A new element in the page's template needs its module or class added to
 * these imports.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { CompareWaysModule } from '../../../compare/ways-in/compare-ways.module';
import { GlossaryTermDirective } from '../../../glossary/glossary-term.directive';
import { ProofHistoryBlockComponent } from '../../../history/proof-history-block.component';
import { CheckWithCowButton } from '../../../mating/ways-in/check-with-cow.button';
import { BullPageRoutingModule } from './bull-routing.module';
import { BullPage } from './bull.page';

@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule, CompareWaysModule, GlossaryTermDirective, ProofHistoryBlockComponent, CheckWithCowButton, BullPageRoutingModule],
  declarations: [BullPage],
})
export class BullPageModule {}
