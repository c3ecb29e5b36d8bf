import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { distinctUntilChanged, map } from 'rxjs';
import { selectSettings } from '../store/selectors';
import { DEFAULT_DISPLAY_MODE, DISPLAY_CLASSES, DisplayMode, displayClasses, displayModeOf } from './display-mode';

/**
 * Puts the user's display mode on the page as soon as the settings say it (at start, on a change, after a reset),
 * and follows the system's dark setting while the mode is not high contrast. Started once by the root component.
 */
@Injectable({ providedIn: 'root' })
export class DisplayModeService {
  private readonly document = inject(DOCUMENT);
  private readonly store = inject(Store);
  private readonly destroyRef = inject(DestroyRef);
  private mode: DisplayMode = DEFAULT_DISPLAY_MODE;

  start(): void {
    const dark = this.document.defaultView?.matchMedia?.('(prefers-color-scheme: dark)');
    const onSystemChange = () => this.apply();
    dark?.addEventListener?.('change', onSystemChange);
    const watch = this.store
      .select(selectSettings)
      .pipe(
        map((settings) => displayModeOf(settings?.displayMode)),
        distinctUntilChanged(),
      )
      .subscribe((mode) => {
        this.mode = mode;
        this.apply();
      });
    this.destroyRef.onDestroy(() => {
      watch.unsubscribe();
      dark?.removeEventListener?.('change', onSystemChange);
    });
  }

  private apply(): void {
    const systemDark = this.document.defaultView?.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
    const wanted = displayClasses(this.mode, systemDark);
    const root = this.document.documentElement.classList;
    for (const name of Object.values(DISPLAY_CLASSES)) {
      root.toggle(name, wanted.has(name));
    }
  }
}
