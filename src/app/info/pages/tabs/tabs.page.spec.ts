/*
 * Renders the tab shell with a mock store and checks the tab bar and the badge that announces new
 * data. The data status is the one input: render sets its first value, and setStatus changes it on
 * the live page, so one test can follow the badge as it comes and goes.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { TranslateLoader, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import englishTexts from '../../../../assets/i18n/en-US.json';
import { DataStatus } from '../../../config/enums';
import { selectDataStatus } from '../../../store/selectors';
import { TabsPageModule } from './tabs.module';
import { TabsPage } from './tabs.page';

/**
 * Overriding the selector itself spares the tests a full state tree; the page sees just the status
 * given here.
 */
async function render(status: DataStatus) {
  await TestBed.configureTestingModule({
    imports: [TabsPageModule],
    providers: [
      provideRouter([]),
      provideMockStore({ selectors: [{ selector: selectDataStatus, value: status }] }),
      provideTranslateService({
        loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(englishTexts as TranslationObject) } },
        lang: 'en-US',
      }),
    ],
  }).compileComponents();
  const store = TestBed.inject(MockStore);
  const fixture = TestBed.createComponent(TabsPage);
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  const setStatus = async (next: DataStatus) => {
    // Overriding alone changes the selector's result without telling subscribers; refreshState
    // then makes the store emit, and change detection redraws the badge.
    store.overrideSelector(selectDataStatus, next);
    store.refreshState();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { element, setStatus };
}

describe('TabsPage', () => {
  it('shows the four tabs in order with their icons and labels', async () => {
    const { element } = await render(DataStatus.READY);
    // Each tab is reduced to its key, icon name and label, so one comparison covers all three as
    // well as the order.
    const tabs = Array.from(element.querySelectorAll('ion-tab-button')).map((tab) => [
      tab.getAttribute('tab'),
      tab.querySelector('ion-icon')?.getAttribute('name'),
      tab.querySelector('ion-label')?.textContent?.trim(),
    ]);
    expect(tabs).toEqual([
      ['home', 'search-outline', 'Search'],
      ['lists', 'heart-outline', 'My Favorites'],
      ['contacts', 'people-outline', 'Contacts'],
      ['settings', 'settings-outline', 'Settings'],
    ]);
  });

  it('flags the Settings tab with "!" only while new data is waiting', async () => {
    const { element, setStatus } = await render(DataStatus.PROMPT);
    // A function, so every call queries the page afresh after a status change; each badge is
    // paired with the tab that contains it.
    const badges = () => Array.from(element.querySelectorAll('ion-badge')).map((badge) => [
      badge.closest('ion-tab-button')?.getAttribute('tab'),
      badge.textContent?.trim(),
    ]);
    expect(badges()).toEqual([['settings', '!']]);
    await setStatus(DataStatus.READY);
    expect(badges()).toEqual([]);
    // Going back to PROMPT shows that the badge returns and is not a one-time notice.
    await setStatus(DataStatus.PROMPT);
    expect(badges()).toEqual([['settings', '!']]);
  });
});
