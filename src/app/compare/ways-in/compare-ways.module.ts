import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { AddToCompareButtonComponent } from './add-to-compare-button.component';
import { AddToCompareDirective } from './add-to-compare.directive';
import { CompareTrayIndicatorComponent } from './compare-tray-indicator.component';

/** The pieces other screens put in to reach the comparison; `CompareLauncher` is the call for code. */
@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule],
  declarations: [AddToCompareButtonComponent, AddToCompareDirective, CompareTrayIndicatorComponent],
  exports: [AddToCompareButtonComponent, AddToCompareDirective, CompareTrayIndicatorComponent],
})
export class CompareWaysModule {}
