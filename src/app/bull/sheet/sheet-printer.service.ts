import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** Test id of the frame the sheet is printed from. */
export const PRINT_FRAME_ID = 'print-sheet-frame';

/**
 * Nothing in a printed sheet may reach the network: every image is a data address and the logo is inline, and the
 * frame's own policy refuses anything else.
 */
const FRAME_POLICY = "default-src 'none'; img-src data:; style-src 'unsafe-inline'";

/** Prints a self-contained page through the browser's print dialog (print, or save as PDF). */
@Injectable({ providedIn: 'root' })
export class SheetPrinter {
  private readonly document = inject(DOCUMENT);

  /** Loads the page into a hidden frame of its own and opens the print dialog on it. */
  async print(html: string): Promise<void> {
    this.document.getElementById(PRINT_FRAME_ID)?.remove();
    const frame = this.document.createElement('iframe');
    frame.id = PRINT_FRAME_ID;
    frame.setAttribute('data-testid', PRINT_FRAME_ID);
    frame.setAttribute('aria-hidden', 'true');
    frame.style.cssText = 'position: fixed; right: 0; bottom: 0; width: 0; height: 0; border: 0; visibility: hidden';
    const loaded = new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
    frame.srcdoc = withPolicy(html);
    this.document.body.appendChild(frame);
    await loaded;
    frame.contentWindow?.focus();
    frame.contentWindow?.print();
    frame.setAttribute('data-printed', 'true');
  }
}

/** The page with the frame's content policy placed first inside its root element. */
export function withPolicy(html: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${FRAME_POLICY}">`;
  const at = html.indexOf('<html>');
  return at < 0 ? meta + html : html.slice(0, at + 6) + '<head>' + meta + '</head>' + html.slice(at + 6);
}
