/*
 * Maps the empty child path to the list page; the parent route supplies the address in front of
 * it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { DistributorListPage } from './distributor-list.page';

const routes: Routes = [{ path: '', component: DistributorListPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class DistributorListPageRoutingModule {}
