/*
 * Declares the language page and gathers what its template may use: common directives, Ionic
 * elements, translation and the logo component's module. Importing the routing module here brings
 * in the page's child route as well.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { TopHalfLogoModule } from '../../../info/components/top-half-logo/top-half-logo.module';
import { LoadingSelectLanguagePageRoutingModule } from './loading-select-language-routing.module';
import { LoadingSelectLanguagePage } from './loading-select-language.page';

@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule, TopHalfLogoModule, LoadingSelectLanguagePageRoutingModule],
  declarations: [LoadingSelectLanguagePage],
})
export class LoadingSelectLanguagePageModule {}
