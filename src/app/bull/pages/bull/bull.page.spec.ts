/*
 * Renders the real BullPage module against a mock store and stubbed services, then checks the
 * title and badges, the heart, and sharing with and without a connection. Each test calls render,
 * which returns the page's element together with arrays that record alerts, popovers, printed
 * sheets and dispatched actions. Later store changes go through arrive.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController, ModalController, PopoverController, ToastController } from '@ionic/angular/lazy';
import { Action, ActionsSubject } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { Subject } from 'rxjs';
import { ConfigService } from '../../../config/config.service';
import { Bull } from '../../../database/bull.model';
import { FavoritesManagerLauncher } from '../../../lists/favorites-manager/favorites-manager-launcher.service';
import { BullListCollection } from '../../../lists/list.model';
import { NetworkService } from '../../../platform/network.service';
import { AppState } from '../../../store/app.state';
import { SheetPrinter } from '../../sheet/sheet-printer.service';
import { HOLSTEIN, builtInConfig } from '../../testing/bull-fixtures';
import { BullPageModule } from './bull.module';
import { BullPage } from './bull.page';
import { emptyProofHistory } from '../../../history/testing/proof-history-fake';
import { provideEnglishTexts } from '../../../shared/testing/english-texts';
import { initialState } from '../../../store/testing/initial-state';

/**
 * Builds a whole app state from the initial one, replacing just the selected bull and the list
 * collection. Leaving out the second argument means that no collection is loaded.
 */
function state(bull: Bull | null, bullListData: BullListCollection | null = null): AppState {
  return {
    ...initialState,
    selectedBull: { bull },
    bullListData: { ...initialState.bullListData, bullListData },
  };
}

/**
 * Sets up a fresh TestBed and page. The connection defaults to present; choice is what the share
 * menu reports when it closes, and leaving it out equals closing the menu without choosing.
 */
async function render(bull: Bull | null, options: { connected?: boolean; choice?: string } = {}) {
  const router = { navigate: vi.fn().mockResolvedValue(true), events: new Subject<unknown>(), url: '/bull' };
  const alerts: { header?: string; message?: string; buttons?: { text: string; handler?: () => void }[] }[] = [];
  const popovers: unknown[] = [];
  const printed: string[] = [];
  await TestBed.configureTestingModule({
    imports: [BullPageModule],
    providers: [
      emptyProofHistory(),
      provideMockStore({ initialState: state(bull) }),
      provideEnglishTexts(),
      { provide: ConfigService, useValue: builtInConfig() },
      { provide: Router, useValue: router },
      { provide: NetworkService, useValue: { getStatus: async () => ({ connected: options.connected ?? true, connectionType: 'wifi' }) } },
      {
        provide: AlertController,
        useValue: { create: vi.fn(async (o: (typeof alerts)[number]) => (alerts.push(o), { present: vi.fn() })) },
      },
      {
        provide: PopoverController,
        useValue: {
          create: vi.fn(async (o: unknown) => {
            popovers.push(o);
            // The stub resolves onDidDismiss at once with the planned choice, so showShare runs to
            // its end without a menu being rendered or clicked.
            return { present: vi.fn(), onDidDismiss: async () => ({ data: options.choice }) };
          }),
        },
      },
      { provide: ModalController, useValue: { create: vi.fn() } },
      { provide: ToastController, useValue: { create: vi.fn(async () => ({ present: vi.fn() })) } },
      { provide: SheetPrinter, useValue: { print: vi.fn(async (html: string) => void printed.push(html)) } },
      { provide: FavoritesManagerLauncher, useValue: { open: vi.fn().mockResolvedValue(undefined) } },
    ],
  }).compileComponents();
  const dispatched: Action[] = [];
  // Subscribed before the component exists, so actions dispatched while it starts are recorded
  // too. NgRx's own actions, such as the init action this subject replays on subscription, are
  // left out to let tests compare the whole array.
  TestBed.inject(ActionsSubject).subscribe((action) => {
    if (!action.type.startsWith('@ngrx/')) dispatched.push(action);
  });
  // The mock store runs no reducers: dispatching leaves the state as it is, and only setState
  // changes it.
  const store = TestBed.inject(MockStore);
  const fixture = TestBed.createComponent(BullPage);
  // The first pass starts the component, whenStable lets its pending promises settle, and the
  // second pass renders what they delivered.
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  return {
    fixture, element, router, alerts, popovers, printed, dispatched,
    // Gives undefined when nothing matches, so a missing element fails a comparison instead of
    // throwing.
    text: (selector: string) => element.querySelector(selector)?.textContent?.trim(),
    heart: () => element.querySelector('[data-testid="heart-button"] ion-icon')?.getAttribute('data-icon'),
    // Replaces the complete state, as a reducer would after an action, and waits until the page
    // has reacted.
    async arrive(next: AppState) {
      store.setState(next);
      fixture.detectChanges();
      await fixture.whenStable();
    },
  };
}

describe('BullPage', () => {
  // The frame is looked up in the whole document, since TestBed's teardown removes only what
  // belongs to the fixture. The optional call covers tests that leave no frame behind.
  afterEach(() => document.getElementById('print-sheet-frame')?.remove());

  it('titles a house-brand bull in upper case and shows markup in a name as text', async () => {
    const page = await render({ ...HOLSTEIN, ShortName: '<img src=x onerror=alert(1)> & Co' });
    // textContent ignores CSS, so the capitals must be in the string itself. Finding the tag as
    // text, and no img with that source further down, shows that the name was escaped.
    expect(page.text('[data-testid="bull-title"]')).toBe('<IMG SRC=X ONERROR=ALERT(1)> & CO');
    expect(page.text('.naab-name')).toBe('7HO12370 <IMG SRC=X ONERROR=ALERT(1)> & CO');
    expect(page.element.querySelectorAll('img[src="x"]')).toHaveLength(0);
    // The order counts as well: the lineup's badge comes first, followed by the designations.
    expect(Array.from(page.element.querySelectorAll('.badge')).map((img) => img.getAttribute('src'))).toEqual([
      '/assets/lineup/pasture/icon.png',
      '/assets/designation/genovance/icon.png',
      '/assets/designation/a2select/icon.png',
    ]);
  });

  it('keeps the lineups and designations title with no badges for a bull without any', async () => {
    const page = await render({ ...HOLSTEIN, MaravexDesignations: '', SemenProductLineLineupKey: 'none' });
    expect(page.text('.programmes-title')).toBe('Lineups / Designations');
    expect(page.element.querySelectorAll('.badge')).toHaveLength(0);
  });

  it('fills and empties the heart as the list collection changes, and goes home when the bull is cleared', async () => {
    const page = await render(HOLSTEIN);
    expect(page.heart()).toBe('heart-outline');
    // Only the middle list holds the bull's key, so looking at just the first or the last list
    // would leave the heart empty.
    const kept = { bullLists: [{ name: 'A', bulls: [] }, { name: 'B', bulls: [{ animalKey: 'key-ho' }] }, { name: 'C', bulls: [] }] };
    await page.arrive(state(HOLSTEIN, kept));
    expect(page.heart()).toBe('heart');
    // The three lists remain but hold no bulls, which shows that the heart depends on their
    // contents and not on lists existing.
    await page.arrive(state(HOLSTEIN, { bullLists: kept.bullLists.map((list) => ({ ...list, bulls: [] })) }));
    expect(page.heart()).toBe('heart-outline');
    // Checked before the bull is cleared, so the navigation expected below can only come from the
    // clearing.
    expect(page.router.navigate).not.toHaveBeenCalled();
    await page.arrive(state(null));
    expect(page.router.navigate).toHaveBeenCalledWith(['home']);
  });

  it('offline: only the alert, whose second button prints the sheet; the sharing context stays', async () => {
    const page = await render(HOLSTEIN, { connected: false });
    // The handler is called directly with a made-up click event and awaited, so its alert has been
    // created by the time of the checks.
    await page.fixture.componentInstance.showShare(new Event('click'));
    expect(page.popovers).toHaveLength(0);
    expect(page.dispatched).toEqual([]);
    expect(page.alerts).toHaveLength(1);
    expect(page.alerts[0].header).toBe('No Internet Connection Available');
    expect(page.alerts[0].buttons?.map((b) => b.text)).toEqual(['Ok', 'Print Sheet']);
    // Index 1 is Print Sheet, as the button texts just above confirm.
    page.alerts[0].buttons?.[1].handler?.();
    // The sheet's code comes in its own chunk, and it first reads the bull's stored runs for the changes.
    await vi.waitFor(() => expect(page.printed).toHaveLength(1));
    // The printer stub receives the sheet as an HTML string, so it is parsed before its heading is
    // read. The heading keeps the name's own mixed case.
    expect(new DOMParser().parseFromString(page.printed[0], 'text/html').querySelector('h1')?.textContent).toBe('7HO12370 - Stestek');
  });

  it('online: sets the Bull sharing context before the menu opens, and Email Full PDF/CSV opens the e-mail list', async () => {
    const page = await render(HOLSTEIN, { choice: 'EmailFullPdf' });
    await page.fixture.componentInstance.showShare(new Event('click'));
    // Comparing the whole array also proves that the page dispatched nothing else, neither at
    // start nor while sharing.
    expect(page.dispatched).toEqual([{ type: '[Sharing] Set Sharing Context', sharingContext: 'Bull' }]);
    expect(page.popovers).toHaveLength(1);
    // The navigation follows from the choice the popover stub returned.
    expect(page.router.navigate).toHaveBeenCalledWith(['email-list']);
  });
});
