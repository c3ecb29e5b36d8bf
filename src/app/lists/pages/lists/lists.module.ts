/*
 * Bundles ListsPage, which is not standalone, with its child route and with the Ionic, translation
 * and button pieces its template may use.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { MyCowsButton } from '../../../mating/ways-in/my-cows.button';
import { ListsPageRoutingModule } from './lists-routing.module';
import { ListsPage } from './lists.page';

@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule, MyCowsButton, ListsPageRoutingModule],
  declarations: [ListsPage],
})
export class ListsPageModule {}
