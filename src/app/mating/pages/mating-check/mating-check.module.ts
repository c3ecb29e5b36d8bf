/*
 * Declares the mating check page and routes the module's empty path to it; the bull or list to
 * check arrives as query parameters.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { MatingCheckPage } from './mating-check.page';

@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule, RouterModule.forChild([{ path: '', component: MatingCheckPage }])],
  declarations: [MatingCheckPage],
})
export class MatingCheckPageModule {}
