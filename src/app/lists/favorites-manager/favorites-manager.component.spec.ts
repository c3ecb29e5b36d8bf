/*
 * Drives the manage-favourite dialog through its own elements and checks three results: the
 * actions it dispatches, the alerts it raises and whether it closes. render builds the dialog for
 * one bull over a given set of lists and collects those results in arrays that the tests read
 * afterwards. The mock store has no reducers, so a dispatched action leaves the lists as they
 * were, and the tests judge the action itself.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, ModalController } from '@ionic/angular/lazy';
import { Action, ActionsSubject } from '@ngrx/store';
import { provideMockStore } from '@ngrx/store/testing';
import { Bull } from '../../database/bull.model';
import { BullList } from '../list.model';
import { FavoritesManager } from './favorites-manager.component';
import { provideEnglishTexts } from '../../shared/testing/english-texts';
import { initialState } from '../../store/testing/initial-state';

/**
 * Its key k1 decides which lists count as holding the bull.
 */
const BULL: Bull = { AnimalKey: 'k1', ShortName: 'Smithson', MarketingNaabCode: '7HO100' };
/**
 * Builds a list from a name and animal keys: list('Sires', 'k3', 'k1') has two bulls, k3 first.
 */
const list = (name: string, ...keys: string[]): BullList => ({ name, bulls: keys.map((animalKey) => ({ animalKey })) });

/**
 * Passing null stands for a state in which no list data exists at all, which is different from an
 * empty array of lists.
 */
async function render(bullLists: BullList[] | null) {
  const alerts: { header?: string; message?: string; buttons?: string[] }[] = [];
  const dismissed: string[] = [];
  // Reports itself as the modal containing the dialog, since it answers only to that selector. Its
  // dismiss records 'top' while the controller's own records 'close', so the tests can tell which
  // of the two closed the dialog.
  const topModal = { querySelector: (selector: string) => (selector === 'app-favorites-manager' ? {} : null), dismiss: async () => dismissed.push('top') };
  await TestBed.configureTestingModule({
    imports: [FavoritesManager],
    providers: [
      provideMockStore({
        initialState: { ...initialState, bullListData: { ...initialState.bullListData, bullListData: bullLists ? { bullLists } : null } },
      }),
      provideEnglishTexts(),
    ],
  });
  // The dialog's own Ionic imports provide the overlay controllers; the fakes replace them everywhere.
  TestBed.overrideProvider(ModalController, { useValue: { getTop: async () => topModal, dismiss: async () => dismissed.push('close') } });
  // Both overrides must come before the first TestBed.inject below, because TestBed refuses them
  // once the test module has been instantiated.
  TestBed.overrideProvider(AlertController, {
    useValue: {
      // Keeps the options for the tests and returns an alert whose present() resolves at once, so
      // nothing is drawn and the dialog's code can carry on.
      create: async (options: { header?: string; message?: string; buttons?: string[] }) => {
        alerts.push(options);
        return { present: async () => undefined };
      },
    },
  });
  await TestBed.compileComponents();
  const dispatched: Action[] = [];
  // Subscribed before the component exists, so actions sent during its start-up would be caught
  // too. The subject replays the store's own init action on subscribing, hence the filter on the
  // prefix.
  TestBed.inject(ActionsSubject).subscribe((action) => {
    if (!action.type.startsWith('@ngrx/')) {
      dispatched.push(action);
    }
  });
  const fixture = TestBed.createComponent(FavoritesManager);
  // Set before the first change detection, as the modal controller does with componentProps in the
  // app, so the bull is there when the dialog initialises.
  fixture.componentInstance.favoriteBull = BULL;
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  const $ = <T extends Element = HTMLElement>(testId: string) => element.querySelector(`[data-testid="${testId}"]`) as T | null;
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return {
    element,
    $,
    alerts,
    dismissed,
    dispatched,
    // Queried anew on each call, because the rows may be redrawn after a step.
    rows: () => Array.from(element.querySelectorAll('[data-testid="list-row"] ion-checkbox')) as HTMLIonCheckboxElement[],
    async type(text: string) {
      // Sends the event an Ionic input emits, with the text in detail.value; no real key presses
      // are involved.
      $('new-list-name')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      fixture.detectChanges();
    },
    async tap(testId: string) {
      $(testId)!.click();
      await settle();
    },
    async tick(row: HTMLIonCheckboxElement, checked: boolean) {
      // Only the event is sent; the checkbox's own checked property isn't touched here.
      row.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
      await settle();
    },
  };
}

/**
 * Turns each action into one readable line. An action with a list shows the bare list name, as in
 * "Add Bull to List Maybe"; one without shows its name in quotes, as in Create List "Keepers",
 * which makes stray spaces visible.
 */
const summary = (actions: Action[]) =>
  actions.map((action) => {
    const payload = action as Action & { name?: string; list?: BullList };
    return action.type + ' ' + (payload.list?.name ?? JSON.stringify(payload.name));
  });

describe('FavoritesManager', () => {
  it('with no lists yet shows only the new-list field and button', async () => {
    const dialog = await render(null);
    expect(dialog.$('favorites-title')?.textContent?.trim()).toBe('Manage Favorite - Smithson');
    expect(dialog.$<HTMLIonInputElement>('new-list-name')?.placeholder).toBe('Please enter a minimum of 3 characters');
    expect(dialog.$('create-list')?.textContent?.trim()).toBe('Create a new Favorites List');
    expect([dialog.$('existing-caption'), dialog.$('remove-from-all'), dialog.rows().length]).toEqual([null, null, 0]);
  });

  // Three characters are the threshold, and spaces count: two letters leave the button disabled,
  // while three blanks enable it.
  it.each<[string, boolean]>([
    ['ab', false],
    ['abc', true],
    ['   ', true],
  ])('a new name %j enables the create button: %s', async (text, enabled) => {
    const dialog = await render(null);
    await dialog.type(text);
    expect(dialog.$<HTMLIonButtonElement>('create-list')!.disabled).toBe(!enabled);
  });

  it('creates the list with the name as typed and closes, even when the name is taken', async () => {
    const dialog = await render([list('Keepers', 'k9')]);
    await dialog.type('Keepers');
    await dialog.tap('create-list');
    expect(summary(dialog.dispatched)).toEqual(['[BullListData] Create List "Keepers"']);
    // Checks identity, not equal content: the action carries the very bull the dialog was given.
    expect((dialog.dispatched[0] as Action & { bull: Bull }).bull).toBe(BULL);
    expect(dialog.dismissed).toEqual(['top']);
  });

  // The key k1 is in Keepers and Sires but not in Maybe, which gives the ticks true, false, true.
  it('opens with the lists holding the bull ticked; unticking one removes it there and stays open', async () => {
    const dialog = await render([list('Keepers', 'k1'), list('Maybe', 'k2'), list('Sires', 'k3', 'k1')]);
    expect(dialog.$('existing-caption')?.textContent?.trim()).toBe('Or select existing lists:');
    expect(dialog.rows().map((row) => [row.textContent?.trim(), row.checked])).toEqual([
      ['Keepers', true],
      ['Maybe', false],
      ['Sires', true],
    ]);
    // Row 2 is Sires, where the bull is unticked, and row 1 is Maybe, where it is ticked; the
    // expected actions follow this order of taps.
    await dialog.tick(dialog.rows()[2], false);
    await dialog.tick(dialog.rows()[1], true);
    expect(summary(dialog.dispatched)).toEqual(['[BullListData] Delete Bull from List Sires', '[BullListData] Add Bull to List Maybe']);
    expect(dialog.dismissed).toEqual([]);
  });

  it('remove from all lists for a bull on none shows the alert once and stays open', async () => {
    const dialog = await render([list('Maybe', 'k2')]);
    expect(dialog.$('remove-from-all')?.textContent?.trim()).toBe('Remove Smithson From All Lists');
    await dialog.tap('remove-from-all');
    // The array must hold exactly this one entry, so a second alert would fail the test as well.
    expect(dialog.alerts).toEqual([{ header: 'Not On A List', message: 'Smithson is not on any lists.', buttons: ['Ok'] }]);
    expect(dialog.dispatched).toEqual([]);
    expect(dialog.dismissed).toEqual([]);
  });

  it('remove from all lists for a bull on two lists removes it from both, in order, and closes', async () => {
    const dialog = await render([list('Keepers', 'k1'), list('Maybe', 'k2'), list('Sires', 'k1')]);
    await dialog.tap('remove-from-all');
    // Maybe gets no action because it holds only k2; the other two follow the order of the stored
    // lists.
    expect(summary(dialog.dispatched)).toEqual(['[BullListData] Delete Bull from List Keepers', '[BullListData] Delete Bull from List Sires']);
    expect(dialog.dismissed).toEqual(['top']);
  });
});
