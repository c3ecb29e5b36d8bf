import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { BullPageRoutingModule } from './bull-routing.module';
import { BullPage } from './bull.page';

@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule, BullPageRoutingModule],
  declarations: [BullPage],
})
export class BullPageModule {}
