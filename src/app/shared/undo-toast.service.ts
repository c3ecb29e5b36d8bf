import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { errorText } from './error-format';

/** How long a removal can be taken back. */
export const UNDO_MS = 6000;

/**
 * The notice after a removal, with "Undo" for a few seconds. It sits above the bars at the bottom of the screen
 * (the comparison tray, the tab bar), so it covers none of their buttons.
 */
@Injectable({ providedIn: 'root' })
export class UndoToastService {
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);

  /** Shows `messageKey` with "Undo"; `undo` runs when it is tapped in time. */
  async offer(messageKey: string, undo: () => void): Promise<void> {
    try {
      const t = this.translate.instant([messageKey, 'MaravexMobile.Farmer.Undo']) as Record<string, string>;
      const toast = await this.toasts.create({
        message: t[messageKey],
        duration: UNDO_MS,
        position: 'bottom',
        positionAnchor: this.bottomBar(),
        cssClass: 'undo-toast',
        buttons: [{ text: t['MaravexMobile.Farmer.Undo'], handler: () => undo() }],
      });
      await toast.present();
    } catch (error) {
      console.warn('Offering to undo failed:', errorText(error));
    }
  }

  /** The topmost bar along the bottom that is in view: the comparison tray's, else the tab bar of the screen shown. */
  private bottomBar(): HTMLElement | undefined {
    const candidates = Array.from(this.document.querySelectorAll<HTMLElement>('app-compare-tray-indicator .bar, ion-tab-bar'));
    const shown = candidates.filter((bar) => bar.getBoundingClientRect().height > 0 && !bar.closest('.ion-page-hidden'));
    return shown.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0];
  }
}
