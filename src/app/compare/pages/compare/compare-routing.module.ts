/*
 * Maps the empty child path to ComparePage, so the parent route decides the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ComparePage } from './compare.page';

const routes: Routes = [{ path: '', component: ComparePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ComparePageRoutingModule {}
