import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { DataLineComponent } from './data-line.component';
import { HomePageRoutingModule } from './home-routing.module';
import { HomePage } from './home.page';

@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule, HomePageRoutingModule],
  declarations: [HomePage, DataLineComponent],
})
export class HomePageModule {}
