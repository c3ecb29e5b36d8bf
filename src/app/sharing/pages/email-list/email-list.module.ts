/*
 * Declares the recipient screen and maps the empty child path to it, so the page appears at
 * whatever path this module is mounted on.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { EmailListPage } from './email-list.page';

@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule, RouterModule.forChild([{ path: '', component: EmailListPage }])],
  declarations: [EmailListPage],
})
export class EmailListPageModule {}
