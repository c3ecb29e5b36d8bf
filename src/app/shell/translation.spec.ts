/*
 * Runs provideTranslations against a mocked HTTP backend, from loading one language to looking up
 * a present key and a missing one.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { provideTranslations } from './translation';

describe('translations', () => {
  it('loads a language from its file and answers a missing key with the default, else the key', async () => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslations()] });
    const translate = TestBed.inject(TranslateService);
    const http = TestBed.inject(HttpTestingController);

    const loaded = firstValueFrom(translate.use('fr-FR'));
    // The request is already pending because firstValueFrom subscribed above. Flushing must come
    // before the await, since the promise settles only once the file has been answered.
    http.expectOne('/assets/i18n/fr-FR.json').flush({ MaravexMobile: { Loading: { Saving: 'Enregistrement {{value}}' } } });
    await loaded;

    expect(translate.instant('MaravexMobile.Loading.Saving', { value: '42%' })).toBe('Enregistrement 42%');
    expect(translate.instant('MaravexMobile.Nowhere', { default: 'Fallback text' })).toBe('Fallback text');
    expect(translate.instant('MaravexMobile.Nowhere')).toBe('MaravexMobile.Nowhere');
    // Fails if loading the language sent any request beyond the one already answered.
    http.verify();
  });
});
