/*
 * Exercises the header button, the option directive, the tray bar and the launcher together in one
 * host component, against a mock store and stubbed router and toast. The mock store runs no
 * reducers, so a click proves only which action was dispatched. Each test then sets the resulting
 * tray state itself and checks what the components draw from it.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { Subject } from 'rxjs';
import { DATA_FIELDS } from '../../config/config.model';
import { ConfigService } from '../../config/config.service';
import { Bull } from '../../database/bull.model';
import { CompareToastService } from '../compare-toast.service';
import { CompareEntry } from '../compare.model';
import { entry, proofBull } from '../testing/compare-fixtures';
import { CompareLauncher } from './compare-launcher.service';
import { CompareWaysModule } from './compare-ways.module';
import { provideEnglishTexts } from '../../shared/testing/english-texts';

/**
 * No trait values are needed, since the ways in read only the bull's key; the two keys differ in
 * their last digit.
 */
const A = proofBull('840000000000001', 'HO', {});
const B = proofBull('840000000000002', 'HO', {});

@Component({
  template: `
    <app-add-to-compare-button [bull]="bull()"></app-add-to-compare-button>
    <button type="button" class="option" [appAddToCompare]="bull()">Compare</button>
    <app-compare-tray-indicator></app-compare-tray-indicator>
  `,
  imports: [CompareWaysModule],
})
class HostComponent {
  readonly bull = signal<Bull>(A);
}

/**
 * Call this once per test, because TestBed refuses new configuration after something has been
 * injected. `url` is where the tray bar believes it is until a navigation event arrives.
 */
async function render(entries: CompareEntry[], url = '/tabs/home') {
  // Tests push router events through this subject; the tray bar reacts only to real
  // `NavigationEnd` instances.
  const events = new Subject<unknown>();
  // `navigate` and `show` resolve at once, standing in for calls whose promises the launcher does
  // not wait for.
  const router = { url, events, navigate: vi.fn().mockResolvedValue(true) };
  const toast = { show: vi.fn().mockResolvedValue(undefined) };
  await TestBed.configureTestingModule({
    imports: [HostComponent],
    providers: [
      provideMockStore({ initialState: { compareTray: { entries } } }),
      provideEnglishTexts(),
      { provide: Router, useValue: router },
      { provide: ConfigService, useValue: { getDataFields: () => DATA_FIELDS } },
      { provide: CompareToastService, useValue: toast },
    ],
  }).compileComponents();
  const store = TestBed.inject(MockStore);
  const dispatch = vi.spyOn(store, 'dispatch');
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  // Waiting lets pending asynchronous work settle, and the second detection pass draws what it
  // brought.
  await fixture.whenStable();
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  // Looks the element up afresh on each call, because the tray bar is created and removed as its
  // conditions change.
  const $ = (selector: string) => element.querySelector<HTMLElement>(selector);
  return { store, dispatch, router, toast, events, fixture, $ };
}

describe('the ways into the comparison', () => {
  it('the header button adds a bull, shows when he is in the tray, and takes him out again', async () => {
    const page = await render([]);
    const button = () => page.$('[data-testid="add-to-compare"]')!;
    expect(button().getAttribute('aria-label')).toBe('Add to Compare');
    expect((page.$('[data-testid="add-to-compare"] ion-icon') as HTMLElement & { name: string }).name).toBe('git-compare-outline');
    button().click();
    expect(page.dispatch).toHaveBeenLastCalledWith({ type: '[Compare] Add to Compare', bull: A });

    // The click above left the state untouched, so the tray is filled by hand to reach the "in the
    // tray" look.
    page.store.setState({ compareTray: { entries: [entry(A)] } });
    page.fixture.detectChanges();
    expect(button().getAttribute('aria-pressed')).toBe('true');
    expect(button().getAttribute('aria-label')).toBe('Remove from Compare');
    expect((page.$('[data-testid="add-to-compare"] ion-icon') as HTMLElement & { name: string }).name).toBe('git-compare');
    button().click();
    // Removal carries the key alone, whereas adding carries the whole bull.
    expect(page.dispatch).toHaveBeenLastCalledWith({ type: '[Compare] Remove from Compare', animalKey: '840000000000001' });
  });

  it('a sliding option adds the bull it is given', async () => {
    const page = await render([entry(B)]);
    // This option stands outside any `ion-item-sliding`, so the directive finds nothing to close
    // and must still dispatch.
    page.$('.option')!.click();
    expect(page.dispatch).toHaveBeenCalledWith({ type: '[Compare] Add to Compare', bull: A });
  });

  it('the floating tray: hidden while empty, with one bull a notice, with two the comparison', async () => {
    const page = await render([]);
    // The class is set on the document's body, outside the fixture's element, so `$` could not see
    // it.
    const roomLeft = () => document.body.classList.contains('compare-tray-shown');
    expect(page.$('[data-testid="compare-tray"]')).toBeNull();
    expect(roomLeft()).toBe(false);

    page.store.setState({ compareTray: { entries: [entry(A)] } });
    page.fixture.detectChanges();
    expect(page.$('[data-testid="compare-tray-count"]')!.textContent?.trim()).toBe('1');
    expect(roomLeft()).toBe(true);
    page.$('[data-testid="compare-tray"]')!.click();
    expect(page.toast.show).toHaveBeenCalledWith('MaravexMobile.Compare.OneMore');
    // With a single bull the launcher must take the notice branch and leave the router alone.
    expect(page.router.navigate).not.toHaveBeenCalled();

    page.store.setState({ compareTray: { entries: [entry(A), entry(B)] } });
    page.fixture.detectChanges();
    page.$('[data-testid="compare-tray"]')!.click();
    expect(page.router.navigate).toHaveBeenCalledWith(['compare']);

    // The third argument is the URL after redirects, the one the bar reads: "/compare" becomes
    // "compare", a screen on its hidden list. The tray still holds two bulls here, so the route
    // alone makes the bar disappear.
    page.events.next(new NavigationEnd(1, '/compare', '/compare'));
    page.fixture.detectChanges();
    expect(page.$('[data-testid="compare-tray"]')).toBeNull();
    expect(roomLeft()).toBe(false);
  });

  it('"Compare List" puts the list in the tray and opens the comparison', async () => {
    const page = await render([]);
    TestBed.inject(CompareLauncher).compareList({
      bulls: ['k1', 'k2', 'k1', 'k3', 'k4', 'k5'].map((animalKey) => ({ animalKey })),
    });
    // All six keys are expected, including the repeated k1: the launcher passes the list on
    // unchanged and neither drops duplicates nor cuts it to the tray's size.
    expect(page.dispatch).toHaveBeenCalledWith({ type: '[Compare] Compare List', animalKeys: ['k1', 'k2', 'k1', 'k3', 'k4', 'k5'] });
    expect(page.router.navigate).toHaveBeenCalledWith(['compare']);
  });
});
