/*
 * Declares the list page and joins it with its child route and with the Ionic, translation and
 * common directives its template can use.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { DistributorListPageRoutingModule } from './distributor-list-routing.module';
import { DistributorListPage } from './distributor-list.page';

@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule, DistributorListPageRoutingModule],
  declarations: [DistributorListPage],
})
export class DistributorListPageModule {}
