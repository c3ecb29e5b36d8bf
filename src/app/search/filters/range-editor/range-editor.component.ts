import { ChangeDetectionStrategy, Component, ElementRef, EventEmitter, Input, Output, afterRenderEffect, inject, viewChild } from '@angular/core';
import { YieldUnitService } from '../../../settings/yield-unit.service';
import { SortAndFilterService } from '../../sort-and-filter.service';
import { RangeState } from '../../sort-and-filter.model';
import { RuleOutcome, adjustRange, boxValue } from '../filter-rules';

/** Two number boxes around a bar that shows the chosen part of a range; the bar is drawn only while checked. */
@Component({
  selector: 'app-range-editor',
  template: `
    <div class="range">
      <input
        #minBox
        class="box"
        data-testid="range-min"
        type="number"
        inputmode="decimal"
        aria-label="Min"
        [value]="text(range.UserMin)"
        (change)="onBox('min', minBox.value)"
      />
      <div class="track">
        @if (checked()) {
          <div class="bar" data-testid="range-bar" [style.margin-left]="range.WidthLeft" [style.margin-right]="range.WidthRight"></div>
        }
      </div>
      <input
        #maxBox
        class="box"
        data-testid="range-max"
        type="number"
        inputmode="decimal"
        aria-label="Max"
        [value]="text(range.UserMax)"
        (change)="onBox('max', maxBox.value)"
      />
    </div>
  `,
  styles: `
    .range {
      display: flex;
      align-items: center;
      gap: 10px;
    }
    .box {
      width: 84px;
      padding: 6px 8px;
      border: 1px solid var(--ion-color-medium);
      border-radius: 4px;
      font-size: 0.95rem;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
    }
    .track {
      flex: 1;
      height: 6px;
      border-radius: 3px;
      background: var(--ion-color-light-shade, #ddd);
      display: flex;
    }
    .bar {
      flex: 1;
      height: 6px;
      border-radius: 3px;
      background: var(--highlight-color, var(--ion-color-primary));
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RangeEditor {
  @Input({ required: true }) range!: RangeState;
  /** The custom column screen's reading of an empty box: 0, where the advanced filter screen waits for a number. */
  @Input() emptyAsZero = false;
  /** The trait whose bounds these are: a pound trait shows and takes kilograms when the user chose them. */
  @Input() unitColumn: string | null = null;
  /** The published decimals of the trait's values, which kilograms are rounded to. */
  @Input() decimals: number | null | undefined = 0;
  @Output() readonly adjusted = new EventEmitter<RuleOutcome>();

  private readonly minBox = viewChild.required<ElementRef<HTMLInputElement>>('minBox');
  private readonly maxBox = viewChild.required<ElementRef<HTMLInputElement>>('maxBox');
  private readonly model = inject(SortAndFilterService);
  private readonly units = inject(YieldUnitService);

  constructor() {
    // The model changes in place (a clear, a snapped bound, bounds arriving): the boxes follow every change of it.
    afterRenderEffect(() => {
      this.model.revision();
      this.writeBoxes();
    });
  }

  checked(): boolean {
    this.model.revision();
    return !!this.range.Checked;
  }

  text(value: number | '' | undefined): string {
    if (value === undefined || value === '') {
      return '';
    }
    return String(this.unitColumn ? this.units.displayNumber(this.unitColumn, value, this.decimals ?? 0) : value);
  }

  onBox(side: 'min' | 'max', text: string): void {
    const typed = boxValue(text);
    // Bounds are kept in the published pounds; a box in kilograms is turned into the pound bound that keeps exactly
    // the bulls whose kilograms meet it.
    const bound =
      typed === '' || !this.unitColumn
        ? typed
        : this.units.toStoredBound(this.unitColumn, typed, side === 'min' ? 'lower' : 'upper', this.decimals ?? 0);
    if (side === 'min') {
      this.range.UserMin = bound;
    } else {
      this.range.UserMax = bound;
    }
    const outcome = adjustRange(this.range, this.emptyAsZero);
    // A snapped bound may equal the value bound before the change, so the boxes are written directly.
    this.writeBoxes();
    this.adjusted.emit(outcome);
  }

  private writeBoxes(): void {
    this.minBox().nativeElement.value = this.text(this.range.UserMin);
    this.maxBox().nativeElement.value = this.text(this.range.UserMax);
  }
}
