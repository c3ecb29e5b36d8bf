import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/lazy';

/** Makes the hardware back button do nothing, on every screen. */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly platform = inject(Platform);
  private readonly document = inject(DOCUMENT);

  disable(): void {
    this.platform.backButton.subscribeWithPriority(9999, () => {
      // Intentionally empty: a higher-priority handler that swallows the press.
    });
    this.document.addEventListener(
      'backbutton',
      (event: Event) => {
        event.preventDefault();
        event.stopPropagation();
      },
      false,
    );
  }
}
