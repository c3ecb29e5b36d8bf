/*
 * Maps the empty child path to the language page, so the parent route alone decides the page's
 * address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { LoadingSelectLanguagePage } from './loading-select-language.page';

const routes: Routes = [{ path: '', component: LoadingSelectLanguagePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class LoadingSelectLanguagePageRoutingModule {}
