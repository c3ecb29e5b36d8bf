/*
 * Declares the cows page and routes the module's empty path to it, so the page's address is the
 * one this module is mounted under.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { CowsPage } from './cows.page';

@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule, RouterModule.forChild([{ path: '', component: CowsPage }])],
  declarations: [CowsPage],
})
export class CowsPageModule {}
