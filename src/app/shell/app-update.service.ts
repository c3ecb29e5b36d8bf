import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { SwUpdate, VersionReadyEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/lazy';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { filter, first, switchMap } from 'rxjs';
import { DataStatus } from '../config/enums';
import { errorText } from '../shared/error-format';
import { selectDataStatus } from '../store/selectors';
import { tabBar } from '../sync/data-notices.service';

/** Statuses in which no download or import is under way: a reload then cuts nothing off. */
const SETTLED: readonly DataStatus[] = [
  DataStatus.READY,
  DataStatus.READY_OLD_DATA,
  DataStatus.PROMPT,
  DataStatus.ERROR,
  DataStatus.UNINITIALIZED,
];

/**
 * Offers a new version of the browser build once the service worker has fetched it. The app never reloads by
 * itself: the offer waits until no import runs, and only the user's tap on "Reload" starts the new version.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateService {
  /** Absent where no service worker is provided (the unit tests). */
  private readonly updates = inject(SwUpdate, { optional: true });
  private readonly store = inject(Store);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private offered = false;

  watch(): void {
    if (!this.updates?.isEnabled) {
      return;
    }
    this.updates.versionUpdates
      .pipe(
        filter((event): event is VersionReadyEvent => event.type === 'VERSION_READY'),
        switchMap(() =>
          this.store.select(selectDataStatus).pipe(
            filter((status) => SETTLED.includes(status)),
            first(),
          ),
        ),
      )
      .subscribe(() => void this.offer());
  }

  private async offer(): Promise<void> {
    if (this.offered) {
      return;
    }
    this.offered = true;
    try {
      const anchor = await tabBar();
      const toast = await this.toasts.create({
        message: this.translate.instant('MaravexMobile.Storage.UpdateReady'),
        position: 'bottom',
        positionAnchor: anchor ?? undefined,
        cssClass: 'update-toast',
        buttons: [
          { text: this.translate.instant('MaravexMobile.Storage.Later'), role: 'cancel' },
          { text: this.translate.instant('MaravexMobile.Storage.Reload'), handler: () => this.document.location.reload() },
        ],
      });
      toast.setAttribute('data-testid', 'update-toast');
      await toast.present();
    } catch (error) {
      this.offered = false;
      console.warn('Offering the new version failed:', errorText(error));
    }
  }
}
