// The results screen as the benches drive it: the search's pickers, and a tap on FIND BULLS or a scroll to the end
// timed until the cards number so many, drawn.

import { Page } from '@playwright/test';

export const CARDS = 'app-results [data-testid=result-card]';

// Page-side code as text: the bundler's helper names do not exist in the page.
const UNTIL_CARDS = `([what, wanted, selector]) => new Promise((done) => {
  const t0 = performance.now();
  const observer = new MutationObserver(() => {
    if (document.querySelectorAll(selector).length >= wanted) {
      observer.disconnect();
      requestAnimationFrame(() => done(performance.now() - t0));
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  if (what === 'tap') {
    document.querySelector('[data-testid=find-bulls]').click();
  } else {
    document.querySelector('app-results ion-content').getScrollElement().then((scroller) => {
      scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 400);
      requestAnimationFrame(() => (scroller.scrollTop = scroller.scrollHeight));
    });
  }
})`;

/** Runs `act` in the page and resolves with the ms until the cards number at least `count`, drawn. */
export async function timeUntilCards(page: Page, act: 'tap' | 'scroll', count: number): Promise<number> {
  const handle = await page.evaluateHandle(UNTIL_CARDS);
  return (await handle.evaluate((fn: unknown, args: unknown) => (fn as (a: unknown) => Promise<number>)(args), [act, count, CARDS])) as number;
}

export async function pick(page: Page, testId: string, choice: string): Promise<void> {
  await page.getByTestId(testId).click();
  await page.locator('ion-alert').getByRole('radio', { name: choice, exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** From the results screen back to home, ready for the next tap. */
export async function backToHome(page: Page): Promise<void> {
  await page.locator('app-results [data-testid=back]').click();
  await page.locator('app-results').waitFor({ state: 'detached' });
  await page.getByTestId('find-bulls').waitFor();
}
