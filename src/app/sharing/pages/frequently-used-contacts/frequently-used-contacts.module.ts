/*
 * Declares the page for frequently used contacts and maps the empty child path to it, which makes
 * it the screen shown at the path this module is mounted on.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { FrequentlyUsedContactsPage } from './frequently-used-contacts.page';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    TranslateModule,
    RouterModule.forChild([{ path: '', component: FrequentlyUsedContactsPage }]),
  ],
  declarations: [FrequentlyUsedContactsPage],
})
export class FrequentlyUsedContactsPageModule {}
