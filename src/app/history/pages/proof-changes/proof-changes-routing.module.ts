/*
 * Registers the proof changes page at the empty path, so the parent route decides its URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ProofChangesPage } from './proof-changes.page';

const routes: Routes = [{ path: '', component: ProofChangesPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ProofChangesPageRoutingModule {}
