import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, take } from 'rxjs';
import { errorText } from '../shared/error-format';

/** The overlays the screens show; an offline notice is one of them, so their code must be there before it is needed. */
export const OVERLAY_TAGS = ['ion-alert', 'ion-toast', 'ion-loading', 'ion-popover', 'ion-modal'] as const;

/**
 * The browser build fetches each overlay's code on its first use, and the first alert or toast shown after the
 * connection was lost would then fail. The code of every overlay is loaded once, early, while the app can still
 * fetch it: a hidden element of each kind is added, made ready and taken away again.
 */
@Injectable({ providedIn: 'root' })
export class OverlayCodeService {
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private loaded: Promise<void> | null = null;

  /** Loads the code once the first screen is shown, so the start-up never waits for it. */
  loadAfterFirstScreen(): void {
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        take(1),
      )
      .subscribe(() => void this.load());
  }

  /** Loads the code of every overlay; later calls share the first one's work. */
  load(): Promise<void> {
    this.loaded ??= this.loadAll();
    return this.loaded;
  }

  private async loadAll(): Promise<void> {
    for (const tag of OVERLAY_TAGS) {
      const element = this.document.createElement(tag) as HTMLElement & { componentOnReady?: () => Promise<unknown> };
      element.hidden = true;
      this.document.body.appendChild(element);
      try {
        await element.componentOnReady?.();
      } catch (error) {
        console.warn(`The code of ${tag} could not be loaded:`, errorText(error));
      } finally {
        element.remove();
      }
    }
  }
}
