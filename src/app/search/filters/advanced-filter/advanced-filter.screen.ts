import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { AdvancedFilterGroup, CatalogueTrait } from '../../../config/trait-catalogue';
import { CountingScreen } from '../counting-screen';
import { clearAdvancedFilters, countCheckedTraits, toggleTrait } from '../filter-rules';
import { PlainTextPipe } from '../../../shared/plain-text';
import { RangeEditor } from '../range-editor/range-editor.component';

/** The value ranges of one advanced filter group: a checkbox and a range per trait. */
@Component({
  selector: 'app-advanced-filter',
  templateUrl: 'advanced-filter.screen.html',
  styleUrls: ['../filter-screens.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonicModule, TranslateModule, RangeEditor, PlainTextPipe],
})
export class AdvancedFilterScreen extends CountingScreen {
  group(): AdvancedFilterGroup | null {
    this.revision();
    const code = this.model.selectedAdvancedFilterLookupCode;
    return code === null ? null : (this.model.advanceFilter[code] ?? null);
  }

  toggle(trait: CatalogueTrait): void {
    if (toggleTrait(trait).refreshCount) {
      this.refreshCount();
    }
  }

  clear(): void {
    clearAdvancedFilters(this.model.advanceFilter);
    this.model.touch();
  }

  apply(): void {
    countCheckedTraits(this.model.advanceFilter);
    this.announceAndDismiss();
  }
}
