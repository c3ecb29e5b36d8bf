import { TestBed } from '@angular/core/testing';
import { Actions, provideEffects } from '@ngrx/effects';
import { Store, provideStore } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { StudPreference } from '../../config/enums';
import { Bull } from '../../database/bull.model';
import { SearchService } from '../../search/search.service';
import { CountResult } from '../../search/search.model';
import { homeQuery } from '../../search/testing/search-fixtures';
import { defaultUserSettings } from '../../settings/settings.model';
import { SearchActions } from '../actions/search.actions';
import { SettingsActions } from '../actions/settings.actions';
import { AppState } from '../app.state';
import { reducers } from '../reducers';
import { ActionRecorder, Deferred, deferred, settle } from '../testing/action-recorder';
import { SearchHandlers } from './search.handlers';

/** Hands out one pending answer per call, so a test decides the order in which calls complete. */
class HeldSearchService {
  /**
   * Both arrays grow together, so calls[i] and pending[i] belong to the same request, in the order
   * the calls were made.
   */
  readonly calls: unknown[][] = [];
  readonly pending: Deferred<unknown>[] = [];

  /**
   * Rest arguments keep the exact argument count, so a plain search with two arguments can be told
   * from a count search with a third.
   */
  search = (...args: unknown[]) => this.hold(['search', ...args]);
  quicksearch = (...args: unknown[]) => this.hold(['quicksearch', ...args]);

  /**
   * The call is recorded before the promise is returned, so a test can check the arguments while
   * the answer is still open.
   */
  private hold(call: unknown[]): Promise<unknown> {
    this.calls.push(call);
    const answer = deferred<unknown>();
    this.pending.push(answer);
    return answer.promise;
  }
}

/**
 * Two rows with different keys are enough to tell which request an outcome belongs to.
 */
const A: Bull = { AnimalKey: 'a' };
const B: Bull = { AnimalKey: 'b' };

function setup() {
  const service = new HeldSearchService();
  TestBed.configureTestingModule({
    providers: [provideStore(reducers), provideEffects(SearchHandlers), { provide: SearchService, useValue: service }],
  });
  const store = TestBed.inject<Store<AppState>>(Store);
  const recorder = new ActionRecorder(TestBed.inject(Actions));
  // This is a function so that each use filters what has been recorded by then.
  const outcomes = () => recorder.actions.filter((action) => / (Success|Failure)$/.test(action.type));
  return { service, store, outcomes };
}

describe('SearchHandlers', () => {
  it('searches with the settings of the moment and lands the rows in searchResults', async () => {
    const { service, store, outcomes } = setup();
    // The settings are given a preference of their own, so the check below cannot be met by the
    // empty object the state holds before settings are loaded.
    const settings = { ...defaultUserSettings(), studPreferences: [StudPreference.Quillon] };
    store.dispatch(SettingsActions.settingsLoaded({ settings }));
    const query = homeQuery();
    store.dispatch(SearchActions.search({ searchQuery: query }));

    // There is no settle before this check: the service must be called during the dispatch itself.
    expect(service.calls).toEqual([['search', query, settings]]);
    service.pending[0].resolve([A, B]);
    await settle();
    expect(outcomes()).toEqual([{ type: '[Search Service] Search Success', searchResults: [A, B] }]);
    expect((await firstValueFrom(store)).searchResults.searchResults).toEqual([A, B]);
  });

  it('counts into its own field and leaves searchResults as they were', async () => {
    const { service, store, outcomes } = setup();
    // A quick search fills searchResults first; otherwise there would be nothing for the count to
    // leave untouched.
    store.dispatch(SearchActions.quickSearch({ searchString: 'smith', typeahead: false }));
    service.pending[0].resolve([A]);
    await settle();

    const query = homeQuery();
    store.dispatch(SearchActions.countSearch({ searchQuery: query }));
    // No settings were loaded in this test, hence the empty object. The trailing true is what sets
    // a count apart from a search for rows.
    expect(service.calls[1]).toEqual(['search', query, {}, true]);
    const count: CountResult = { count: 12 };
    service.pending[1].resolve(count);
    await settle();

    // Index 0 is the success of the quick search, index 1 that of the count. The cast goes through
    // unknown because a plain Action type does not declare the payload.
    const countSuccess = outcomes()[1] as unknown as { type: string; searchResultsCount: CountResult };
    expect(countSuccess).toEqual({ type: '[Search Service] Count Search Success', searchResultsCount: { count: 12 } });
    // Equal content but a different object: the action must carry a copy of the count, not the
    // object the service returned.
    expect(countSuccess.searchResultsCount).not.toBe(count);
    const state = (await firstValueFrom(store)).searchResults;
    expect(state).toEqual({ searchResults: [A], searchResultsCount: { count: 12 } });
  });

  it('passes the quick search text and typeahead flag through', () => {
    const { service, store } = setup();
    store.dispatch(SearchActions.quickSearch({ searchString: '7HO1', typeahead: true }));
    expect(service.calls).toEqual([['quicksearch', '7HO1', true]]);
  });

  // The second request (limit 80) is answered first with B, then the first (limit 40) with A.
  // Neither is dropped, so the state ends with A although it belongs to the older request. This
  // differs from the stored value handlers, where an overtaken Set loses its outcome.
  it('dispatches every outcome in completion order, so the later completion sets the results', async () => {
    const { service, store, outcomes } = setup();
    store.dispatch(SearchActions.search({ searchQuery: homeQuery({ limit: 40 }) }));
    store.dispatch(SearchActions.search({ searchQuery: homeQuery({ limit: 80 }) }));
    service.pending[1].resolve([B]);
    await settle();
    service.pending[0].resolve([A]);
    await settle();
    expect(outcomes().map((action) => (action as unknown as { searchResults: Bull[] }).searchResults)).toEqual([[B], [A]]);
    expect((await firstValueFrom(store)).searchResults.searchResults).toEqual([A]);
  });

  // The second row rejects with undefined, and the failure is then expected without an error.
  // toEqual treats a property set to undefined like an absent one, so either form passes.
  it.each([
    ['a database error, with its message', new Error('no such table: bulls'), { type: '[Search Service] Search Failure', error: { message: 'no such table: bulls' } }],
    ['an overtaken typeahead lookup, without a reason', undefined, { type: '[Search Service] Search Failure' }],
  ])('reports %s as a failure and keeps handling later requests', async (_case, reason, failure) => {
    const { service, store, outcomes } = setup();
    store.dispatch(SearchActions.quickSearch({ searchString: 'smi', typeahead: true }));
    service.pending[0].reject(reason);
    await settle();
    store.dispatch(SearchActions.search({ searchQuery: homeQuery() }));
    // This entry exists only if the handlers still took the search after the failure before it.
    service.pending[1].resolve([A]);
    await settle();
    expect(outcomes()).toEqual([failure, { type: '[Search Service] Search Success', searchResults: [A] }]);
  });

  it('fails a count search with the search failure', async () => {
    const { service, store, outcomes } = setup();
    store.dispatch(SearchActions.countSearch({ searchQuery: homeQuery() }));
    service.pending[0].reject(new Error('interrupted'));
    await settle();
    // Counting has a success action of its own but shares the failure action with the ordinary
    // search.
    expect(outcomes()).toEqual([{ type: '[Search Service] Search Failure', error: { message: 'interrupted' } }]);
  });
});
