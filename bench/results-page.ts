// The results screen as the benches drive it: the search's pickers, and a tap on FIND BULLS or a scroll to the end
// timed until the cards number so many, drawn.

import { Page } from '@playwright/test';

export const CARDS = 'app-results [data-testid=result-card]';

// Page-side code as text: the bundler's helper names do not exist in the page. Every frame from the act on notes how
// many cards it held once it was drawn (a task posted from the frame's callback runs after its style, layout and
// paint); the clock stops at the first frame holding the wanted cards with none of their Ionic elements still to be
// upgraded. The page's long tasks (over 50 ms) meanwhile are counted, as a phone would feel them.
const UNTIL_CARDS = `([what, wanted, selector]) => new Promise((done) => {
  const t0 = performance.now();
  const frames = [];
  const tasks = [];
  const watcher = new PerformanceObserver((list) => tasks.push(...list.getEntries().filter((entry) => entry.startTime >= t0)));
  watcher.observe({ type: 'longtask' });
  const pending = ':is(ion-item-sliding, ion-item, ion-item-options, ion-item-option, ion-icon, ion-badge, ion-label):not(.hydrated)';
  const channel = new MessageChannel();
  // The cards from the top that are in the page with every Ionic element of theirs upgraded.
  const ready = () => {
    const cards = document.querySelectorAll(selector);
    let n = 0;
    while (n < cards.length) {
      const row = cards[n].closest('[role=listitem]') || cards[n];
      if (row.matches(pending) || row.querySelector(pending)) break;
      n++;
    }
    return n;
  };
  const frame = () => {
    const count = ready();
    // A card that never upgrades must not hang the bench: after 20 s the figure stands as it is.
    const upgraded = count >= wanted || performance.now() - t0 > 20000;
    channel.port1.onmessage = () => {
      frames.push({ count, at: performance.now() - t0 });
      if (!upgraded) {
        requestAnimationFrame(frame);
        return;
      }
      // The long tasks of the last frame are reported after it.
      setTimeout(() => {
        watcher.takeRecords().forEach((entry) => entry.startTime >= t0 && tasks.push(entry));
        watcher.disconnect();
        const view = window.innerHeight;
        const cards = [...document.querySelectorAll(selector)];
        // The cards of the first screenful: those that had been shown at the top, or that start inside the view now.
        const screenful = what === 'tap' ? cards.filter((card) => card.getBoundingClientRect().top < view).length : 0;
        const first = screenful ? frames.find((f) => f.count >= screenful) : undefined;
        done({ frames, all: frames[frames.length - 1].at, screenful: first ? first.at : NaN, longTasks: tasks.length, longest: Math.max(0, ...tasks.map((t) => t.duration)) });
      }, 60);
    };
    channel.port2.postMessage(0);
  };
  requestAnimationFrame(frame);
  if (what === 'tap') {
    document.querySelector('[data-testid=find-bulls]').click();
  } else {
    document.querySelector('app-results ion-content').getScrollElement().then((scroller) => {
      scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 400);
      requestAnimationFrame(() => (scroller.scrollTop = scroller.scrollHeight));
    });
  }
})`;

/** What one act cost: ms until the wanted cards were drawn, until the first screenful was, and its long tasks. */
export interface CardsDrawn {
  all: number;
  /** NaN for a page further on, whose first cards are below the view. */
  screenful: number;
  longTasks: number;
  longest: number;
}

/** Runs `act` in the page and resolves with the ms until the cards number at least `count`, drawn, and its long tasks. */
export async function drawCards(page: Page, act: 'tap' | 'scroll', count: number): Promise<CardsDrawn> {
  const handle = await page.evaluateHandle(UNTIL_CARDS);
  return (await handle.evaluate((fn: unknown, args: unknown) => (fn as (a: unknown) => Promise<CardsDrawn>)(args), [act, count, CARDS])) as CardsDrawn;
}

/** Runs `act` in the page and resolves with the ms until the cards number at least `count`, drawn. */
export async function timeUntilCards(page: Page, act: 'tap' | 'scroll', count: number): Promise<number> {
  return (await drawCards(page, act, count)).all;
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
