import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** Test id of the frame the sheet is printed from. */
export const PRINT_FRAME_ID = 'print-sheet-frame';

/** What the page and the frame say to each other: the page asks for the dialog, the frame answers once it is closed. */
export const PRINT_REQUEST = 'print-sheet';
export const PRINT_DONE = 'print-sheet-done';

/**
 * The frame's one script: it opens the print dialog when the page asks. The frame has an opaque origin, so the page
 * cannot call its `print()` itself, and the frame in turn cannot reach the app's storage or its window.
 */
export const FRAME_SCRIPT =
  `addEventListener('message', function (event) {` +
  ` if (event.source !== parent || event.data !== '${PRINT_REQUEST}') return;` +
  ` print(); parent.postMessage('${PRINT_DONE}', '*'); });`;

/** Base64 SHA-256 of `FRAME_SCRIPT`, which the frame's policy names as the only script it may run (checked by a test). */
export const FRAME_SCRIPT_HASH = 'sha256-noWnOKUzMcHIH5IYCCBN9rm/EhEEaqrfacaUo8VeKds=';

/**
 * Nothing in a printed sheet may reach the network or run: every image is a data address and the logo is inline, and
 * the frame's own policy refuses anything else, its own script excepted.
 */
const FRAME_POLICY = `default-src 'none'; img-src data:; style-src 'unsafe-inline'; script-src '${FRAME_SCRIPT_HASH}'`;

/**
 * Scripts (its own, held to the policy's one hash) and the print dialog; without `allow-same-origin` the frame's
 * origin is opaque.
 */
const FRAME_SANDBOX = 'allow-scripts allow-modals';

/** Prints a self-contained page through the browser's print dialog (print, or save as PDF). */
@Injectable({ providedIn: 'root' })
export class SheetPrinter {
  private readonly document = inject(DOCUMENT);

  /** Loads the page into a hidden sandboxed frame of its own and opens the print dialog on it. */
  async print(html: string): Promise<void> {
    this.document.getElementById(PRINT_FRAME_ID)?.remove();
    const frame = this.document.createElement('iframe');
    frame.id = PRINT_FRAME_ID;
    frame.setAttribute('data-testid', PRINT_FRAME_ID);
    frame.setAttribute('aria-hidden', 'true');
    frame.setAttribute('sandbox', FRAME_SANDBOX);
    frame.style.cssText = 'position: fixed; right: 0; bottom: 0; width: 0; height: 0; border: 0; visibility: hidden';
    const loaded = new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
    frame.srcdoc = withPolicy(html);
    this.document.body.appendChild(frame);
    await loaded;
    const view = frame.contentWindow;
    if (!view) {
      return;
    }
    const window = this.document.defaultView;
    const printed = new Promise<void>((resolve) => {
      const listener = (event: MessageEvent) => {
        if (event.source === view && event.data === PRINT_DONE) {
          window?.removeEventListener('message', listener);
          resolve();
        }
      };
      window?.addEventListener('message', listener);
    });
    view.focus();
    view.postMessage(PRINT_REQUEST, '*');
    await printed;
    frame.setAttribute('data-printed', 'true');
  }
}

/** The page with the frame's content policy and its script placed first inside its root element. */
export function withPolicy(html: string): string {
  const head = `<head><meta http-equiv="Content-Security-Policy" content="${FRAME_POLICY}"><script>${FRAME_SCRIPT}</script></head>`;
  const at = html.indexOf('<html>');
  return at < 0 ? head + html : html.slice(0, at + 6) + head + html.slice(at + 6);
}
