/*
 * Runs the lists screen through its real module and template, with doubles for the router, alerts,
 * toasts and network, and a mock store. The mock store runs no reducers, so a dispatched action
 * changes nothing by itself: a test reads it from the dispatched record and pushes the next state
 * in with arrive. Each test starts with render, which returns the doubles and a few helpers that
 * read or work the page through its elements. Dispatches are also written into the toast log,
 * which makes their order relative to the notices testable.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { AlertController, ToastController } from '@ionic/angular/lazy';
import { Action, ActionsSubject } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { ListResult, ShareResult } from '../../../config/enums';
import { NetworkService } from '../../../platform/network.service';
import { AppState } from '../../../store/app.state';
import { BullList, BullListCollection } from '../../list.model';
import { AlertsDouble, EnglishLoader, INITIAL_STATE, ToastsDouble, flush } from '../../testing/overlay-doubles';
import { ListsPageModule } from './lists.module';
import { ListsPage } from './lists.page';

const entry = (animalKey: string) => ({ animalKey, data: { AnimalKey: animalKey } });
const COWS: BullList = { name: 'Cows', bulls: [entry('k1')] };
const HEIFERS: BullList = { name: 'Heifers', bulls: [entry('k2'), entry('k3')] };
const SPARE: BullList = { name: 'Spare', bulls: [] };

interface Values {
  lists?: BullList[] | null;
  renameListResult?: ListResult | null;
  deleteListResult?: ListResult | null;
  shareResult?: ShareResult;
}

function state(values: Values): AppState {
  // Leaving lists out gives the three samples, while null stands for no collection at all, so the
  // test is for undefined and not for both.
  const lists = values.lists === undefined ? [COWS, HEIFERS, SPARE] : values.lists;
  const bullListData: BullListCollection | null = lists ? { bullLists: lists } : null;
  return {
    ...INITIAL_STATE,
    bullListData: {
      ...INITIAL_STATE.bullListData,
      bullListData,
      renameListResult: values.renameListResult ?? null,
      deleteListResult: values.deleteListResult ?? null,
    },
    shareResult: { shareResult: values.shareResult ?? ShareResult.Noop },
  };
}

/**
 * The url is what the page reads once at its start; later moves have to come through the events
 * subject.
 */
async function render(values: Values = {}, url = '/lists') {
  const router = { url, events: new Subject<unknown>(), navigate: vi.fn().mockResolvedValue(true) };
  const alerts = new AlertsDouble();
  const toasts = new ToastsDouble();
  await TestBed.configureTestingModule({
    imports: [ListsPageModule],
    providers: [
      provideMockStore({ initialState: state(values) }),
      provideTranslateService({ loader: { provide: TranslateLoader, useClass: EnglishLoader }, lang: 'en-US' }),
      { provide: Router, useValue: router },
      { provide: AlertController, useValue: alerts },
      { provide: ToastController, useValue: toasts },
      { provide: NetworkService, useValue: { getStatus: async () => ({ connected: true, connectionType: 'wifi' }) } },
    ],
  }).compileComponents();
  const dispatched: Action[] = [];
  TestBed.inject(ActionsSubject).subscribe((action) => {
    // The store's own start-up actions carry this prefix and would otherwise spoil the exact
    // comparisons of dispatched.
    if (!action.type.startsWith('@ngrx/')) {
      dispatched.push(action);
      // Sharing one log with the toasts lets a test see that a dispatch fell between creating and
      // presenting a notice.
      toasts.events.push(`dispatch ${action.type}`);
    }
  });
  const store = TestBed.inject(MockStore);
  const fixture = TestBed.createComponent(ListsPage);
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  return {
    fixture,
    router,
    alerts,
    toasts,
    dispatched,
    rows: () =>
      Array.from(element.querySelectorAll('[data-testid="list-row"] ion-label')).map(
        (row) => `${row.querySelector('h2')?.textContent?.trim()} ${row.querySelector('p')?.textContent?.trim()}`,
      ),
    text: (testId: string) => element.querySelector(`[data-testid="${testId}"]`)?.textContent?.trim() ?? null,
    tap(name: string) {
      const label = Array.from(element.querySelectorAll<HTMLElement>('[data-testid="list-row"] ion-label')).find(
        (row) => row.querySelector('.name')?.textContent?.trim() === name,
      );
      label?.click();
    },
    search(text: string) {
      element.querySelector('[data-testid="find-list"]')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      fixture.detectChanges();
    },
    async arrive(next: Values) {
      // Merges over the values given to render, not over those of an earlier arrive, so a value
      // that must last has to be passed again.
      store.setState(state({ ...values, ...next }));
      fixture.detectChanges();
      await flush();
    },
    navigated(to: string) {
      // The page reads the address after redirects, so both addresses of the event are the same
      // here.
      router.events.next(new NavigationEnd(2, to, to));
    },
  };
}

describe('ListsPage', () => {
  it('shows each list with its count, filters by name without regard to case, and shows all lists again on a change', async () => {
    const page = await render();
    expect(page.rows()).toEqual(['Cows 1 Sires', 'Heifers 2 Sires', 'Spare 0 Sires']);

    page.search('HEI');
    expect(page.rows()).toEqual(['Heifers 2 Sires']);
    page.search('zzz');
    expect(page.text('no-matches')).toBe('Nothing matches your search.');
    page.search('');
    expect(page.rows()).toEqual(['Cows 1 Sires', 'Heifers 2 Sires', 'Spare 0 Sires']);

    // Heifers does not match "cow", so its return after the collection changes proves that the
    // filter was dropped and not applied again.
    page.search('cow');
    await page.arrive({ lists: [COWS, { name: 'Dry cows', bulls: [] }, HEIFERS] });
    expect(page.rows()).toEqual(['Cows 1 Sires', 'Dry cows 0 Sires', 'Heifers 2 Sires']);
  });

  it('has an empty state before any list exists', async () => {
    const page = await render({ lists: null });
    expect(page.rows()).toEqual([]);
    expect(page.text('no-lists')).toBe('You have no favorites lists yet. Create one to keep the sires you like together.');
  });

  it('opens only a list with entries, with its position among the rows shown', async () => {
    const page = await render();
    page.tap('Spare');
    expect(page.dispatched).toEqual([]);
    expect(page.router.navigate).not.toHaveBeenCalled();

    // Heifers is second in the collection but the only row left after this search, hence index 0
    // below and not 1.
    page.search('hei');
    page.tap('Heifers');
    expect(page.dispatched).toEqual([{ type: '[SelectedList] Set SelectedList', bullList: HEIFERS, index: 0 }]);
    expect(page.router.navigate).toHaveBeenCalledWith(['list-detail']);
  });

  it.each([
    ['ab', false, 'Name must be at least 3 characters'],
    ['   ', true, undefined],
    ['abc', true, undefined],
  ])('the create prompt with %j closes: %s', async (typed, closes, message) => {
    const page = await render();
    // Not awaited yet, because the promise settles only after the prompt has been answered further
    // down.
    const opened = page.fixture.componentInstance.openListNamePrompt();
    await flush();
    const prompt = page.alerts.last();
    expect(prompt.options.header).toBe('Create a new Favorites List');
    expect(prompt.options.subHeader).toBe('Please enter a name for the list');

    expect(prompt.press('Save', { name: typed })).toBe(closes);
    expect(prompt.message).toBe(message);
    if (closes) {
      await opened;
      // The text goes as typed; the list service trims and refuses a name of blanks.
      expect(page.dispatched).toEqual([{ type: '[BullListData] Create List', name: typed, bull: null }]);
    } else {
      // The refused prompt is still open and its promise pending, so awaiting it here would hang;
      // flushing is enough to show that nothing was dispatched.
      await flush();
      expect(page.dispatched).toEqual([]);
    }
  });

  it('shows a result notice only at the address /lists, clearing the results between creating and showing it', async () => {
    // Starting under the tab leaves the page away from its notice address, so the first success
    // passes without a toast.
    const page = await render({}, '/tabs/lists');
    await page.arrive({ renameListResult: ListResult.Success });
    expect(page.toasts.events).toEqual([]);

    page.navigated('/lists');
    // The result has to go back to null first: a second Success straight after the first is no
    // change and would not be noticed.
    await page.arrive({ renameListResult: null });
    await page.arrive({ renameListResult: ListResult.Success });
    expect(page.toasts.events).toEqual([
      'create Your list was renamed successfully',
      'dispatch [BullListData] Clear All List Results',
      'present Your list was renamed successfully',
    ]);

    // The page is still alive after this move, but the address no longer matches, so the log stays
    // at the three events from before.
    page.navigated('/list-detail');
    await page.arrive({ renameListResult: null, deleteListResult: ListResult.Success });
    expect(page.toasts.events).toHaveLength(3);
  });

  it('does not announce results that were already there when the screen started', async () => {
    // The default address already allows notices, so only the skipping of the first value keeps
    // these two results quiet.
    const page = await render({ renameListResult: ListResult.Success, shareResult: ShareResult.Success });
    page.navigated('/lists');
    await flush();
    expect(page.toasts.events).toEqual([]);

    // The share result has to leave Success before it can turn to it again; the rename result
    // stays the same throughout and so gives no notice.
    await page.arrive({ renameListResult: ListResult.Success, shareResult: ShareResult.NoInternet });
    await page.arrive({ renameListResult: ListResult.Success, shareResult: ShareResult.Success });
    expect(page.toasts.events[0]).toBe('create Your list was shared successfully');
  });
});
