/*
 * Keeps a short journal of store actions and offers functions to wait for an action, dispatch one,
 * or write null over the stored lists. Recording starts in the constructor; awaitAction answers
 * from the journal when it can and from the live stream otherwise. After install has put the
 * functions on a target, dispose with the same target takes them off and ends the recording.
 */
import { Action } from '@ngrx/store';
import { Observable, Subscription, filter, firstValueFrom } from 'rxjs';
import { DataActions } from './actions/data.actions';
import { StorageKeys } from '../platform/storage-keys';

export const JOURNAL_SIZE = 40;

export interface AutomationApi {
  awaitAction(type: string, afterType?: string): Promise<Action>;
  dispatchAction(action?: Action): Promise<void>;
  clearListData(): Promise<void>;
}

interface KeyValueWriter {
  set<T>(key: string, value: T): Promise<unknown>;
}

/**
 * Functions on the page's global object that let an outside driver wait for the app. A journal of the last
 * actions lets a driver ask for an action that has already happened.
 */
export class AutomationHooks implements AutomationApi {
  private readonly journal: Action[] = [];
  private readonly subscription: Subscription;

  constructor(
    private readonly actions$: Observable<Action>,
    private readonly store: { dispatch(action: Action): void },
    private readonly storage: KeyValueWriter,
  ) {
    this.subscription = actions$.subscribe((action) => {
      this.journal.push(action);
      if (this.journal.length > JOURNAL_SIZE) {
        // Dropping the oldest entry keeps the journal at 40 and its index order equal to arrival
        // order, which awaitAction relies on.
        this.journal.shift();
      }
    });
  }

  private lastIndexOf(type: string): number {
    for (let i = this.journal.length - 1; i >= 0; i--) {
      if (this.journal[i].type === type) {
        return i;
      }
    }
    return -1;
  }

  awaitAction(type: string, afterType?: string): Promise<Action> {
    const last = this.lastIndexOf(type);
    // With afterType, a recorded match counts only if the last afterType is also recorded and not
    // later: afterType at 0 and type at 1 answers at once, the reverse waits.
    if (last >= 0 && (afterType === undefined || (this.lastIndexOf(afterType) >= 0 && this.lastIndexOf(afterType) <= last))) {
      return Promise.resolve(this.journal[last]);
    }
    // There is no timeout: the promise stays pending until a match arrives, and rejects if the
    // stream completes first.
    return firstValueFrom(this.actions$.pipe(filter((action) => action.type === type)));
  }

  /** Without an action, a forced initialise with a download; with one, that action, so a driver can act as a screen. */
  dispatchAction(action?: Action): Promise<void> {
    // Undefined selects the default action below, while null is refused; it needs its own test
    // because typeof null is 'object'.
    if (action !== undefined && (typeof action !== 'object' || action === null || typeof action.type !== 'string')) {
      return Promise.reject(new Error('dispatchAction takes an action with a type'));
    }
    this.store.dispatch(action ?? DataActions.initialize({ force: true, incomplete: false, noDownload: false }));
    return Promise.resolve();
  }

  async clearListData(): Promise<void> {
    await this.storage.set(StorageKeys.bullLists, null);
  }

  journalTypes(): string[] {
    return this.journal.map((action) => action.type);
  }

  /**
   * Binding keeps this pointing at the hooks when a driver calls the functions bare.
   */
  install(target: object): void {
    Object.assign(target, {
      awaitAction: this.awaitAction.bind(this),
      dispatchAction: this.dispatchAction.bind(this),
      clearListData: this.clearListData.bind(this),
    });
  }

  dispose(target?: object): void {
    this.subscription.unsubscribe();
    if (target) {
      for (const name of ['awaitAction', 'dispatchAction', 'clearListData']) {
        delete (target as Record<string, unknown>)[name];
      }
    }
  }
}
