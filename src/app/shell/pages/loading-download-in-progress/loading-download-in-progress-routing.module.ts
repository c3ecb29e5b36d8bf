/*
 * Maps the empty child path to the download progress page, so the parent route alone decides its
 * full address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { LoadingDownloadInProgressPage } from './loading-download-in-progress.page';

const routes: Routes = [{ path: '', component: LoadingDownloadInProgressPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class LoadingDownloadInProgressPageRoutingModule {}
