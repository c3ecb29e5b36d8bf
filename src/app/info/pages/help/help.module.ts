/*
 * Bundles the help page with its own route, so loading this one module is enough to show it; the
 * imports supply the Ionic elements and translations.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { HelpPageRoutingModule } from './help-routing.module';
import { HelpPage } from './help.page';

@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule, HelpPageRoutingModule],
  declarations: [HelpPage],
})
export class HelpPageModule {}
