/*
 * Drives the list detail page through its own module, over a mock store and with doubles for the
 * router, the overlays, the network status and the record lookup. `render` builds the page on a
 * state made from a few values and returns a view that reads the drawn rows, calls the page and
 * lets later states arrive. Toast steps, dispatched actions and the way back go into one event
 * log, so that a test can check their order across services.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController, NavController, PopoverController, ToastController } from '@ionic/angular/lazy';
import { Action, ActionsSubject } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { ListResult } from '../../../config/enums';
import { Bull } from '../../../database/bull.model';
import { NetworkService } from '../../../platform/network.service';
import { AppState } from '../../../store/app.state';
import { BullList, BullListEntry } from '../../list.model';
import { ListService } from '../../list.service';
import { AlertsDouble, EnglishLoader, INITIAL_STATE, ToastsDouble, flush } from '../../testing/overlay-doubles';
import { ListDetailPageModule } from './list-detail.module';
import { ListDetailPage } from './list-detail.page';
import { emptyProofHistory } from '../../../history/testing/proof-history-fake';

/**
 * The page reads a record through the field names of the config, so these four properties must
 * carry those names for a row to show any text.
 */
const bull = (key: string, naab: string, shortName: string, sireStack: string): Bull => ({
  AnimalKey: key,
  MarketingNaabCode: naab,
  ShortName: shortName,
  SireStack: sireStack,
});
const MCCOY = bull('k1', '7HO100', 'McCoy-ET', 'ABLE x BAKER');
const RUBY = bull('k2', '29HO200', 'RUBY RED', 'CHARM x DALE');
/**
 * The third entry is a bull no longer in the database: his empty record lacks even the key, so
 * only the entry's own `animalKey` identifies him.
 */
const HEIFERS: BullList = {
  name: 'Heifers',
  bulls: [
    { animalKey: 'k1', data: MCCOY },
    { animalKey: 'k2', data: RUBY },
    { animalKey: 'gone', data: {} },
  ],
};

/** The whole records in the table: the list holds only the columns of its rows. */
const WHOLE: Record<string, Bull> = { k1: { ...MCCOY, RegName: 'SMITH MCCOY-ET', pf_Milk: 1520 } };

interface Values {
  /**
   * Left out, the selection is `HEIFERS`; null is a cleared selection. `state` therefore tests for
   * undefined and does not use `??`, which would turn null into `HEIFERS` as well.
   */
  selected?: BullList | null;
  renameListResult?: ListResult | null;
  deleteListResult?: ListResult | null;
  deleteBullResult?: ListResult | null;
}

function state(values: Values): AppState {
  return {
    ...INITIAL_STATE,
    selectedList: { bullList: values.selected === undefined ? HEIFERS : values.selected, index: 1 },
    bullListData: {
      ...INITIAL_STATE.bullListData,
      renameListResult: values.renameListResult ?? null,
      deleteListResult: values.deleteListResult ?? null,
      deleteBullResult: values.deleteBullResult ?? null,
    },
  };
}

/**
 * `connected` is what the network double reports, and `popoverChoice` is the option the menu
 * double closes with; left undefined, it acts like a menu closed without a choice.
 */
async function render(values: Values = {}, connected = true, popoverChoice: string | undefined = undefined) {
  const router = { url: '/list-detail', navigate: vi.fn().mockResolvedValue(true), events: new Subject<unknown>() };
  const popovers = {
    // The menu is not drawn: the double is dismissed at once with the given choice, whatever
    // component and event the page passes.
    create: async () => ({ present: async () => undefined, onDidDismiss: async () => ({ data: popoverChoice }) }),
  };
  const nav = { navigateBack: vi.fn().mockResolvedValue(true) };
  const alerts = new AlertsDouble();
  const toasts = new ToastsDouble();
  await TestBed.configureTestingModule({
    imports: [ListDetailPageModule],
    providers: [
      emptyProofHistory(),
      provideMockStore({ initialState: state(values) }),
      provideTranslateService({ loader: { provide: TranslateLoader, useClass: EnglishLoader }, lang: 'en-US' }),
      { provide: Router, useValue: router },
      { provide: NavController, useValue: nav },
      { provide: AlertController, useValue: alerts },
      { provide: ToastController, useValue: toasts },
      { provide: PopoverController, useValue: popovers },
      { provide: NetworkService, useValue: { getStatus: async () => ({ connected, connectionType: connected ? 'wifi' : 'none' }) } },
      { provide: ListService, useValue: { fullRecord: async (entry: BullListEntry) => WHOLE[entry.animalKey] ?? entry.data } },
    ],
  }).compileComponents();
  const dispatched: Action[] = [];
  TestBed.inject(ActionsSubject).subscribe((action) => {
    if (!action.type.startsWith('@ngrx/')) {
      dispatched.push(action);
      toasts.events.push(`dispatch ${action.type}`);
    }
  });
  // Logs the way back beside toasts and dispatches; separate mocks could not show which of them
  // came first.
  nav.navigateBack.mockImplementation(async (to: string[]) => void toasts.events.push(`back to ${to.join('/')}`));
  const store = TestBed.inject(MockStore);
  const fixture = TestBed.createComponent(ListDetailPage);
  // The first pass starts the page's effect and subscriptions; the second draws what their
  // promises have brought by then.
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  return {
    page: fixture.componentInstance,
    router,
    alerts,
    toasts,
    dispatched,
    title: () => element.querySelector('[data-testid="list-title"]')?.textContent?.trim(),
    // Texts are trimmed: the heading of a bull without a record is a single space between two
    // empty values and reads as ''.
    rows: () =>
      Array.from(element.querySelectorAll('[data-testid="bull-row"]')).map((row) => [
        row.querySelector('.heading')?.textContent?.trim(),
        row.querySelector('.sire-stack')?.textContent?.trim(),
      ]),
    compareOptions: () => Array.from(element.querySelectorAll<HTMLElement>('[data-testid="compare-option"]')),
    search(text: string) {
      element.querySelector('[data-testid="find-bull"]')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      fixture.detectChanges();
    },
    // Each arrival builds on the values given to `render`, not on the previous arrival: a value
    // set by one arrival is back at its starting value in the next unless it is passed again.
    async arrive(next: Values) {
      store.setState(state({ ...values, ...next }));
      fixture.detectChanges();
      await flush();
    },
  };
}

describe('ListDetailPage', () => {
  it('shows the stored NAAB code, short name and sire stack, and filters on the short name without regard to case', async () => {
    const view = await render();
    expect(view.title()).toBe('Heifers');
    expect(view.rows()).toEqual([
      ['7HO100 McCoy-ET', 'ABLE x BAKER'],
      ['29HO200 RUBY RED', 'CHARM x DALE'],
      ['', ''],
    ]);
    // Both sides are lower-cased: 'ruby r' is found in 'ruby red', and 'MCCOY' in 'mccoy-et'. The
    // bull without a record has an empty short name, so any search text hides his row.
    view.search('ruby r');
    expect(view.rows()).toEqual([['29HO200 RUBY RED', 'CHARM x DALE']]);
    view.search('MCCOY');
    expect(view.rows()).toEqual([['7HO100 McCoy-ET', 'ABLE x BAKER']]);
  });

  it('follows the selected list, and keeps title and rows when the selection is cleared', async () => {
    const view = await render();
    await view.arrive({ selected: { name: 'Best heifers', bulls: [HEIFERS.bulls[1]] } });
    expect(view.title()).toBe('Best heifers');
    expect(view.rows()).toEqual([['29HO200 RUBY RED', 'CHARM x DALE']]);

    // With no new list the page falls back on the last one it showed, here 'Best heifers' and not
    // the `HEIFERS` it started with.
    await view.arrive({ selected: null });
    expect(view.title()).toBe('Best heifers');
    expect(view.rows()).toEqual([['29HO200 RUBY RED', 'CHARM x DALE']]);
  });

  it('after the removal of the list: the notice, and once it has closed, the results cleared and back to the lists', async () => {
    const view = await render();
    // The result and the cleared selection arrive in one state, as the removed list can no longer
    // be selected.
    await view.arrive({ deleteListResult: ListResult.Success, selected: null });
    // Nothing follows 'present' yet: the page waits for the notice to close before it clears the
    // results and leaves.
    expect(view.toasts.events).toEqual(['create Your list was removed successfully', 'present Your list was removed successfully']);

    view.toasts.closeAll();
    await flush();
    expect(view.toasts.events.slice(2)).toEqual([
      'closed Your list was removed successfully',
      'dispatch [BullListData] Clear All List Results',
      'back to lists',
    ]);
  });

  it('announces a rename and a bull removal without clearing, and ignores results older than the screen', async () => {
    // The Success is in the state before the page subscribes; the page skips the first value of
    // each result, so no toast may appear.
    const view = await render({ renameListResult: ListResult.Success });
    await flush();
    expect(view.toasts.events).toEqual([]);

    // The result has to pass through null first: the page ignores a repeated value, so Success
    // straight after Success would not be announced.
    await view.arrive({ renameListResult: null });
    await view.arrive({ renameListResult: ListResult.Success, deleteBullResult: ListResult.Success });
    // The 'present' steps are filtered out, leaving the two notices in the order the page
    // subscribes to their results. A clearing action would show up here as a 'dispatch' entry.
    expect(view.toasts.events.filter((event) => !event.startsWith('present'))).toEqual([
      'create Your list was renamed successfully',
      'create Your bull was removed successfully',
    ]);
  });

  it('removes a bull from the selected list only once confirmed, also one no longer in the database', async () => {
    const view = await render();
    for (const [entry, answer] of [
      [HEIFERS.bulls[0], 'Cancel'],
      [HEIFERS.bulls[1], 'Remove'],
      [HEIFERS.bulls[2], 'Remove'],
    ] as const) {
      // Not awaited yet: the removal settles only after the prompt is answered, so awaiting it
      // here would hang the test.
      const asked = view.page.removeBull(entry);
      await flush();
      expect(view.alerts.last().options.header).toBe('Remove Bull');
      view.alerts.last().press(answer);
      await asked;
    }
    // The cancelled first bull dispatches nothing. The last one gets his key from the entry, since
    // his record has none; without it the action would not say whom to remove.
    expect(view.dispatched).toEqual([
      { type: '[BullListData] Delete Bull from List', list: HEIFERS, bull: RUBY },
      { type: '[BullListData] Delete Bull from List', list: HEIFERS, bull: { AnimalKey: 'gone' } },
    ]);
  });

  it("opens a bull's profile with his whole record", async () => {
    const view = await render();
    await view.page.viewBull(HEIFERS.bulls[0]);
    // The entry holds four columns, while the dispatched record also has `RegName` and `pf_Milk`,
    // which shows that it came from the lookup.
    expect(view.dispatched).toEqual([{ type: '[SelectedBull] Set SelectedBull', bull: WHOLE['k1'] }]);
    expect(view.router.navigate).toHaveBeenCalledWith(['bull']);
  });

  it.each([
    [true, ['[SelectedBull] Set SelectedBull', '[Sharing] Set Sharing Context'], 1],
    [false, [], 0],
  ])('shares a bull when connected (%s)', async (connected, types, navigations) => {
    const view = await render({}, connected);
    const shared = view.page.shareBull(HEIFERS.bulls[0]);
    await flush();
    // Offline, the alert is answered before the share is awaited, so that a share waiting for it
    // to close can end.
    if (!connected) {
      expect(view.alerts.last().options.header).toBe('No Internet Connection Available');
      view.alerts.last().press('Ok');
    }
    await shared;
    expect(view.dispatched.map((action) => action.type)).toEqual(types);
    expect(view.router.navigate).toHaveBeenCalledTimes(navigations);
  });

  it('a row\'s "Compare" option puts that bull in the tray; a bull no longer in the database has none', async () => {
    const view = await render();
    const options = view.compareOptions();
    // Three rows but two options: the record of the third bull has no key, so his row has no bull
    // to compare.
    expect(options.map((option) => option.textContent?.trim())).toEqual(['Compare', 'Compare']);
    options[1].click();
    expect(view.dispatched).toEqual([{ type: '[Compare] Add to Compare', bull: RUBY }]);
  });

  // In the expected navigations, `[[['compare']]]` is one call with one argument, the path array;
  // the empty list must neither dispatch nor navigate. The action carries the keys of all three
  // entries, also that of the bull without a record.
  it.each([
    ['a list with bulls', HEIFERS, [{ type: '[Compare] Compare List', animalKeys: ['k1', 'k2', 'gone'] }], [[['compare']]]],
    ['an empty list', { name: 'Empty', bulls: [] }, [], []],
  ])('"Compare List" in the options, for %s', async (_, selected, actions, navigations) => {
    const view = await render({ selected }, true, 'compare');
    await view.page.openPopoverOptions(new Event('click'));
    expect(view.dispatched).toEqual(actions);
    expect(view.router.navigate.mock.calls).toEqual(navigations);
  });
});
