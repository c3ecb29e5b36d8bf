import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { NetworkService } from '../platform/network.service';

/** Fixed English, as the other sharing texts. */
export const OFFLINE_SHARE_HEADER = 'No Internet Connection Available';
export const OFFLINE_SHARE_MESSAGE = 'There is no internet connection available. Please try again later.';

/** A button the offline notice shows after its Ok, for what the screen can still do without a connection. */
export interface OfflineAction {
  text: string;
  handler: () => void;
}

/** The check every share starts with: a share goes out by e-mail, so it needs a connection. */
@Injectable({ providedIn: 'root' })
export class ShareConnection {
  private readonly network = inject(NetworkService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  /** True when the device is online; otherwise shows the offline notice (Ok, then `actions`) and resolves false. */
  async onlineOrTell(actions: readonly OfflineAction[] = []): Promise<boolean> {
    if ((await this.network.getStatus()).connected) {
      return true;
    }
    const ok = this.translate.instant('MaravexMobile.Popup.Ok');
    const alert = await this.alerts.create({
      header: OFFLINE_SHARE_HEADER,
      message: OFFLINE_SHARE_MESSAGE,
      buttons: actions.length === 0 ? [ok] : [{ text: ok, role: 'cancel' }, ...actions],
    });
    await alert.present();
    return false;
  }
}
