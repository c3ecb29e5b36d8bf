/*
 * Maps the empty child path to the list detail page; the address comes from the route loading this
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ListDetailPage } from './list-detail.page';

const routes: Routes = [{ path: '', component: ListDetailPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ListDetailPageRoutingModule {}
