/*
 * Maps the empty child path to the initial download page; the parent route supplies the rest of
 * the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { LoadingInitialDownloadPage } from './loading-initial-download.page';

const routes: Routes = [{ path: '', component: LoadingInitialDownloadPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class LoadingInitialDownloadPageRoutingModule {}
