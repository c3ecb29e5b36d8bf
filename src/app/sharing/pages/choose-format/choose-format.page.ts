import { ChangeDetectionStrategy, Component, computed, inject, linkedSignal, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController, LoadingController, ToastController } from '@ionic/angular/lazy';
import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, map, race, timer } from 'rxjs';
import { ConfigService } from '../../../config/config.service';
import { ExportType, ShareResult } from '../../../config/enums';
import { RoutePaths } from '../../../shared/route-paths';
import { errorText } from '../../../shared/error-format';
import { SelectedListActions } from '../../../store/actions/list.actions';
import { SelectedBullActions } from '../../../store/actions/search.actions';
import { SharingActions, ContactsActions } from '../../../store/actions/sharing.actions';
import { AppState } from '../../../store/app.state';
import { selectShareState } from '../../../store/selectors';
import { buildSharingRequest, formatOptions } from '../../share-request';

export const PLEASE_WAIT = 'Please wait...';
/** A share that never completes still lets the screen go on. */
export const SHARE_WAIT_MS = 100000;
const SHARE_FAILED_KEY = 'MaravexMobile.ShareModal.ShareFailed';
const OK_KEY = 'MaravexMobile.CommonlyUsed.Ok';
/** After this long the wait overlay offers to go on while the share is sent in the background. */
export const SEND_IN_BACKGROUND_AFTER_MS = 10_000;
/** How long the word back after a send stays. */
const SENT_TOAST_MS = 3000;

/** What became of a share, as the screen tells the user. */
export type SendOutcome = 'sent' | 'queued' | 'failed' | 'background' | 'timedOut';

/** The share's answer as an outcome: a share that found no connection waits in the queue. */
export function sendOutcome(result: ShareResult): SendOutcome {
  return result === ShareResult.NoInternet ? 'queued' : 'sent';
}

/** The notice for an outcome the user goes on from; none when there is nothing to say. */
export function sendNoticeKey(outcome: SendOutcome): string | null {
  switch (outcome) {
    case 'sent':
      return 'MaravexMobile.Farmer.Sent';
    case 'queued':
      return 'MaravexMobile.Farmer.SentWhenOnline';
    case 'background':
      return 'MaravexMobile.Farmer.SendingInBackground';
    default:
      return null;
  }
}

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
  private readonly toasts = inject(ToastController);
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
          this.actions$.pipe(ofType(SharingActions.shareSuccess), map(({ shareResult }) => sendOutcome(shareResult))),
          this.actions$.pipe(ofType(SharingActions.shareFailure), map(() => 'failed' as const)),
        ),
      );
      this.store.dispatch(SharingActions.share({ sharingRequest: request }));
      const closed = overlay ? overlay.onDidDismiss() : firstValueFrom(timer(SHARE_WAIT_MS));
      const offer = this.offerBackground(outcome);
      const result: SendOutcome = await Promise.race([outcome, offer.chosen, closed.then(() => 'timedOut' as const)]);
      offer.withdraw();
      if (result === 'failed') {
        // A refused share is not sent later: the user keeps the selection to change it and try again.
        await overlay?.dismiss();
        await this.showFailure();
        return;
      }
      if (result === 'background') {
        // The share goes on (and waits in the queue should the connection fail); the screen does not wait for it,
        // nor for the overlay, whose closing waits on the notice that was just tapped.
        void overlay?.dismiss();
      } else {
        await overlay?.onDidDismiss();
      }
      this.store.dispatch(ContactsActions.saveSelectedContacts({ selectedContacts: [] }));
      this.store.dispatch(SelectedBullActions.setSelectedBull({ bull: null }));
      this.store.dispatch(SelectedListActions.setSelectedList({ bullList: null, index: null }));
      await this.router.navigate([RoutePaths.tabsHome]);
      await this.notify(sendNoticeKey(result));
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

  /**
   * After a while, a notice over the wait overlay with "Send in background"; `chosen` resolves when it is tapped.
   * Withdrawn (or never shown) once the share has an outcome.
   */
  private offerBackground(outcome: Promise<SendOutcome>): { chosen: Promise<'background'>; withdraw(): void } {
    let withdrawn = false;
    let toast: HTMLIonToastElement | null = null;
    let choose: (value: 'background') => void = () => undefined;
    const chosen = new Promise<'background'>((resolve) => (choose = resolve));
    const timer = setTimeout(() => {
      void (async () => {
        const t = this.translate.instant(['MaravexMobile.Farmer.StillSending', 'MaravexMobile.Farmer.SendInBackground']) as Record<
          string,
          string
        >;
        try {
          const created = await this.toasts.create({
            message: t['MaravexMobile.Farmer.StillSending'],
            position: 'top',
            cssClass: 'send-background-toast',
            buttons: [{ text: t['MaravexMobile.Farmer.SendInBackground'], handler: () => choose('background') }],
          });
          if (withdrawn) {
            return;
          }
          toast = created;
          await created.present();
        } catch (error) {
          console.warn('Offering to send in the background failed:', errorText(error));
        }
      })();
    }, SEND_IN_BACKGROUND_AFTER_MS);
    void outcome.then(() => clearTimeout(timer));
    return {
      chosen,
      withdraw: () => {
        withdrawn = true;
        clearTimeout(timer);
        void toast?.dismiss().catch(() => undefined);
      },
    };
  }

  private async notify(key: string | null): Promise<void> {
    if (key === null) {
      return;
    }
    try {
      const toast = await this.toasts.create({
        message: this.translate.instant(key),
        duration: SENT_TOAST_MS,
        position: 'bottom',
        cssClass: 'send-toast',
      });
      await toast.present();
    } catch (error) {
      console.warn('Showing the send notice failed:', errorText(error));
    }
  }

  private async showFailure(): Promise<void> {
    const t = this.translate.instant([SHARE_FAILED_KEY, OK_KEY]) as Record<string, string>;
    const alert = await this.alerts.create({ message: t[SHARE_FAILED_KEY], buttons: [t[OK_KEY]] });
    await alert.present();
    await alert.onDidDismiss();
  }
}
