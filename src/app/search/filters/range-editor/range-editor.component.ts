import { ChangeDetectionStrategy, Component, ElementRef, EventEmitter, Input, Output, afterRenderEffect, inject, viewChild } from '@angular/core';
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
  @Output() readonly adjusted = new EventEmitter<RuleOutcome>();

  private readonly minBox = viewChild.required<ElementRef<HTMLInputElement>>('minBox');
  private readonly maxBox = viewChild.required<ElementRef<HTMLInputElement>>('maxBox');
  private readonly model = inject(SortAndFilterService);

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
    return value === undefined ? '' : String(value);
  }

  onBox(side: 'min' | 'max', text: string): void {
    if (side === 'min') {
      this.range.UserMin = boxValue(text);
    } else {
      this.range.UserMax = boxValue(text);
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
