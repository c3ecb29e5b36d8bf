import { InjectionToken } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

/**
 * Which page of the app owns the stored database. The database files can be open in one page at a time; a second
 * page that opened them anyway would wait for them and end on an empty database in memory. So a page first takes
 * a Web Lock; one that cannot have it says the app is open in another tab, and may ask the owner (through a
 * broadcast channel) to close its database and let go.
 */
export type OwnershipState =
  /** Not yet asked, or waiting for the other page to let go. */
  | 'waiting'
  | 'owner'
  /** Another page owns the database; this one never opened it. */
  | 'elsewhere'
  /** This page owned the database and closed it for another page. */
  | 'released';

export const DATABASE_LOCK_NAME = 'corvane-mobile-database';
export const OWNERSHIP_CHANNEL_NAME = 'corvane-mobile-database-owner';

interface ReleaseRequest {
  type: 'release';
}

export interface OwnershipEnvironment {
  /** The page's Web Locks; null where the engine has none (then each page owns its database, as before). */
  locks: LockManager | null;
  openChannel(): BroadcastChannel | null;
  /** Starts the page again; a page that closed its database comes back only through a fresh start. */
  reload(): void;
}

export class DatabaseOwnership {
  readonly state$ = new BehaviorSubject<OwnershipState>('waiting');
  private owned: Promise<void> | null = null;
  private letGo: (() => void) | null = null;
  private tookOver: (() => void) | null = null;
  private readonly closers: (() => Promise<void> | void)[] = [];
  private readonly channel: BroadcastChannel | null;

  constructor(private readonly environment: OwnershipEnvironment) {
    this.channel = environment.openChannel();
    this.channel?.addEventListener('message', (event: MessageEvent<ReleaseRequest>) => {
      if (event.data?.type === 'release') {
        void this.handOver();
      }
    });
  }

  get state(): OwnershipState {
    return this.state$.value;
  }

  isOwner(): boolean {
    return this.state === 'owner';
  }

  /** Runs before this page lets another have the database: the place to close it. */
  onRelease(close: () => Promise<void> | void): void {
    this.closers.push(close);
  }

  /** Resolves once this page owns the database; while another does, the state says so and this waits. */
  acquire(): Promise<void> {
    this.owned ??= this.firstAcquire();
    return this.owned;
  }

  /**
   * Asks the owning page to close its database and waits until it has let go. A page that never opened the
   * database then goes on with its start; one that closed it for another page starts again.
   */
  async takeOver(): Promise<void> {
    const state = this.state;
    if (state !== 'elsewhere' && state !== 'released') {
      return;
    }
    this.state$.next('waiting');
    this.channel?.postMessage({ type: 'release' } satisfies ReleaseRequest);
    if (state === 'released') {
      await this.wait();
      this.environment.reload();
      return;
    }
    await this.request({});
    this.tookOver?.();
  }

  private async firstAcquire(): Promise<void> {
    if (!this.environment.locks) {
      // Without Web Locks another tab of the app cannot be told apart.
      this.state$.next('owner');
      return;
    }
    if (await this.request({ ifAvailable: true })) {
      return;
    }
    this.state$.next('elsewhere');
    await new Promise<void>((resolve) => (this.tookOver = resolve));
  }

  /** Takes the lock and holds it until this page hands over; false when it is not to be had at once. */
  private request(options: LockOptions): Promise<boolean> {
    const locks = this.environment.locks as LockManager;
    return new Promise<boolean>((granted, failed) => {
      locks
        .request(DATABASE_LOCK_NAME, options, (lock) => {
          if (!lock) {
            granted(false);
            return undefined;
          }
          this.state$.next('owner');
          granted(true);
          return new Promise<void>((release) => (this.letGo = release));
        })
        .catch(failed);
    });
  }

  /** Resolves once no page holds the lock, without keeping it. */
  private wait(): Promise<unknown> {
    return (this.environment.locks as LockManager).request(DATABASE_LOCK_NAME, () => undefined);
  }

  private async handOver(): Promise<void> {
    if (!this.isOwner()) {
      return;
    }
    this.state$.next('released');
    for (const close of this.closers) {
      try {
        await close();
      } catch (e) {
        console.error('database ownership: closing for another tab', e instanceof Error ? e.message : String(e));
      }
    }
    this.letGo?.();
    this.letGo = null;
  }
}

/** The ownership of this page; replaced in tests. */
export const DATABASE_OWNERSHIP = new InjectionToken<DatabaseOwnership>('DATABASE_OWNERSHIP', {
  providedIn: 'root',
  factory: () =>
    new DatabaseOwnership({
      locks: (globalThis.navigator as Navigator | undefined)?.locks ?? null,
      openChannel: () => (typeof BroadcastChannel === 'function' ? new BroadcastChannel(OWNERSHIP_CHANNEL_NAME) : null),
      reload: () => globalThis.location.reload(),
    }),
});
