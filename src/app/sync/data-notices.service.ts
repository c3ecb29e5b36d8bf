import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { errorText } from '../shared/error-format';

/** The tab bar a notice sits above, so it covers no tab. */
export const TAB_BAR_ID = 'app-tab-bar';

/**
 * Notices about where the catalogue is kept: shown once per start as a toast that stays until read (a few
 * seconds, or its close button), above the tab bar.
 */
@Injectable({ providedIn: 'root' })
export class DataNoticesService {
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly shown = new Set<string>();

  /** The stored download was gone at start and the built-in data is in use instead. */
  downloadNotFound(): Promise<void> {
    return this.show('MaravexMobile.Storage.DownloadNotFound');
  }

  /** Neither the file system nor browser storage can keep the catalogue: it lasts only until the page closes. */
  sessionOnly(): Promise<void> {
    return this.show('MaravexMobile.Storage.SessionOnly');
  }

  private async show(key: string): Promise<void> {
    if (this.shown.has(key)) {
      return;
    }
    this.shown.add(key);
    try {
      const anchor = await tabBar();
      const toast = await this.toasts.create({
        message: this.translate.instant(key),
        duration: 8000,
        position: 'bottom',
        positionAnchor: anchor ?? undefined,
        cssClass: 'data-notice',
        buttons: [{ text: this.translate.instant('MaravexMobile.Storage.Dismiss'), role: 'cancel' }],
      });
      toast.setAttribute('data-testid', 'data-notice');
      await toast.present();
    } catch (error) {
      console.warn('Showing a data notice failed:', errorText(error));
    }
  }
}

const TAB_BAR_WAIT_MS = 15_000;

/** The tab bar once a tab screen shows it, laid out; null when none appears in time (the notice then sits at the bottom). */
export async function tabBar(): Promise<HTMLElement | null> {
  const bar = await tabBarElement();
  if (bar) {
    await (bar as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
    for (let frame = 0; frame < FRAMES_TO_SETTLE && bar.getBoundingClientRect().height === 0; frame++) {
      await new Promise((done) => requestAnimationFrame(done));
    }
  }
  return bar;
}

const FRAMES_TO_SETTLE = 60;

function tabBarElement(): Promise<HTMLElement | null> {
  const find = () => document.getElementById(TAB_BAR_ID);
  const now = find();
  if (now || typeof MutationObserver === 'undefined') {
    return Promise.resolve(now);
  }
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const found = find();
      if (found) {
        finish(found);
      }
    });
    const timer = setTimeout(() => finish(null), TAB_BAR_WAIT_MS);
    const finish = (element: HTMLElement | null) => {
      observer.disconnect();
      clearTimeout(timer);
      resolve(element);
    };
    observer.observe(document.body, { childList: true, subtree: true });
  });
}
