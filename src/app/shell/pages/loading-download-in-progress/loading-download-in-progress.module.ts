/*
 * Bundles the download progress page with its route and with what its template draws on: Ionic
 * elements, translations, the logo and the failed-download panel. The spec imports this same
 * module, so it renders the page with its real child components.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { TopHalfLogoModule } from '../../../info/components/top-half-logo/top-half-logo.module';
import { DownloadFailedModule } from './download-failed.module';
import { LoadingDownloadInProgressPageRoutingModule } from './loading-download-in-progress-routing.module';
import { LoadingDownloadInProgressPage } from './loading-download-in-progress.page';

@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule, TopHalfLogoModule, DownloadFailedModule, LoadingDownloadInProgressPageRoutingModule],
  declarations: [LoadingDownloadInProgressPage],
})
export class LoadingDownloadInProgressPageModule {}
