/*
 * Declares the non-standalone glossary page and gathers what its template may use: common
 * directives, Ionic components, the translate pipe and its own route.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { GlossaryPageRoutingModule } from './glossary-routing.module';
import { GlossaryPage } from './glossary.page';

@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule, GlossaryPageRoutingModule],
  declarations: [GlossaryPage],
})
export class GlossaryPageModule {}
