import { Page, expect } from '@playwright/test';

/** The smallest hit area a control may have, in CSS pixels, each way. */
export const MIN_HIT_SIZE = 44;

/**
 * In the page: every control of the screen in view that is too small for a thumb, or that something else covers
 * (the element under the centre of its hit area is not the control). A control inside an item (a checkbox, a
 * toggle, a select) is hit through the whole item, so the item is what is measured. A link inside running text is
 * sized by its text and is left out of the size check; an open drop-down list may lie over the controls below it.
 */
function findControlProblems(minimum: number): string[] {
  const CONTROLS =
    'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], ion-button, ion-back-button, ' +
    'ion-tab-button, ion-checkbox, ion-toggle, ion-radio, ion-select, ion-input, ion-searchbar, ion-item[button], ' +
    'ion-item[href], ion-segment-button, ion-chip, ion-fab-button';
  const IN_ITEM = new Set(['ION-CHECKBOX', 'ION-TOGGLE', 'ION-RADIO', 'ION-SELECT', 'ION-INPUT']);

  const overlays = Array.from(document.querySelectorAll('ion-modal, ion-popover, ion-alert, ion-action-sheet')).filter(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
  const scope: ParentNode = overlays[overlays.length - 1] ?? document;

  const describe = (element: Element): string => {
    const label =
      element.getAttribute('data-testid') ??
      element.getAttribute('aria-label') ??
      (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
    return `${element.tagName.toLowerCase()}${element.className && typeof element.className === 'string' ? '.' + element.className.trim().split(/\s+/).slice(0, 2).join('.') : ''} "${label}"`;
  };
  const shown = (element: Element): boolean => {
    if (element.closest('.ion-page-hidden, [aria-hidden="true"], .overlay-hidden')) {
      return false;
    }
    const sliding = element.closest('ion-item-options');
    if (sliding && !sliding.closest('ion-item-sliding')?.classList.contains('item-sliding-active-slide')) {
      return false; // the options of a row that is not slid open
    }
    const rect = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return rect.width > 0 && rect.height > 0 && style.visibility !== 'hidden' && style.display !== 'none';
  };
  const contains = (outer: Element, hit: Element | null): boolean => {
    for (let node: Node | null = hit; node; node = node instanceof ShadowRoot ? node.host : node.parentNode) {
      if (node === outer) {
        return true;
      }
    }
    return false;
  };

  const candidates = Array.from(scope.querySelectorAll(CONTROLS)).filter(shown);
  const measured = new Set<Element>();
  const problems: string[] = [];
  for (const control of candidates) {
    if (candidates.some((other) => other !== control && other.contains(control) && !IN_ITEM.has(control.tagName))) {
      continue; // a part of a larger control (the input of an ion-input, the button of an item)
    }
    const item = IN_ITEM.has(control.tagName) ? control.closest('ion-item') : null;
    const target = item ?? control;
    if (measured.has(target)) {
      continue;
    }
    measured.add(target);
    const rect = target.getBoundingClientRect();
    const inline = control.tagName === 'A' && control.parentElement?.matches('p, li, span, ion-label, ion-note');
    if (!inline && (rect.width < minimum - 0.5 || rect.height < minimum - 0.5)) {
      problems.push(`${describe(target)} is ${Math.round(rect.width)} x ${Math.round(rect.height)} px`);
    }
    // Only a control wholly inside the area that shows it can be hit-tested: one scrolled partly out is clipped.
    const viewport = (target.closest('ion-content') ?? document.documentElement).getBoundingClientRect();
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    const inView =
      rect.top >= viewport.top - 0.5 &&
      rect.bottom <= Math.min(viewport.bottom, innerHeight) + 0.5 &&
      rect.left >= -0.5 &&
      rect.right <= innerWidth + 0.5;
    // A disabled control lets taps through to what is under it; it is sized but not hit-tested.
    const disabled = getComputedStyle(target).pointerEvents === 'none' || target.matches('[disabled], [aria-disabled="true"], .item-disabled');
    if (inView && !disabled) {
      const hit = document.elementFromPoint(x, y);
      // An open drop-down list ([data-popup], the typeahead) lies over the screen below it on purpose.
      const underPopup = hit?.closest('[data-popup]') && !target.closest('[data-popup]');
      if (!contains(target, hit) && !contains(control, hit) && !underPopup) {
        problems.push(`${describe(target)} is covered by ${hit ? describe(hit) : 'nothing'}`);
      }
    }
  }
  return problems;
}

/** Every control of the screen in view is at least 44 x 44 px and nothing covers its centre. */
export async function expectRoomyUncoveredControls(page: Page, screen: string): Promise<void> {
  const problems = await page.evaluate(findControlProblems, MIN_HIT_SIZE);
  expect(problems, `${screen}:\n${problems.join('\n')}`).toEqual([]);
}
