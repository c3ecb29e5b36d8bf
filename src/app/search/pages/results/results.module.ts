import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { ResultsPageRoutingModule } from './results-routing.module';
import { ResultsPage } from './results.page';

@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule, ResultsPageRoutingModule],
  declarations: [ResultsPage],
})
export class ResultsPageModule {}
