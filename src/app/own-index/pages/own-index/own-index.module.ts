/*
 * Bundles OwnIndexPage with the Ionic, translation and glossary pieces it can use in its template.
 * The page is not standalone, so it must be declared here, which is also what its tests import.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { GlossaryTermDirective } from '../../../glossary/glossary-term.directive';
import { OwnIndexPageRoutingModule } from './own-index-routing.module';
import { OwnIndexPage } from './own-index.page';

@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule, GlossaryTermDirective, OwnIndexPageRoutingModule],
  declarations: [OwnIndexPage],
})
export class OwnIndexPageModule {}
