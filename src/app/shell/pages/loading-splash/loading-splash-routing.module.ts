/*
 * Routes the empty child path to the splash page, leaving its address to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { LoadingSplashPage } from './loading-splash.page';

const routes: Routes = [{ path: '', component: LoadingSplashPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class LoadingSplashPageRoutingModule {}
