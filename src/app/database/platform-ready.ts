import { InjectionToken, inject } from '@angular/core';
import { Platform } from '@ionic/angular/lazy';

/** Resolves once the platform reports that it is ready; a token so that tests need not start Ionic. */
export const PLATFORM_READY = new InjectionToken<() => Promise<unknown>>('PLATFORM_READY', {
  providedIn: 'root',
  factory: () => {
    const platform = inject(Platform);
    return () => platform.ready();
  },
});
