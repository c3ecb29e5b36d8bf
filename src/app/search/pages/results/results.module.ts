/*
 * Gathers what the results page's templates need and, through the routing module, the route that
 * shows the page.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { CompareWaysModule } from '../../../compare/ways-in/compare-ways.module';
import { GlossaryTermDirective } from '../../../glossary/glossary-term.directive';
import { ResultsPageRoutingModule } from './results-routing.module';
import { ResultRowComponent } from './result-row.component';
import { ResultsPage } from './results.page';
import { SlideRowsDirective } from '../../../shared/slide-rows.directive';

/**
 * The page and its row are not standalone, so they must be declared here; the two directives are
 * imported directly, as standalone ones are.
 */
@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule, CompareWaysModule, GlossaryTermDirective, SlideRowsDirective, ResultsPageRoutingModule],
  declarations: [ResultsPage, ResultRowComponent],
})
export class ResultsPageModule {}
