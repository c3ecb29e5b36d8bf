import { ChangeDetectionStrategy, Component, computed, effect, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';
import { YieldUnitService } from '../../../settings/yield-unit.service';
import { ConfigService } from '../../../config/config.service';
import { ownIndexCompareRows, withOwnIndexRows } from '../../own-index-compare';
import { OwnIndexService } from '../../../own-index/own-index.service';
import { HISTORY_NUMBERS } from '../../../database/proof-history';
import { IndexChange, figureChange } from '../../../history/proof-change';
import { ProofHistoryService } from '../../../history/proof-history.service';
import { RoutePaths } from '../../../shared/route-paths';
import { UndoToastService } from '../../../shared/undo-toast.service';
import { CompareActions } from '../../../store/actions/compare.actions';
import { SelectedBullActions } from '../../../store/actions/search.actions';
import { AppState } from '../../../store/app.state';
import { selectCompareEntries } from '../../../store/selectors';
import { COMPARE_MINIMUM } from '../../compare.model';
import { CompareColumn, CompareRow, CompareTexts, buildCompareView } from '../../compare-view';

const HISTORY_COLUMNS: ReadonlySet<string> = new Set(HISTORY_NUMBERS);

const TEXT_KEYS = {
  profile: 'MaravexMobile.Compare.Profile',
  cdcbWellness: 'MaravexMobile.Compare.CDCBWellness',
  zoetisWellness: 'MaravexMobile.Compare.ZoetisWellness',
  proof: 'MaravexMobile.Compare.Proof',
} as const;

/**
 * The comparison: the tray's bulls as columns beside a sticky label column, rows in the profile's sections, the most
 * favourable value of each row marked. It follows the tray, so a removal here or elsewhere shows at once.
 */
@Component({
  selector: 'app-compare',
  templateUrl: 'compare.page.html',
  styleUrls: ['compare.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ComparePage {
  private readonly store = inject<Store<AppState>>(Store);
  private readonly router = inject(Router);
  private readonly units = inject(YieldUnitService);
  private readonly config = inject(ConfigService);
  private readonly translate = inject(TranslateService);
  private readonly undo = inject(UndoToastService);

  readonly homeRoute = RoutePaths.home;
  private readonly entries = this.store.selectSignal(selectCompareEntries);
  private readonly texts = toSignal(
    this.translate
      .stream(Object.values(TEXT_KEYS))
      .pipe(
        map((t: Record<string, string>): CompareTexts => ({
          profile: t[TEXT_KEYS.profile],
          cdcbWellness: t[TEXT_KEYS.cdcbWellness],
          zoetisWellness: t[TEXT_KEYS.zoetisWellness],
          proof: t[TEXT_KEYS.proof],
        })),
      ),
    { initialValue: { profile: '', cdcbWellness: '', zoetisWellness: '', proof: '' } },
  );
  private readonly ownIndexes = inject(OwnIndexService);
  /** Rows of the user's own indexes, read from the database for the bulls in the tray. */
  private readonly ownRows = signal<CompareRow[]>([]);
  private ownRun = 0;
  readonly view = computed(() => withOwnIndexRows(buildCompareView(this.entries(), this.config, this.texts()), this.ownRows()));
  /** Each bull's figures at the latest stored run, for the change beside each index value. */
  private readonly figures = signal<ReadonlyMap<string, Record<string, number>>>(new Map());
  private readonly history = inject(ProofHistoryService);

  constructor() {
    effect(() => {
      const entries = this.entries();
      const run = ++this.ownRun;
      ownIndexCompareRows(this.ownIndexes, entries, this.config.getDataFields().breedLookupCode).then(
        (rows) => run === this.ownRun && this.ownRows.set(rows),
        (error: unknown) => console.error('own index comparison rows', error),
      );
    });
    effect(() => {
      const keys = this.entries().map((entry) => entry.animalKey);
      this.history.latestFigures(keys).then(
        (figures) => this.figures.set(figures),
        (e: unknown) => console.error('compare changes', (e as Error).message),
      );
    });
  }
  /** The change since the previous run of a cell of an index row; null elsewhere or without an earlier value. */
  cellChange(row: CompareRow, index: number): IndexChange | null {
    const column = 'nv_' + row.key.slice(row.key.lastIndexOf(':') + 1);
    const entry = this.entries()[index];
    if (row.kind !== 'trait' || !HISTORY_COLUMNS.has(column) || !entry) return null;
    return figureChange(entry.animalKey, this.figures().get(entry.animalKey)?.[column], entry.data[column]);
  }
  readonly needsAnother = computed(() => this.view().columns.length < COMPARE_MINIMUM);

  /** A cell in the yield unit chosen in Settings; marks were set on the stored pounds, so they stand. */
  shown(code: string | undefined, text: string): string {
    return code ? this.units.show(code, text) : text;
  }

  openProfile(column: CompareColumn): void {
    const entry = this.entries().find((candidate) => candidate.animalKey === column.animalKey);
    if (!entry || column.missing) {
      return;
    }
    this.store.dispatch(SelectedBullActions.setSelectedBull({ bull: entry.data }));
    void this.router.navigate([RoutePaths.bull]);
  }

  remove(column: CompareColumn): void {
    const before = this.entries().map((entry) => entry.animalKey);
    this.store.dispatch(CompareActions.removeFromCompare({ animalKey: column.animalKey }));
    this.offerUndo('MaravexMobile.Farmer.ColumnRemoved', before);
  }

  /** Takes out a bull the catalogue no longer holds; nothing to undo, he could not be compared again. */
  removeKey(animalKey: string): void {
    this.store.dispatch(CompareActions.removeFromCompare({ animalKey }));
  }

  clear(): void {
    const before = this.entries().map((entry) => entry.animalKey);
    this.store.dispatch(CompareActions.clearCompare());
    this.offerUndo('MaravexMobile.Farmer.TrayCleared', before);
  }

  /** Taken back, the tray holds the same bulls in the same order as before. */
  private offerUndo(messageKey: string, before: string[]): void {
    void this.undo.offer(messageKey, () => this.store.dispatch(CompareActions.compareList({ animalKeys: before })));
  }

  findBulls(): void {
    void this.router.navigate([RoutePaths.tabsHome]);
  }

  hideBadge(event: Event): void {
    (event.target as HTMLElement).hidden = true;
  }
}
