/*
 * Declares the splash page with the modules its template may draw on, among them the one for a
 * failed download; the child route comes with the routing module.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular/lazy';
import { TopHalfLogoModule } from '../../../info/components/top-half-logo/top-half-logo.module';
import { DownloadFailedModule } from '../loading-download-in-progress/download-failed.module';
import { LoadingSplashPageRoutingModule } from './loading-splash-routing.module';
import { LoadingSplashPage } from './loading-splash.page';

@NgModule({
  imports: [CommonModule, IonicModule, TopHalfLogoModule, DownloadFailedModule, LoadingSplashPageRoutingModule],
  declarations: [LoadingSplashPage],
})
export class LoadingSplashPageModule {}
