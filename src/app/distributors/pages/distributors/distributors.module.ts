/*
 * Bundles the search page with its place input and child route. Neither component is standalone,
 * so their templates get Ionic's elements and the translate pipe from the imports listed here.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { DistributorsPageRoutingModule } from './distributors-routing.module';
import { DistributorsPage } from './distributors.page';
import { PlaceInputComponent } from './place-input.component';

@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule, DistributorsPageRoutingModule],
  declarations: [DistributorsPage, PlaceInputComponent],
})
export class DistributorsPageModule {}
