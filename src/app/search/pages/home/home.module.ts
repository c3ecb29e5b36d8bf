/*
 * Gathers the home screen's page, its two declared parts and what their templates draw on into one
 * Angular module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { GlossaryTermDirective } from '../../../glossary/glossary-term.directive';
import { ProofChangesCardComponent } from '../../../history/proof-changes-card.component';
import { DataLineComponent } from './data-line.component';
import { HighlightedNameDirective } from './highlighted-name.directive';
import { HomePageRoutingModule } from './home-routing.module';
import { HomePage } from './home.page';
import { SavedSearchesComponent } from './saved-searches.component';

/**
 * HomePage is marked standalone: false, so it has to be declared here; HighlightedNameDirective
 * stands under imports, where Angular takes standalone directives but refuses declared ones.
 */
@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule, GlossaryTermDirective, ProofChangesCardComponent, HomePageRoutingModule, HighlightedNameDirective], declarations: [HomePage, SavedSearchesComponent, DataLineComponent],
})
export class HomePageModule {}
