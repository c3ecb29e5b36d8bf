import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { AdvancedFilterGroup, CatalogueTrait } from '../../trait-catalogue';
import { CountingScreen } from '../counting-screen';
import { clearAdvancedFilters, countCheckedTraits, toggleTrait } from '../filter-rules';
import { PlainTextPipe } from '../../../shared/plain-text';
import { RangeEditor } from '../range-editor/range-editor.component';
import { GlossaryTermDirective } from '../../../glossary/glossary-term.directive';
import { YieldUnitService } from '../../../settings/yield-unit.service';

/** The value ranges of one advanced filter group: a checkbox and a range per trait. */
@Component({
  selector: 'app-advanced-filter',
  templateUrl: 'advanced-filter.screen.html',
  styleUrls: ['../filter-screens.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonicModule, TranslateModule, RangeEditor, PlainTextPipe, GlossaryTermDirective],
})
export class AdvancedFilterScreen extends CountingScreen {
  private readonly units = inject(YieldUnitService);

  /** The published description, naming kilograms instead of pounds when the trait is shown in kilograms. */
  describe(trait: CatalogueTrait): string {
    return this.units.converts(trait.LookupCode) ? trait.Description.replace(/\(lbs?\)/i, '(kg)') : trait.Description;
  }

  /** " (kg)" after Min and Max for a pound trait shown in kilograms. */
  unitSuffix(trait: CatalogueTrait): string {
    return this.units.converts(trait.LookupCode) ? ` (${this.units.unitLabel()})` : '';
  }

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
