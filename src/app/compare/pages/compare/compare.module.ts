/*
 * Declares ComparePage, gathers what it is built with and brings in its child route, so importing
 * this one module is enough to render the page.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { GlossaryTermDirective } from '../../../glossary/glossary-term.directive';
import { ProofChangeComponent } from '../../../history/proof-change.component';
import { CompareInbreedingRows } from '../../../mating/ways-in/compare-inbreeding.rows';
import { ComparePageRoutingModule } from './compare-routing.module';
import { ComparePage } from './compare.page';

/**
 * A directive or component can stand in imports only when it is standalone; others have to be
 * declared.
 */
@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule, GlossaryTermDirective, ProofChangeComponent, CompareInbreedingRows, ComparePageRoutingModule],
  declarations: [ComparePage],
})
export class ComparePageModule {}
