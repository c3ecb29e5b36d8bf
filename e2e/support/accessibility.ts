import AxeBuilder from '@axe-core/playwright';
import { BrowserContext, Page } from '@playwright/test';

/**
 * An accessibility check of every screen a journey passes through, with axe-core.
 *
 * The page reports each screen it settles on (a page entered, an overlay presented) through a binding, and the test
 * side runs axe on it while the journey goes on. A screen is told apart by its route and its topmost overlay, and
 * each one is checked once per run of the journeys, which keeps the check cheap: the same screen in another journey
 * is not analysed again. Only critical and serious findings fail the journey that met them.
 */

/** One finding on one screen, as the journey's failure shows it. */
export interface ScreenFinding {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

const FAILING_IMPACTS = new Set(['critical', 'serious']);

/** Screens already analysed in this run of the journeys (one worker runs them all in turn). */
const checkedScreens = new Set<string>();

/**
 * In the page: a name for the screen it shows, the route and the topmost overlay with what it holds; null for a
 * document that is not the app (an image or a blank page a journey opened).
 */
function screenName(): string | null {
  if (!document.querySelector('app-root')) {
    return null;
  }
  const overlays = Array.from(
    document.querySelectorAll('ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading, ion-picker'),
  ).filter((overlay) => !overlay.classList.contains('overlay-hidden') && overlay.getAttribute('aria-hidden') !== 'true');
  const top = overlays[overlays.length - 1];
  let overlay = '';
  if (top) {
    const tag = top.tagName.toLowerCase();
    const component = Array.from(top.querySelectorAll('*')).find((element) => element.tagName.includes('-') && !element.tagName.startsWith('ION-'));
    const kind = tag === 'ion-alert' ? (top.querySelector('input, textarea') ? 'prompt' : top.querySelector('[role="radio"], [role="checkbox"]') ? 'choice' : 'message') : '';
    overlay = ` + ${tag}${component ? ` ${component.tagName.toLowerCase()}` : ''}${kind ? ` ${kind}` : ''}`;
  }
  return `${location.pathname}${overlay}`;
}

/** In the page: reports a settled screen after the frame that draws it, on every page entry and overlay shown. */
function reportScreens(): void {
  const scope = globalThis as unknown as { __a11yScreen?: () => Promise<void> };
  const report = () =>
    requestAnimationFrame(() => requestAnimationFrame(() => void scope.__a11yScreen?.().catch(() => undefined)));
  for (const event of [
    'ionViewDidEnter',
    'ionModalDidPresent',
    'ionPopoverDidPresent',
    'ionAlertDidPresent',
    'ionActionSheetDidPresent',
    'ionLoadingDidPresent',
  ]) {
    document.addEventListener(event, report, true);
  }
}

/** Watches every page of a context; `settle()` checks the screen in view last and answers the findings. */
export async function watchAccessibility(context: BrowserContext): Promise<{ settle(page?: Page): Promise<ScreenFinding[]> }> {
  const findings: ScreenFinding[] = [];
  const running = new Set<Promise<void>>();

  const check = (page: Page): Promise<void> => {
    const run = (async () => {
      let screen: string | null;
      try {
        screen = await page.evaluate(screenName);
      } catch {
        return; // the page went on to another document, or closed
      }
      if (screen === null || checkedScreens.has(screen)) {
        return;
      }
      checkedScreens.add(screen);
      try {
        const results = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
        // A screen that changed while it was analysed is checked again when it settles next time.
        if ((await page.evaluate(screenName)) !== screen) {
          checkedScreens.delete(screen);
          return;
        }
        for (const violation of results.violations) {
          if (FAILING_IMPACTS.has(violation.impact ?? '')) {
            findings.push({
              screen,
              rule: violation.id,
              impact: violation.impact ?? '',
              help: violation.help,
              targets: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`.replace(/\s+/g, ' ')),
            });
          }
        }
      } catch {
        checkedScreens.delete(screen); // navigated or closed mid-analysis: not checked yet
      }
    })();
    running.add(run);
    void run.finally(() => running.delete(run));
    return run;
  };

  await context.exposeBinding('__a11yScreen', ({ page }) => check(page));
  await context.addInitScript(reportScreens);

  return {
    async settle(page?: Page) {
      if (page && !page.isClosed()) {
        await check(page);
      }
      while (running.size > 0) {
        await Promise.all([...running]);
      }
      return findings;
    },
  };
}

/** The findings as one readable failure message. */
export function describeFindings(findings: ScreenFinding[]): string {
  return findings
    .map((finding) => `${finding.screen}: [${finding.impact}] ${finding.rule} (${finding.help})\n    ${finding.targets.slice(0, 5).join('\n    ')}`)
    .join('\n');
}
