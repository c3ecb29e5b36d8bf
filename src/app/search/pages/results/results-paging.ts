import { Injector, afterNextRender } from '@angular/core';
import { IonContent } from '@ionic/angular/lazy';

/** The infinite-scroll element's one call that the page makes. */
export interface PagingTarget {
  complete(): Promise<void> | void;
}

/**
 * The end of the result list while a page is on its way: the infinite scroll that asked stays held until the page
 * is drawn and the view kept where it was, so one arrival at the end asks for one page.
 */
export class ResultsPaging {
  private pending: PagingTarget | null = null;
  private scrollElement: HTMLElement | null = null;

  constructor(
    private readonly content: () => IonContent | undefined,
    private readonly injector: Injector,
  ) {}

  /** Keeps the content's scroll element, for reading its height at the moment a page arrives. Without one the position is not kept. */
  watchScroll(): void {
    Promise.resolve()
      .then(() => this.content()?.getScrollElement())
      .then((element) => (this.scrollElement = element ?? null))
      .catch((error: unknown) => console.warn('results: no scroll element', error));
  }

  get waiting(): boolean {
    return this.pending !== null;
  }

  hold(target: PagingTarget): void {
    this.pending = target;
  }

  /**
   * Puts the top of the view where the list ended before the new cards: the height is read now, before they are
   * drawn, and applied once they are; only then is the scroll armed again, so the view does not land at the new
   * end, or meet the old end again, and ask for yet another page.
   */
  keepPosition(): void {
    const content = this.content();
    const height = this.scrollElement?.scrollHeight;
    afterNextRender(
      {
        write: () => {
          const kept = content && height !== undefined ? content.scrollToPoint(0, height) : Promise.resolve();
          void kept.catch(() => undefined).then(() => this.release());
        },
      },
      { injector: this.injector },
    );
  }

  /** Gives the end of the list back to the user, who may scroll to ask again. */
  release(): void {
    const target = this.pending;
    this.pending = null;
    void target?.complete();
  }
}
