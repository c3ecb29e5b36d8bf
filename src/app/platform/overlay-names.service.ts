import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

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

/** The element that is the dialog of an overlay: the host itself, or the wrapper inside its shadow root. */
function dialogElement(overlay: HTMLElement): Element {
  if (overlay.getAttribute('role') === 'dialog' || overlay.getAttribute('role') === 'alertdialog') {
    return overlay;
  }
  return overlay.shadowRoot?.querySelector('[role="dialog"], [role="alertdialog"]') ?? overlay;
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
  const named = ['aria-label', 'aria-labelledby'].some((attribute) => (dialog.getAttribute(attribute) ?? '').trim() !== '');
  const name = named ? '' : overlayName(overlay, opener);
  if (name !== '') {
    dialog.setAttribute('aria-label', name);
  }
  for (const input of Array.from(overlay.querySelectorAll('input.alert-input, textarea.alert-input'))) {
    const label = input.getAttribute('aria-label') ?? input.getAttribute('placeholder') ?? name;
    if (!input.hasAttribute('aria-label') && label) {
      input.setAttribute('aria-label', label);
    }
  }
}

/** Watches the overlays of the page and names them as they show; started once by the root component. */
@Injectable({ providedIn: 'root' })
export class OverlayNamesService {
  private readonly document = inject(DOCUMENT);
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
  }
}
