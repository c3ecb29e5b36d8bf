/*
 * Checks the language screen with its real module and template against a mock store and a recorded
 * router. The helper renders the page and returns lookups for the Next button and the radios that
 * query the document afresh at each call. Tests raise the focus and change events by hand, then
 * compare the dispatched actions and the navigation.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { LoadingSelectLanguagePageModule } from './loading-select-language.module';
import { DataActions } from '../../../store/actions/data.actions';
import { SettingsActions } from '../../../store/actions/settings.actions';
import { provideEnglish, provideLoadingStore, recordActions, routerSpy } from '../loading-testing/loading-test-bed';
import { LoadingSelectLanguagePage } from './loading-select-language.page';

async function render() {
  await TestBed.configureTestingModule({
    imports: [LoadingSelectLanguagePageModule],
    providers: [provideLoadingStore(), provideEnglish(), routerSpy()],
  }).compileComponents();
  // Must come before the first detectChanges, which runs ngOnInit and with it the first dispatch.
  const dispatched = recordActions();
  const fixture = TestBed.createComponent(LoadingSelectLanguagePage);
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  const nextButton = () => element.querySelector('ion-button.next') as HTMLIonButtonElement;
  const radios = () => Array.from(element.querySelectorAll('ion-radio'));
  return { fixture, element, dispatched, nextButton, radios, router: TestBed.inject(Router) };
}

describe('LoadingSelectLanguagePage', () => {
  it('shows the texts and one radio per language, and asks the driver for its status once', async () => {
    const { element, dispatched, radios } = await render();
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Setup');
    expect(element.querySelector('.heading')?.textContent?.trim()).toBe('Select a Language');
    expect(element.querySelector('.intro')?.textContent?.trim()).toBe(
      'Corvane Mobile is a multilingual application.  Please select your primary language to get started.',
    );
    expect(radios().map((radio) => radio.textContent?.trim())).toEqual(['English', 'Español', 'Français', 'Português']);
    // Exact equality on the list proves that showing the page makes one request and saves no
    // language.
    expect(dispatched).toEqual([
      DataActions.initialize({ force: false, incomplete: false, noDownload: false }),
    ]);
  });

  it('keeps "Next" disabled until a language is focused, then saves that language alone and moves on', async () => {
    const { fixture, dispatched, nextButton, radios, router } = await render();
    expect(nextButton().disabled).toBe(true);

    // Index 2 is Français in the order the first test fixes.
    radios()[2].dispatchEvent(new CustomEvent('ionFocus'));
    fixture.detectChanges();

    expect(nextButton().disabled).toBe(false);
    // The selected flag is true here although the page's list entries hold false, because the page
    // builds a new object for the choice.
    const french = { name: 'Français', identifier: 'fr-FR', selected: true };
    expect(dispatched.at(-1)).toEqual(SettingsActions.saveSettings({ settings: { language: french } }));
    nextButton().click();
    expect(router.navigate).toHaveBeenCalledWith(['loading-initial-download']);
  });

  it('saves once when focus and the group change report the same choice', async () => {
    const { fixture, dispatched, element, radios } = await render();
    radios()[1].dispatchEvent(new CustomEvent('ionFocus'));
    // Index 1 and es-MX name the same language, so the second event reaches setLanguage with the
    // current identifier and stops there.
    element.querySelector('ion-radio-group')?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'es-MX' } }));
    fixture.detectChanges();
    // The initialise request is in the record as well, so only the saves are counted.
    const saves = dispatched.filter((action) => action.type === SettingsActions.saveSettings.type);
    expect(saves).toHaveLength(1);
  });
});
