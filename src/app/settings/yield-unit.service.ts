import { Injectable, computed, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import {
  DEFAULT_YIELD_UNIT,
  YieldUnit,
  decimalsOf,
  displayYield,
  isPoundTrait,
  isYieldUnit,
  kgBoundToPounds,
  poundsToKg,
} from '../config/yield-units';
import { AppState } from '../store/app.state';
import { selectSettings } from '../store/selectors';

/** The yield unit of the user settings, and the conversions every screen shows values and bounds with. */
@Injectable({ providedIn: 'root' })
export class YieldUnitService {
  private readonly settings = inject(Store<AppState>).selectSignal(selectSettings);

  readonly unit = computed<YieldUnit>(() => {
    const unit = this.settings()?.yieldUnit;
    return isYieldUnit(unit) ? unit : DEFAULT_YIELD_UNIT;
  });

  readonly unitLabel = computed(() => this.unit());

  /** Whether a column or trait code is shown converted in the unit in force. */
  converts(codeOrColumn: string): boolean {
    return this.unit() === 'kg' && isPoundTrait(codeOrColumn);
  }

  /** A stored value of a column as shown: converted with its unit for a pound trait in kilograms, else as stored. */
  show(column: string, raw: unknown, decimals?: number | null): string {
    if (!this.converts(column)) {
      return raw === null || raw === undefined ? '' : String(raw);
    }
    return displayYield(raw, 'kg', decimalsOf(raw, decimals));
  }

  /** A number in the unit shown (for ranges and bounds), at the given decimals when converted. */
  displayNumber(column: string, pounds: number, decimals = 0): number {
    return this.converts(column) ? poundsToKg(pounds, decimals) : pounds;
  }

  /** A bound typed in the unit shown, as the pound bound the query uses. */
  toStoredBound(column: string, typed: number, side: 'lower' | 'upper', decimals = 0): number {
    return this.converts(column) ? kgBoundToPounds(typed, side, decimals) : typed;
  }
}
