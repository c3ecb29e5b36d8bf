import { TranslateLoader, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import englishTexts from '../../../assets/i18n/en-US.json';

/** Serves the English texts the app ships, so a screen under test shows them as a user would read them. */
export class EnglishLoader implements TranslateLoader {
  getTranslation(): Observable<TranslationObject> {
    return of(englishTexts as TranslationObject);
  }
}

/** The translation providers of a screen under test, in English. */
export function provideEnglishTexts() {
  return provideTranslateService({ loader: { provide: TranslateLoader, useClass: EnglishLoader }, lang: 'en-US' });
}
