/*
 * Drives the initial download screen through its real module and template, with the network,
 * alert, configuration and manifest services replaced by fakes. Each test goes through one render
 * helper, which builds the page, lets the network answer settle and hands back the recorded
 * actions, the alert options and small helpers for buttons and taps. The tests then click elements
 * and compare the dispatched actions, the router calls and the text on screen. The hidden
 * developer target is covered by counting taps up to and past the one that opens its dialog.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/lazy';
import { DeveloperMode } from '../../../config/config.model';
import { ConfigService } from '../../../config/config.service';
import { NetworkService, NetworkStatus } from '../../../platform/network.service';
import { DataActions } from '../../../store/actions/data.actions';
import { DeveloperModeActions } from '../../../store/actions/developer-mode.actions';
import { ManifestService } from '../../../sync/manifest.service';
import { provideEnglish, provideLoadingStore, recordActions, routerSpy } from '../loading-testing/loading-test-bed';
import { LoadingInitialDownloadPageModule } from './loading-initial-download.module';
import { DOWNLOAD_QUESTION_TEXT, LoadingInitialDownloadPage, NO_INTERNET_TEXT } from './loading-initial-download.page';

interface AlertButtonFake {
  text: string;
  role?: string;
  handler?: () => void;
}

/**
 * Takes the network as a function, so a test can supply an answer, a rejection or a promise that
 * stays pending. The alert fake keeps the options of each create call, which lets a test read the
 * dialog's texts and call a button's handler without any overlay on screen.
 */
async function render(network: () => Promise<NetworkStatus>) {
  const alertOptions: { header: string; subHeader: string; buttons: AlertButtonFake[] }[] = [];
  const alerts = {
    create: vi.fn(async (options: (typeof alertOptions)[number]) => {
      alertOptions.push(options);
      return { present: () => Promise.resolve() };
    }),
  };
  const config = { getAppName: () => 'Corvane Mobile', remapUrls: vi.fn<(mode: DeveloperMode | null) => void>() };
  const manifest = { setKey: vi.fn<(mode: DeveloperMode | null) => void>() };
  await TestBed.configureTestingModule({
    imports: [LoadingInitialDownloadPageModule],
    providers: [
      provideLoadingStore(),
      provideEnglish(),
      routerSpy(),
      { provide: NetworkService, useValue: { getStatus: network } },
      { provide: AlertController, useValue: alerts },
      { provide: ConfigService, useValue: config },
      { provide: ManifestService, useValue: manifest },
    ],
  }).compileComponents();
  // Recording starts before the component exists, so an action dispatched during its
  // initialisation would be in the list too.
  const dispatched = recordActions();
  const fixture = TestBed.createComponent(LoadingInitialDownloadPage);
  // The first pass runs ngOnInit, which asks for the network status; the second, after the promise
  // has settled, draws the signal that the answer has set.
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  const button = (name: string) =>
    Array.from(element.querySelectorAll('ion-button')).find((b) => b.textContent?.trim() === name) as HTMLIonButtonElement;
  const tap = async (times: number) => {
    const target = element.querySelector('.developer-target') as HTMLButtonElement;
    // Each click is awaited before the next, so the asynchronous tap handler, including the
    // creation of the dialog, is done before the count rises again.
    for (let i = 0; i < times; i++) {
      target.click();
      await fixture.whenStable();
    }
    fixture.detectChanges();
  };
  return { fixture, element, dispatched, button, tap, alertOptions, config, manifest, router: TestBed.inject(Router) };
}

const online = () => Promise.resolve({ connected: true, connectionType: 'wifi' });
const offline = () => Promise.resolve({ connected: false, connectionType: 'none' });

describe('LoadingInitialDownloadPage', () => {
  it.each([
    ['online', online, DOWNLOAD_QUESTION_TEXT, false],
    ['offline', offline, NO_INTERNET_TEXT, true],
    ['when the device cannot tell', () => Promise.reject(new Error('no plugin')), DOWNLOAD_QUESTION_TEXT, false],
  ])('%s: shows the matching text and sets "Download Now" accordingly', async (_, network, text, disabled) => {
    const { element, button } = await render(network);
    expect(element.querySelector('[data-testid="download-question"]')?.textContent?.trim()).toBe(text);
    expect(button('Download Now').disabled).toBe(disabled);
    expect(button('Download Later').disabled).toBeFalsy();
  });

  it('keeps "Download Now" disabled until the network has answered', async () => {
    // The promise executor runs as soon as the page calls getStatus and replaces this placeholder
    // with the real resolver; until answer is called the page keeps its starting value.
    let answer: (status: NetworkStatus) => void = () => undefined;
    const { fixture, button } = await render(() => new Promise((resolve) => (answer = resolve)));
    expect(button('Download Now').disabled).toBe(true);
    answer({ connected: true, connectionType: 'wifi' });
    await fixture.whenStable();
    fixture.detectChanges();
    expect(button('Download Now').disabled).toBe(false);
  });

  it.each([
    ['Download Later', true, 'tabs/home'],
    ['Download Now', false, 'loading-download-in-progress'],
  ])('"%s" asks for a forced initialise and opens its screen', async (name, noDownload, route) => {
    const { button, dispatched, router } = await render(online);
    button(name).click();
    // The whole list is compared, so this also shows that opening the page dispatches nothing by
    // itself.
    expect(dispatched).toEqual([DataActions.initialize({ force: true, incomplete: false, noDownload })]);
    expect(router.navigate).toHaveBeenCalledWith([route]);
  });

  it('lists the three links with their translated texts and routes', async () => {
    const { element, router } = await render(online);
    const items = Array.from(element.querySelectorAll('ion-list.links ion-item')) as HTMLElement[];
    expect(items.map((item) => item.textContent?.trim())).toEqual(['Help', 'Privacy Policy', 'Terms and Conditions']);
    items.forEach((item) => item.click());
    // Each call is a list of arguments, and its one argument is itself a path array, hence the
    // nested brackets.
    expect(vi.mocked(router.navigate).mock.calls).toEqual([[['help']], [['privacy-policy']], [['terms-and-conditions']]]);
  });

  describe('developer-mode target', () => {
    it.each([
      [9, null],
      [10, '10'],
      [14, '14'],
    ])('after %i taps the count shown is %s', async (taps, shown) => {
      const { element, tap } = await render(online);
      await tap(taps);
      // Below ten taps the element is absent, and the missing text becomes null to match the first
      // row.
      expect(element.querySelector('[data-testid="tap-count"]')?.textContent?.trim() ?? null).toBe(shown);
    });

    it('opens the dialog on the 15th tap and not again on the 16th', async () => {
      const { tap, alertOptions } = await render(online);
      await tap(14);
      expect(alertOptions).toHaveLength(0);
      await tap(1);
      expect(alertOptions).toHaveLength(1);
      // Tap 16 makes the count unequal to 15 again, so the list of alerts stays at one entry.
      await tap(1);
      expect(alertOptions).toHaveLength(1);
      const [dialog] = alertOptions;
      expect([dialog.header, dialog.subHeader, dialog.buttons.map((b) => b.text)]).toEqual([
        'Developer Mode',
        'Which environment data would you like to use?',
        ['Cancel', 'Dev', 'Test'],
      ]);
    });

    it.each([
      ['Dev', 'dev'],
      ['Test', 'test'],
    ])('"%s" sets the mode, remaps the endpoints and switches the access code', async (name, dataEnvironment) => {
      const { tap, alertOptions, dispatched, config, manifest } = await render(online);
      await tap(15);
      // Calling the handler takes the place of pressing the button, since the fake alert draws
      // nothing.
      alertOptions[0].buttons.find((b) => b.text === name)?.handler?.();
      const developerMode = { enabled: true, dataEnvironment };
      expect(dispatched).toEqual([DeveloperModeActions.setDeveloperMode({ developerMode })]);
      expect(config.remapUrls).toHaveBeenCalledWith(developerMode);
      expect(manifest.setKey).toHaveBeenCalledWith(developerMode);
    });
  });
});
