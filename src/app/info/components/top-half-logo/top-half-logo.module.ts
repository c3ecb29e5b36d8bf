/*
 * Declares the logo block and exports it for the modules that import this one.
 */
import { NgModule } from '@angular/core';
import { TopHalfLogoComponent } from './top-half-logo.component';

@NgModule({
  declarations: [TopHalfLogoComponent],
  exports: [TopHalfLogoComponent],
})
export class TopHalfLogoModule {}
