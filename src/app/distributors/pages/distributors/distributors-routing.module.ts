/*
 * Maps the empty child path to DistributorsPage, so the page appears wherever a parent route
 * mounts it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { DistributorsPage } from './distributors.page';

const routes: Routes = [{ path: '', component: DistributorsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class DistributorsPageRoutingModule {}
