import { Injectable, inject } from '@angular/core';
import { Share } from '@capacitor/share';
import { DevicePlatform } from './device-platform.service';

export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

/** How a link was handed on: through the platform's share sheet, or copied where there is none. */
export type ShareOutcome = 'shared' | 'copied';

/**
 * The phone's share sheet (Capacitor Share). The browser build copies the address instead: a desktop browser's own
 * share dialog, where there is one, is not the phone's sheet and cannot be relied on.
 */
@Injectable({ providedIn: 'root' })
export class ShareSheetService {
  private readonly platform = inject(DevicePlatform);

  async share(content: ShareContent): Promise<ShareOutcome> {
    if (this.platform.isNative()) {
      await Share.share({ title: content.title, text: content.text, url: content.url, dialogTitle: content.title });
      return 'shared';
    }
    await navigator.clipboard.writeText(content.url);
    return 'copied';
  }
}
