import { Action } from '@ngrx/store';
import { Observable, filter, firstValueFrom } from 'rxjs';

/** Collects every action that passes the reducers, for asserting exact sequences. */
export class ActionRecorder {
  readonly actions: Action[] = [];
  private readonly subscription;

  constructor(private readonly actions$: Observable<Action>) {
    this.subscription = actions$.subscribe((action) => this.actions.push(action));
  }

  types(): string[] {
    return this.actions.map((action) => action.type);
  }

  ofType(type: string): Action[] {
    return this.actions.filter((action) => action.type === type);
  }

  /** The last recorded action of the type, or else the next one to pass. */
  async waitFor(type: string): Promise<Action> {
    const recorded = this.ofType(type).at(-1);
    return recorded ?? firstValueFrom(this.actions$.pipe(filter((action) => action.type === type)));
  }

  /** The next action of the type to pass from now on; call it before dispatching what causes it. */
  waitForNext(type: string): Promise<Action> {
    return firstValueFrom(this.actions$.pipe(filter((action) => action.type === type)));
  }

  stop(): void {
    this.subscription.unsubscribe();
  }
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets already-settled promises and the handlers they feed run to their next wait. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await Promise.resolve();
  }
}
