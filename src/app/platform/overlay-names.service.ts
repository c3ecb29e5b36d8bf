import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** The overlays' "about to show" events: each overlay kind announces itself on the document with its own. */
export const OVERLAY_PRESENT_EVENTS = [
  'ionModalWillPresent',
  'ionPopoverWillPresent',
  'ionAlertWillPresent',
  'ionActionSheetWillPresent',
  'ionLoadingWillPresent',
] as const;

/** Text of an element as a reader would say it, with the white space collapsed. */
function spokenText(element: Element | null | undefined): string {
  return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** The label a control carries for assistive technology: its aria-label, else its text. */
export function controlLabel(element: Element | null): string {
  return (element?.getAttribute('aria-label') ?? '').trim() || spokenText(element);
}

/**
 * The element that is the dialog of an overlay: the host itself, the wrapper inside its shadow root, or the one
 * inside it (an alert's); none when the overlay is no dialog.
 */
function dialogElement(overlay: HTMLElement): Element | null {
  const DIALOG = '[role="dialog"], [role="alertdialog"]';
  if (overlay.matches(DIALOG)) {
    return overlay;
  }
  return overlay.shadowRoot?.querySelector(DIALOG) ?? overlay.querySelector(DIALOG);
}

/**
 * The name an overlay should carry: its own title (a screen's toolbar title, an alert's header, a list header), else
 * its message, else the label of the control that opened it.
 */
export function overlayName(overlay: HTMLElement, opener: string): string {
  const title = overlay.querySelector('ion-title, .alert-title, .alert-sub-title, ion-list-header, h1, h2, h3, .action-sheet-title');
  return spokenText(title) || spokenText(overlay.querySelector('.alert-message, .loading-content')) || opener;
}

/**
 * Names each dialog as it opens, so that assistive technology can announce it: a dialog already named (an explicit
 * aria-label or aria-labelledby) keeps its name. The text boxes of a prompt are labelled by their placeholders.
 */
export function nameOverlay(overlay: HTMLElement, opener: string): void {
  const dialog = dialogElement(overlay);
  const named = !dialog || ['aria-label', 'aria-labelledby'].some((attribute) => (dialog.getAttribute(attribute) ?? '').trim() !== '');
  const name = named ? '' : overlayName(overlay, opener);
  if (dialog && name !== '') {
    dialog.setAttribute('aria-label', name);
  }
  for (const input of Array.from(overlay.querySelectorAll('input.alert-input, textarea.alert-input'))) {
    const label = (input.getAttribute('placeholder') ?? '').trim() || name || overlayName(overlay, opener);
    if (!input.getAttribute('aria-label') && label) {
      input.setAttribute('aria-label', label);
    }
  }
}

/**
 * Names the busy spinners found in `root` (they announce themselves as progress bars): by the text shown beside them
 * (a loading overlay's message, "Loading more data..."), else by the word given.
 */
export function nameSpinners(root: ParentNode, fallback: string): void {
  const spinners = root instanceof Element && root.matches('ion-spinner') ? [root] : Array.from(root.querySelectorAll('ion-spinner'));
  for (const spinner of spinners) {
    if (!spinner.hasAttribute('aria-label')) {
      const beside = spinner.closest('ion-infinite-scroll-content, ion-loading, ion-refresher-content');
      const text = spinnerText(beside);
      spinner.setAttribute('aria-label', text || fallback);
    }
  }
}

function spinnerText(container: Element | null): string {
  return spokenText(container?.querySelector('.infinite-loading-text, .loading-content, .refresher-refreshing-text'));
}

/**
 * Watches the page and names what the component kit leaves unnamed: each overlay as it shows, and the busy spinners
 * as they are added. Started once by the root component.
 */
@Injectable({ providedIn: 'root' })
export class OverlayNamesService {
  private readonly document = inject(DOCUMENT);
  private readonly translate = inject(TranslateService);
  private opener = '';

  start(): void {
    // The control last tapped is the one that opened an overlay that has no title of its own (a menu).
    this.document.addEventListener(
      'click',
      (event) => {
        const control = event
          .composedPath()
          .find((target): target is Element => target instanceof Element && target.matches('button, ion-button, [role="button"], ion-item'));
        this.opener = controlLabel(control ?? null);
      },
      true,
    );
    for (const type of OVERLAY_PRESENT_EVENTS) {
      this.document.addEventListener(type, (event) => nameOverlay(event.target as HTMLElement, this.opener), true);
    }
    const loading = () => this.translate.instant('MaravexMobile.Farmer.Loading') as string;
    const View = this.document.defaultView;
    if (View?.MutationObserver) {
      new View.MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of Array.from(change.addedNodes)) {
            if (node instanceof View.Element) {
              nameSpinners(node, loading());
            }
          }
        }
      }).observe(this.document.body, { childList: true, subtree: true });
    }
  }
}
