/*
 * Declares and exports the failed-download panel, so that a screen's module can use it by
 * importing this one.
 */
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { DownloadFailedComponent } from './download-failed.component';

@NgModule({
  imports: [IonicModule, TranslateModule],
  declarations: [DownloadFailedComponent],
  exports: [DownloadFailedComponent],
})
export class DownloadFailedModule {}
