/*
 * Sets up ngx-translate so that a language is fetched over HTTP from its own JSON file, for
 * example fr-FR from /assets/i18n/fr-FR.json, and a missing key goes to the handler class here.
 */
import { Injectable, Provider } from '@angular/core';
import { MissingTranslationHandler, MissingTranslationHandlerParams, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

/** A key without a translation shows the caller's `default` parameter, else the key itself. */
@Injectable()
export class DefaultParameterMissingTranslationHandler implements MissingTranslationHandler {
  handle(params: MissingTranslationHandlerParams): string {
    const fallback = (params.interpolateParams as { default?: unknown } | undefined)?.default;
    // Only a string counts as a fallback; a number under `default`, or a lookup without
    // parameters, shows the key.
    return typeof fallback === 'string' ? fallback : params.key;
  }
}

export function provideTranslations(): Provider[] {
  return provideTranslateService({
    loader: provideTranslateHttpLoader({ prefix: '/assets/i18n/', suffix: '.json' }),
    missingTranslationHandler: { provide: MissingTranslationHandler, useClass: DefaultParameterMissingTranslationHandler },
  });
}
