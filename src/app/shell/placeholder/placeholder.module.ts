import { NgModule } from '@angular/core';
import { Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { PlaceholderPage } from './placeholder.page';

@NgModule({
  imports: [IonicModule],
  declarations: [PlaceholderPage],
  exports: [PlaceholderPage],
})
export class PlaceholderPageModule {}

export function placeholderRoutes(title: string): Routes {
  // The empty path matches where the parent route mounts this array, so the parent alone decides
  // the URL.
  return [{ path: '', component: PlaceholderPage, data: { title } }];
}
