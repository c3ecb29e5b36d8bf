/*
 * Keeps one table row in step with the chosen cow and the compared bulls. An effect starts a new
 * check whenever the columns, the choice or the stored cows change, and the results go into a map
 * by animal key from which the cells read their text and colour. A run counter discards answers
 * that arrive late. The choice is shared with the rest of the app through the last cow id of the
 * cows service.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, effect, inject, input, signal } from '@angular/core';
import { TranslateModule } from '@ngx-translate/core';
import { CowsService } from '../cows.service';
import { MatingCheckService, MatingResult, percentText } from '../mating-check.service';

/**
 * The comparison's "Inbreeding with <cow>" row: a cow chosen in the label cell, and each bull's expected inbreeding
 * on her in his column (danger colour above 6.25 % or with a shared lethal condition). Nothing without cows.
 */
@Component({
  // A custom element inside the table would not be a row group: the rows come on a tbody of the comparison's own.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'tbody[appCompareInbreeding]',
  imports: [TranslateModule],
  template: `
    @if (cowsService.cows().length > 0) {
      <tr class="inbreeding" data-row="mating:inbreeding">
        <th scope="row" class="label">
          <label class="caption" for="compare-cow">
            @if (cow(); as chosen) {
              {{ 'MaravexMobile.Mating.InbreedingWith' | translate: { cow: chosen.name } }}
            } @else {
              {{ 'MaravexMobile.Mating.ChooseCow' | translate }}
            }
          </label>
          <select id="compare-cow" data-testid="compare-cow" [value]="cowId()" (change)="choose($any($event.target).value)">
            <option value="" [selected]="cowId() === ''">{{ 'MaravexMobile.Mating.NoCow' | translate }}</option>
            @for (c of cowsService.cows(); track c.id) {
              <option [value]="c.id" [selected]="c.id === cowId()">{{ c.name }}</option>
            }
          </select>
        </th>
        @for (key of animalKeys(); track $index) {
          <td data-testid="compare-inbreeding" [class.danger]="danger(key)">{{ figure(key) }}</td>
        }
      </tr>
    }
  `,
  styles: `
    select { display: block; width: 100%; min-height: 44px; margin-top: 4px; font: inherit; }
    .caption { display: block; }
    .danger { color: var(--ion-color-danger); font-weight: 700; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CompareInbreedingRows implements OnInit {
  readonly cowsService = inject(CowsService);
  private readonly checker = inject(MatingCheckService);

  /** The comparison's columns, in order. */
  readonly columns = input.required<readonly { animalKey: string }[]>();
  readonly animalKeys = computed(() => this.columns().map((c) => c.animalKey));
  /**
   * The empty string stands for no cow and matches the value of the first option in the select.
   */
  readonly cowId = signal('');
  readonly cow = computed(() => this.cowsService.cows().find((c) => c.id === this.cowId()) ?? null);
  private readonly results = signal<ReadonlyMap<string, MatingResult>>(new Map());
  private run = 0;

  constructor() {
    // The effect first runs after the inputs are set, which the required `columns` needs. Signals
    // that `check` reads before its first await are tracked as well, so edited cows also lead to a
    // new check.
    effect(() => void this.check(this.animalKeys(), this.cow()?.id ?? null));
  }

  ngOnInit(): void {
    void this.cowsService.load().then((cows) => {
      const last = this.cowsService.lastCowId();
      // The remembered cow is taken over only if she is still in the loaded list; otherwise the
      // row starts without a cow.
      if (last && cows.some((c) => c.id === last)) this.cowId.set(last);
    });
  }

  choose(id: string): void {
    this.cowId.set(id);
    // Choosing no cow clears this row only; the remembered cow stays as she was.
    if (id) this.cowsService.lastCowId.set(id);
  }

  figure(key: string): string {
    const r = this.results().get(key);
    // Blank while there is no result and for a bull missing from the file, where a number would
    // look like a real figure. A coefficient of 0.0625 reads "6.25 %".
    return r && r.found ? `${percentText(r.kinship.coefficient)} %` : '';
  }

  danger(key: string): boolean {
    const r = this.results().get(key);
    // A coefficient of exactly 0.0625 does not colour the cell by itself, because the check asks
    // for more than that; a shared lethal condition does at any coefficient.
    return !!r && r.found && r.danger;
  }

  private async check(keys: readonly string[], cowId: string | null): Promise<void> {
    // Taken before the early return, so that clearing the row also overtakes a check still waiting
    // for the database.
    const run = ++this.run;
    const cow = this.cowsService.cows().find((c) => c.id === cowId);
    if (!cow || keys.length === 0) {
      this.results.set(new Map());
      return;
    }
    try {
      const results = await this.checker.check(keys, cow);
      // Keyed by animal, so a bull compared in two columns shows the same result in both.
      if (run === this.run) this.results.set(new Map(results.map((r) => [r.animalKey, r])));
    } catch (e) {
      console.error('comparison inbreeding', (e as Error).message);
    }
  }
}
