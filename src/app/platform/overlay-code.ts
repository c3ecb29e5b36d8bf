import { errorText } from '../shared/error-format';

/**
 * The browser build fetches each overlay's code on its first use. A share may be sent just after the connection was
 * lost, so the share screens load the code of their overlays while they open.
 */
export async function loadOverlayCode(document: Document, tags: readonly string[]): Promise<void> {
  for (const tag of tags) {
    const element = document.createElement(tag) as HTMLElement & { componentOnReady?: () => Promise<unknown> };
    element.hidden = true;
    document.body.appendChild(element);
    try {
      await element.componentOnReady?.();
    } catch (error) {
      console.warn(`The code of ${tag} could not be loaded:`, errorText(error));
    } finally {
      element.remove();
    }
  }
}

export const SHARE_OVERLAYS = ['ion-alert', 'ion-loading'] as const;
