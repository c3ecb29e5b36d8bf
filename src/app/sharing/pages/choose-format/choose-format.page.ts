import { ChangeDetectionStrategy, Component, computed, inject, linkedSignal, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController, LoadingController } from '@ionic/angular/lazy';
import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, map, race, timer } from 'rxjs';
import { ConfigService } from '../../../config/config.service';
import { ExportType } from '../../../config/enums';
import { RoutePaths } from '../../../shell/route-paths';
import { errorText } from '../../../shared/error-format';
import { setSelectedList } from '../../../store/actions/list.actions';
import { setSelectedBull } from '../../../store/actions/search.actions';
import { saveSelectedContacts, share, shareFailure, shareSuccess } from '../../../store/actions/sharing.actions';
import { AppState } from '../../../store/app.state';
import { selectShareState } from '../../../store/selectors';
import { buildSharingRequest, formatOptions } from '../../share-request';

export const PLEASE_WAIT = 'Please wait...';
/** A share that never completes still lets the screen go on. */
export const SHARE_WAIT_MS = 100000;
const SHARE_FAILED_KEY = 'MaravexMobile.ShareModal.ShareFailed';
const OK_KEY = 'MaravexMobile.CommonlyUsed.Ok';

/** PDF or CSV for the share in progress, and the send. */
@Component({
  selector: 'app-choose-format',
  templateUrl: 'choose-format.page.html',
  styleUrls: ['choose-format.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ChooseFormatPage {
  private readonly store = inject<Store<AppState>>(Store);
  private readonly actions$ = inject(Actions);
  private readonly router = inject(Router);
  private readonly loading = inject(LoadingController);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly bullKey = inject(ConfigService).getDataFields().bullKey;

  readonly backHref = `/${RoutePaths.home}`;
  private readonly shareState = this.store.selectSignal(selectShareState);
  readonly options = computed(() => formatOptions(this.shareState().sharingContext));
  /** Every change of the shared selection chooses the first option again. */
  readonly chosenType = linkedSignal<unknown, ExportType | null>({
    source: this.shareState,
    computation: () => this.options()[0]?.type ?? null,
  });
  private readonly sending = signal(false);
  readonly canSend = computed(() => this.chosenType() !== null && !this.sending());

  choose(type: ExportType | null | undefined): void {
    if (this.options().some((option) => option.type === type)) {
      this.chosenType.set(type!);
    }
  }

  async share(): Promise<void> {
    const type = this.chosenType();
    if (type === null || this.sending()) {
      return;
    }
    this.sending.set(true);
    try {
      const request = buildSharingRequest(type, this.shareState(), this.bullKey);
      // The overlay is up before the share starts, so a share that completes at once still finds it to close.
      const overlay = await this.showWaitOverlay();
      const outcome = firstValueFrom(
        race(
          this.actions$.pipe(ofType(shareSuccess), map(() => 'sent' as const)),
          this.actions$.pipe(ofType(shareFailure), map(() => 'failed' as const)),
        ),
      );
      this.store.dispatch(share({ sharingRequest: request }));
      const closed = overlay ? overlay.onDidDismiss() : firstValueFrom(timer(SHARE_WAIT_MS));
      const result = await Promise.race([outcome, closed.then(() => 'timedOut' as const)]);
      if (result === 'failed') {
        // A refused share is not sent later: the user keeps the selection to change it and try again.
        await overlay?.dismiss();
        await this.showFailure();
        return;
      }
      await overlay?.onDidDismiss();
      this.store.dispatch(saveSelectedContacts({ selectedContacts: [] }));
      this.store.dispatch(setSelectedBull({ bull: null }));
      this.store.dispatch(setSelectedList({ bullList: null, index: null }));
      await this.router.navigate([RoutePaths.tabsHome]);
    } finally {
      this.sending.set(false);
    }
  }

  /** Without its overlay the share still goes out; the screen then waits for the outcome alone. */
  private async showWaitOverlay(): Promise<HTMLIonLoadingElement | null> {
    try {
      const overlay = await this.loading.create({ message: PLEASE_WAIT, duration: SHARE_WAIT_MS });
      await overlay.present();
      return overlay;
    } catch (error) {
      console.warn('The wait overlay could not be shown:', errorText(error));
      return null;
    }
  }

  private async showFailure(): Promise<void> {
    const t = this.translate.instant([SHARE_FAILED_KEY, OK_KEY]) as Record<string, string>;
    const alert = await this.alerts.create({ message: t[SHARE_FAILED_KEY], buttons: [t[OK_KEY]] });
    await alert.present();
    await alert.onDidDismiss();
  }
}
