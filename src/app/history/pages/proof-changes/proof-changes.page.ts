/*
 * Collects the bull keys from the user's lists and compare tray, asks the history service how each
 * moved, and then asks for the top risers breed by breed. The results land in signals that the
 * template reads. Tapping a bull looks up his full record and selects it in the store before
 * navigating.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { ConfigService } from '../../../config/config.service';
import { DatabaseService } from '../../../database/database.service';
import { RoutePaths } from '../../../shared/route-paths';
import { SelectedBullActions } from '../../../store/actions/search.actions';
import { bullByAnimalKey } from '../../../database/bull-by-key';
import { AppState } from '../../../store/app.state';
import { selectBullListData, selectCompareKeys } from '../../../store/selectors';
import { byLargestChange } from '../../proof-change';
import { ChangedBull, ProofHistoryService } from '../../proof-history.service';

interface RiserGroup {
  breed: string;
  name: string;
  bulls: ChangedBull[];
}

/** What changed with the last proof run: the user's list and tray bulls, largest move first, and each breed's risers. */
@Component({
  selector: 'app-proof-changes',
  templateUrl: 'proof-changes.page.html',
  styleUrls: ['proof-changes.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ProofChangesPage {
  private readonly history = inject(ProofHistoryService);
  private readonly database = inject(DatabaseService);
  private readonly config = inject(ConfigService);
  private readonly store = inject<Store<AppState>>(Store);
  private readonly router = inject(Router);

  readonly own = signal<ChangedBull[]>([]);
  readonly risers = signal<RiserGroup[]>([]);
  readonly loaded = signal(false);

  /**
   * Ionic calls this on each entry, also when returning to a cached page, so the figures follow
   * changed lists.
   */
  ionViewWillEnter(): void {
    void this.load();
  }

  async openBull(bull: ChangedBull): Promise<void> {
    // A bull no longer in the table has no record to open.
    if (!bull.listed) return;
    const found = await bullByAnimalKey(this.database, bull.animalKey);
    if (!found) return;
    this.store.dispatch(SelectedBullActions.setSelectedBull({ bull: found }));
    await this.router.navigate([RoutePaths.bull]);
  }

  private async load(): Promise<void> {
    try {
      const lists = await firstValueFrom(this.store.select(selectBullListData));
      const tray = await firstValueFrom(this.store.select(selectCompareKeys));
      // A bull on two lists or also in the tray appears twice here; changes() removes the
      // duplicates.
      const keys = [...(lists?.bullLists ?? []).flatMap((list) => list.bulls.map((entry) => entry.animalKey)), ...tray];
      const changes = [...(await this.history.changes(keys)).values()];
      // Bulls with a change or news (left the catalogue or active status); the others have nothing to say.
      const telling = changes.filter((c) => c.change !== null || !c.listed || c.inactive);
      // Bulls who left or went inactive rank as having no change, so even an inactive bull at +100
      // comes after a listed one at +1.
      this.own.set(byLargestChange(telling, (c) => (c.listed && !c.inactive ? c.change : null)));
      const groups: RiserGroup[] = [];
      for (const entry of this.config.getTraitsLookup()) {
        // One query at a time, in lookup order, which is also the order of the groups; breeds
        // without risers get none.
        const bulls = await this.history.topRisers(entry.code);
        if (bulls.length > 0) groups.push({ breed: entry.code, name: this.config.getBreedName(entry.breed), bulls });
      }
      this.risers.set(groups);
    } catch (e) {
      console.error('proof changes', (e as Error).message);
    } finally {
      // Set after a failure too, so the page does not wait forever.
      this.loaded.set(true);
    }
  }
}
