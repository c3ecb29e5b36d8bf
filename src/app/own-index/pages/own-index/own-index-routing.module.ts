/*
 * Maps the empty child path to OwnIndexPage, so the parent route that loads it decides the
 * address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { OwnIndexPage } from './own-index.page';

const routes: Routes = [{ path: '', component: OwnIndexPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class OwnIndexPageRoutingModule {}
