/*
 * Registers the glossary page at the empty path, so the parent route decides its URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { GlossaryPage } from './glossary.page';

const routes: Routes = [{ path: '', component: GlossaryPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class GlossaryPageRoutingModule {}
