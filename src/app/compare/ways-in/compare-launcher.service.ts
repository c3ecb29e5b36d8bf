import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { ConfigService } from '../../config/config.service';
import { Bull } from '../../database/bull.model';
import { RoutePaths } from '../../shared/route-paths';
import { CompareActions } from '../../store/actions/compare.actions';
import { AppState } from '../../store/app.state';
import { selectCompareKeys } from '../../store/selectors';
import { COMPARE_MINIMUM } from '../compare.model';
import { CompareToastService } from '../compare-toast.service';

/** The ways into the comparison that screens call: one line each from a profile, a result card or a list. */
@Injectable({ providedIn: 'root' })
export class CompareLauncher {
  private readonly store = inject<Store<AppState>>(Store);
  private readonly router = inject(Router);
  private readonly toast = inject(CompareToastService);
  private readonly bullKey = inject(ConfigService).getDataFields().bullKey;
  private readonly keys = this.store.selectSignal(selectCompareKeys);

  isInTray(bull: Bull | null | undefined): boolean {
    return !!bull && this.keys().includes(String(bull[this.bullKey] ?? ''));
  }

  /** A bull already in the tray stays where he is; a fifth is refused with a notice. */
  addToCompare(bull: Bull): void {
    this.store.dispatch(CompareActions.addToCompare({ bull }));
  }

  /** The profile's header button: adds the bull, or takes him out again when he is in the tray. */
  toggle(bull: Bull): void {
    if (this.isInTray(bull)) {
      this.store.dispatch(CompareActions.removeFromCompare({ animalKey: String(bull[this.bullKey]) }));
    } else {
      this.addToCompare(bull);
    }
  }

  /** The list detail's "Compare List": the tray becomes the list's first four (distinct) bulls, and the comparison opens. */
  compareList(list: { bulls: readonly { animalKey: string }[] }): void {
    const animalKeys = list.bulls.map((entry) => entry.animalKey);
    this.store.dispatch(CompareActions.compareList({ animalKeys }));
    void this.router.navigate([RoutePaths.compare]);
  }

  /** Opens the comparison when it has something to compare; otherwise says what is missing. */
  openComparison(): void {
    if (this.keys().length >= COMPARE_MINIMUM) {
      void this.router.navigate([RoutePaths.compare]);
    } else {
      void this.toast.show('MaravexMobile.Compare.OneMore');
    }
  }
}
