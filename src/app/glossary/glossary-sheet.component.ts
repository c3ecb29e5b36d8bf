/*
 * Shows one glossary entry in a modal. The entry arrives through a setter that stores it in a
 * signal, and the unit, direction and range are computed from that signal. A computed value that
 * comes out null or empty removes its row from the template. Units and range numbers both go
 * through YieldUnitService, so the figures agree with the unit printed beside them.
 */
import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import { IonicModule, ModalController } from '@ionic/angular/lazy';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { GlossaryEntry } from './glossary.model';
import { YieldUnitService } from '../settings/yield-unit.service';

/** One glossary entry in a sheet from the bottom: what it measures, its unit, its favourable direction and range. */
@Component({
  selector: 'app-glossary-sheet',
  imports: [IonicModule, TranslateModule],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title data-testid="glossary-sheet-title">{{ shown().name }}</ion-title>
        <ion-buttons slot="end">
          <ion-button data-testid="glossary-sheet-close" (click)="close()">{{ 'MaravexMobile.Glossary.Close' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="text" data-testid="glossary-sheet-text">{{ shown().text }}</p>
      <dl>
        @if (unit()) {
          <dt>{{ 'MaravexMobile.Glossary.Unit' | translate }}</dt>
          <dd data-testid="glossary-sheet-unit">{{ unit() }}</dd>
        }
        @if (directionKey(); as key) {
          <dt>{{ 'MaravexMobile.Glossary.Direction' | translate }}</dt>
          <dd data-testid="glossary-sheet-direction">{{ key | translate }}</dd>
        }
        @if (range(); as r) {
          <dt>{{ 'MaravexMobile.Glossary.TypicalRange' | translate }}</dt>
          <dd data-testid="glossary-sheet-range">{{ r }}</dd>
        }
      </dl>
    </ion-content>
  `,
  styles: `
    .text { font-size: 1.05rem; line-height: 1.45; margin-top: 0; }
    dl { display: grid; grid-template-columns: auto 1fr; gap: 6px 12px; margin: 0; }
    dt { font-weight: 600; }
    dd { margin: 0; }
    ion-button { min-height: 44px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GlossarySheetComponent {
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly units = inject(YieldUnitService);
  /**
   * A blank entry to start with, so the computed values have something to read until the required
   * input is set.
   */
  readonly shown = signal<GlossaryEntry>({ code: '', name: '', text: '', unit: '', group: 'indexes', direction: 'none' });

  /**
   * Copying the input into a signal is what makes the computed values below follow a new entry.
   */
  @Input({ required: true }) set entry(entry: GlossaryEntry) {
    this.shown.set(entry);
  }

  /**
   * Codes that the unit service converts show its current label; others keep the unit from the
   * language's glossary, which may be empty.
   */
  readonly unit = computed(() => (this.units.converts(this.shown().code) ? this.units.unitLabel() : this.shown().unit));

  // Genetic codes and programmes are not better or worse by direction; every trait says which way is favourable.
  readonly directionKey = computed(() => {
    const entry = this.shown();
    // Tested before the direction, so these groups show no row whatever direction the entry
    // carries.
    if (entry.group === 'genetic' || entry.group === 'programmes') {
      return null;
    }
    if (entry.direction === 'higher') return 'MaravexMobile.Glossary.Higher';
    if (entry.direction === 'lower') return 'MaravexMobile.Glossary.Lower';
    // For type and calving traits the lack of a direction is itself said in words; in the
    // remaining groups the row is left out.
    return entry.group === 'type' || entry.group === 'calving' ? 'MaravexMobile.Glossary.NoDirection' : null;
  });

  readonly range = computed(() => {
    const entry = this.shown();
    if (!entry.range) {
      return null;
    }
    // Both ends are converted, so the range is in the unit shown above it.
    const [low, high] = entry.range.map((value) => this.units.displayNumber(entry.code, value));
    // A range starting below zero, or any type trait, gets explicit signs: -1.5 and 2 read "-1.5 …
    // +2" in English. Other ranges stay unsigned, as in "0 … 50", and zero never takes a sign.
    const format = new Intl.NumberFormat(this.translate.getCurrentLang() || 'en-US', {
      signDisplay: low < 0 || entry.group === 'type' ? 'exceptZero' : 'auto',
      maximumFractionDigits: 2,
    });
    return `${format.format(low)} … ${format.format(high)}`;
  });

  close(): void {
    // Called without an id, the controller dismisses the topmost modal.
    void this.modals.dismiss();
  }
}
