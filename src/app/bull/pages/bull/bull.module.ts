import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PlaceholderPageModule, placeholderRoutes } from '../../../shell/placeholder/placeholder.module';

// Placeholder until the screen is built.
@NgModule({
  imports: [PlaceholderPageModule, RouterModule.forChild(placeholderRoutes('Bull'))],
})
export class BullPageModule {}
