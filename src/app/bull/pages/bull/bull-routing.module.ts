/*
 * Maps the empty child path to BullPage, leaving the address to the route that loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { BullPage } from './bull.page';

const routes: Routes = [{ path: '', component: BullPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class BullPageRoutingModule {}
