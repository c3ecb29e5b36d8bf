/*
 * Bundles the initial download page with its route, Ionic elements and the logo. Unlike the
 * progress page's module, it imports neither translations nor the failed-download panel.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular/lazy';
import { TopHalfLogoModule } from '../../../info/components/top-half-logo/top-half-logo.module';
import { LoadingInitialDownloadPageRoutingModule } from './loading-initial-download-routing.module';
import { LoadingInitialDownloadPage } from './loading-initial-download.page';

@NgModule({
  imports: [CommonModule, IonicModule, TopHalfLogoModule, LoadingInitialDownloadPageRoutingModule],
  declarations: [LoadingInitialDownloadPage],
})
export class LoadingInitialDownloadPageModule {}
