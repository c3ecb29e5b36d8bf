/*
 * Tests AutomationHooks with a plain Subject as the action stream and arrays that record what is
 * dispatched and written. The first suite checks when awaitAction answers from the journal and
 * when it waits for a new action, and that the journal is bounded and stops on disposal. The
 * second suite checks the functions that drive the app. Each test calls setup for itself, so no
 * journal carries over.
 */
import { Action } from '@ngrx/store';
import { Subject } from 'rxjs';
import { AutomationHooks, JOURNAL_SIZE } from './automation-hooks';

/**
 * The Subject does not replay, so an action emitted before awaitAction is called can only come
 * back through the journal.
 */
function setup() {
  const actions$ = new Subject<Action>();
  const dispatched: Action[] = [];
  const writes: [string, unknown][] = [];
  const hooks = new AutomationHooks(actions$, { dispatch: (action: Action) => void dispatched.push(action) }, {
    set: async (key: string, value: unknown) => writes.push([key, value]),
  });
  const emit = (...types: string[]) => types.forEach((type) => actions$.next({ type }));
  return { actions$, hooks, emit, dispatched, writes };
}

/**
 * Races the promise against a zero-delay timer. A promise that is already resolved wins in a
 * microtask, before the timer fires, so 'pending' means nothing has answered yet. The losing
 * promise is not cancelled, and a test can still await it later.
 */
async function settled(promise: Promise<Action>): Promise<Action | 'pending'> {
  return Promise.race([promise, new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), 0))]);
}

describe('AutomationHooks.awaitAction', () => {
  it('completes at once with an action already in the journal when no second type is given', async () => {
    const { hooks, emit } = setup();
    emit('[A] First', '[B] Second');
    expect(await settled(hooks.awaitAction('[A] First'))).toEqual({ type: '[A] First' });
  });

  it('waits for the next one when the second type came after the last of the first', async () => {
    const { hooks, emit, actions$ } = setup();
    emit('[A] First', '[B] Second');
    // The journal holds First at 0 and Second at 1; since 1 is greater than 0, the recorded First
    // is too old to answer.
    const waiting = hooks.awaitAction('[A] First', '[B] Second');
    expect(await settled(waiting)).toBe('pending');
    // The marker tells this new action apart from the First already in the journal.
    actions$.next({ type: '[A] First', marker: 2 } as Action);
    expect(await waiting).toEqual({ type: '[A] First', marker: 2 });
  });

  it('completes at once when the second type came before the last of the first', async () => {
    const { hooks, emit } = setup();
    // Here Second sits at 0 and First at 1, so the recorded First is recent enough.
    emit('[B] Second', '[A] First');
    expect(await settled(hooks.awaitAction('[A] First', '[B] Second'))).toEqual({ type: '[A] First' });
  });

  it('waits when the second type is not in the journal at all', async () => {
    const { hooks, emit } = setup();
    emit('[A] First');
    expect(await settled(hooks.awaitAction('[A] First', '[B] Second'))).toBe('pending');
  });

  it('keeps only the last forty actions', async () => {
    const { hooks, emit } = setup();
    // Emits 41 actions, one more than fits, so the oldest is pushed out and '[Filler] 0' moves to
    // index 0. Finding it there also shows that index 0 counts as a match.
    emit('[Old] Gone', ...Array.from({ length: JOURNAL_SIZE }, (_, i) => `[Filler] ${i}`));
    expect(hooks.journalTypes()).toHaveLength(JOURNAL_SIZE);
    expect(await settled(hooks.awaitAction('[Old] Gone'))).toBe('pending');
    expect(await settled(hooks.awaitAction('[Filler] 0'))).toEqual({ type: '[Filler] 0' });
  });

  it('stops recording when disposed', () => {
    const { hooks, emit } = setup();
    emit('[A] First');
    hooks.dispose();
    emit('[A] Later');
    expect(hooks.journalTypes()).toEqual(['[A] First']);
  });
});

describe('AutomationHooks drivers', () => {
  it('dispatchAction asks for a forced initialise with a download', async () => {
    const { hooks, dispatched } = setup();
    await hooks.dispatchAction();
    expect(dispatched).toEqual([{ type: '[Data Service] Initialize', force: true, incomplete: false, noDownload: false }]);
  });

  it('dispatchAction dispatches an action it is given, and refuses one without a type', async () => {
    const { hooks, dispatched } = setup();
    await hooks.dispatchAction({ type: '[BullList] Create List', name: 'Heifers' } as Action);
    // An empty object passes the object check and fails on its missing type. The list below still
    // holds one action, so the refused one was not dispatched.
    await expect(hooks.dispatchAction({} as Action)).rejects.toThrow('with a type');
    expect(dispatched).toEqual([{ type: '[BullList] Create List', name: 'Heifers' }]);
  });

  it('clearListData writes null under the lists key', async () => {
    const { hooks, writes } = setup();
    await hooks.clearListData();
    expect(writes).toEqual([['bullLists', null]]);
  });
});
