/*
 * Compares the bull's current figures with his stored runs and draws his breed index over time. An
 * effect watches the bull input and loads his runs through the history service into private
 * signals; the trait lines, the chart points and the path are computed from those signals and the
 * bull's own record. The stored runs hold only earlier values, so the current one is always taken
 * from the record. Nothing is rendered until loaded is true.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal } from '@angular/core';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { ConfigService } from '../config/config.service';
import { Bull } from '../database/bull.model';
import {
  ChartPoint,
  ProofPoint,
  changeOf,
  changeText,
  changeTone,
  chartPath,
  chartPoints,
  historyDateText,
  numberOrNull,
} from './proof-change';
import { ProofHistoryService } from './proof-history.service';

const BREED_INDEX = 'nv_BreedIndex';
export const CHART_WIDTH = 300;
export const CHART_HEIGHT = 72;
/**
 * Leaves room for the circles of radius 3 at the edges of the box.
 */
const CHART_PAD = 8;

/**
 * One trait's row, with date, text and tone already formatted for the template.
 */
interface SinceLine {
  label: string;
  date: string;
  previous: number;
  change: number;
  text: string;
  tone: string;
}

/**
 * The profile's history block: per index trait of the bull's breed, the value at the latest stored run before this
 * one and the change since, coloured by whether it is good news for that trait; and a line chart of the breed index
 * across the stored runs and this one. A bull with no stored run, on a device that has recorded runs, is new.
 */
@Component({
  selector: 'app-proof-history',
  standalone: true,
  imports: [TranslateModule],
  template: `
    @if (loaded()) {
      <div class="proof-history" data-testid="proof-history">
        @if (isNew()) {
          <div class="new-run" data-testid="new-this-run">{{ 'MaravexMobile.ProofHistory.NewThisRun' | translate }}</div>
        }
        @for (line of lines(); track line.label) {
          <div class="since" data-testid="since-line" [attr.data-tone]="line.tone">
            <span class="label">{{ line.label }}</span>
            <span class="when">{{ 'MaravexMobile.ProofHistory.Since' | translate: { date: line.date } }}: {{ line.previous }}</span>
            <span class="change" [class]="'change ' + line.tone">{{ line.text }}</span>
          </div>
        }
        @if (points().length > 1) {
          <svg
            class="chart"
            data-testid="proof-chart"
            role="img"
            [attr.viewBox]="'0 0 ' + width + ' ' + height"
            [attr.aria-label]="'MaravexMobile.ProofHistory.Chart' | translate"
          >
            <path class="line" [attr.d]="path()" fill="none" />
            @for (point of points(); track $index) {
              <circle class="point" data-testid="chart-point" [attr.cx]="point.x" [attr.cy]="point.y" r="3">
                <title>{{ point.value }}</title>
              </circle>
            }
          </svg>
        }
      </div>
    }
  `,
  styles: `
    .proof-history { padding: 6px 0 10px; border-bottom: 1px solid var(--ion-color-light-shade, #ddd); }
    .new-run { font-weight: 600; color: var(--ion-color-primary); padding: 4px 0; }
    .since { display: flex; flex-wrap: wrap; gap: 4px 8px; padding: 3px 0; font-size: 14px; }
    .since .label { font-weight: 600; min-width: 56px; }
    .since .when { color: var(--ion-color-medium-shade, #666); }
    .change { font-weight: 600; }
    .change.favourable { color: var(--change-favourable); }
    .change.unfavourable { color: var(--change-unfavourable); }
    .change.neutral { color: var(--ion-color-medium-shade, #555); }
    .chart { display: block; width: 100%; height: 72px; margin-top: 6px; }
    .chart .line { stroke: var(--ion-color-primary, #3880ff); stroke-width: 2; }
    .chart .point { fill: var(--ion-color-primary, #3880ff); }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProofHistoryBlockComponent {
  private readonly history = inject(ProofHistoryService);
  private readonly config = inject(ConfigService);
  private readonly translate = inject(TranslateService);

  readonly bull = input<Bull | null>(null);
  readonly width = CHART_WIDTH;
  readonly height = CHART_HEIGHT;

  /**
   * Oldest first, without the current run; lines and points both rely on this order.
   */
  private readonly stored = signal<ProofPoint[]>([]);
  /**
   * True once the device has recorded a run; runs seeded from a file's previous-proof column do
   * not count.
   */
  private readonly anyHistory = signal(false);
  readonly loaded = signal(false);

  /**
   * Without the first condition, every bull would look new on a device that has not recorded a run
   * yet.
   */
  readonly isNew = computed(() => this.anyHistory() && this.stored().length === 0);
  readonly lines = computed<SinceLine[]>(() => {
    const bull = this.bull();
    if (!bull) return [];
    const fields = this.config.getDataFields();
    const breed = this.config.getBreedByLookupCode(String(bull[fields.breedLookupCode] ?? ''));
    const language = this.translate.getCurrentLang() || 'en-US';
    const lines: SinceLine[] = [];
    for (const trait of this.config.getTraitListByBreed(breed)) {
      const column = this.config.getTraitDataKey(trait);
      const current = numberOrNull(bull[column]);
      // Finds the newest run that has this trait, so lines can carry different dates: with 2900,
      // 3000 and then null stored, 3000 is used, and a current 3040 reads "▲ +40". The copy is
      // needed because reverse() works in place and would turn round the array held by the signal.
      const point = [...this.stored()].reverse().find((p) => p.values[column] !== null && p.values[column] !== undefined);
      const previous = point ? point.values[column]! : null;
      const change = changeOf(previous, current);
      // A trait without a stored or current value gets no line, so a bull may show fewer lines
      // than his breed has traits.
      if (!point || previous === null || change === null) continue;
      lines.push({
        label: this.config.getTraitName(trait),
        date: historyDateText(point.date, point.seeded, language),
        previous,
        change,
        text: changeText(change),
        tone: changeTone(column, change),
      });
    }
    return lines;
  });
  /**
   * Stored 2900 and 3000 with a current 3040 give x 8, 150, 292 and y 64, 24, 8: the step is (300
   * - 16) / 2 = 142, and the largest value sits at the top.
   */
  readonly points = computed<ChartPoint[]>(() => {
    const current = numberOrNull(this.bull()?.[BREED_INDEX]);
    // Runs without a breed index are dropped and the rest spaced evenly, so the distance between
    // points says nothing about the time between runs.
    const values = this.stored().map((p) => p.values[BREED_INDEX]).filter((v): v is number => v !== null && v !== undefined);
    if (current !== null) values.push(current);
    return chartPoints(values, CHART_WIDTH, CHART_HEIGHT, CHART_PAD);
  });
  readonly path = computed(() => chartPath(this.points()));

  constructor() {
    effect(() => {
      // Reading bull() inside the effect makes it run again for each new bull. A missing or
      // non-string key becomes '', which load() takes as no bull.
      const key = this.bull()?.[this.config.getDataFields().bullKey];
      void this.load(typeof key === 'string' ? key : '');
    });
  }

  private async load(animalKey: string): Promise<void> {
    if (!animalKey) {
      // Clears the former bull's runs and hides the block.
      this.stored.set([]);
      this.loaded.set(false);
      return;
    }
    try {
      const [points, anyHistory] = await Promise.all([this.history.history(animalKey), this.history.hasHistory()]);
      // The input may have moved to another bull during the queries; a late answer for the earlier
      // one is dropped so it cannot overwrite the newer bull's runs.
      if (this.bull()?.[this.config.getDataFields().bullKey] !== animalKey) return;
      this.stored.set(points);
      this.anyHistory.set(anyHistory);
      this.loaded.set(true);
    } catch (e) {
      console.error('proof history', (e as Error).message);
      // Hides the block when the history can't be read, rather than showing a bull without runs as
      // new.
      this.loaded.set(false);
    }
  }
}
