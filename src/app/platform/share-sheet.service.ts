import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';

export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

/** How a link was handed on: through the platform's share sheet, or copied where there is none. */
export type ShareOutcome = 'shared' | 'copied';

/** The platform share sheet (Capacitor Share); the clipboard on a browser without one. */
@Injectable({ providedIn: 'root' })
export class ShareSheetService {
  async share(content: ShareContent): Promise<ShareOutcome> {
    const { value: canShare } = await Share.canShare().catch(() => ({ value: false }));
    if (canShare) {
      await Share.share({ title: content.title, text: content.text, url: content.url, dialogTitle: content.title });
      return 'shared';
    }
    await navigator.clipboard.writeText(content.url);
    return 'copied';
  }
}
