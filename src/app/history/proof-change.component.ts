import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslateModule } from '@ngx-translate/core';
import { IndexChange, changeText, changeTone } from './proof-change';

/**
 * One bull's move since the previous run, for a row or a cell: "▲ +12" coloured by whether it is good news for the
 * trait, or that the bull has left the catalogue or active status. Nothing when there is no earlier run to compare.
 */
@Component({
  selector: 'app-proof-change',
  standalone: true,
  imports: [TranslateModule],
  template: `
    @if (change(); as c) {
      @if (!c.listed) {
        <span class="left" data-testid="proof-change-left">{{ 'MaravexMobile.ProofHistory.LeftCatalogue' | translate }}</span>
      } @else if (c.inactive) {
        <span class="left" data-testid="proof-change-inactive">{{ 'MaravexMobile.ProofHistory.LeftActive' | translate }}</span>
      } @else if (text(); as t) {
        <span [class]="'change ' + tone()" data-testid="proof-change">{{ t }}</span>
      }
    }
  `,
  styles: `
    :host { font-size: 13px; font-weight: 600; }
    .favourable { color: var(--change-favourable); }
    .unfavourable { color: var(--change-unfavourable); }
    .neutral { color: var(--ion-color-medium-shade, #555); }
    .left { color: var(--change-warning); }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProofChangeComponent {
  readonly change = input<IndexChange | null | undefined>(null);
  /** The column whose favourable direction colours the change. */
  readonly column = input('nv_BreedIndex');

  readonly text = computed(() => {
    const change = this.change()?.change;
    return change === null || change === undefined ? '' : changeText(change);
  });
  readonly tone = computed(() => {
    const change = this.change()?.change;
    return change === null || change === undefined ? 'neutral' : changeTone(this.column(), change);
  });
}
