/*
 * Assembles the root of the app: the NgRx store with its effects, Ionic, routing, translations,
 * HTTP and the service worker, with AppComponent as the component Angular starts.
 * StoreModule.forRoot registers the state that the handlers in ALL_HANDLERS work against. Ionic's
 * route strategy lets its outlet keep earlier pages alive in the stack, so leaving a page does not
 * necessarily destroy it.
 */
import { ErrorHandler, NgModule, isDevMode, provideZoneChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular/lazy';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { TranslateModule } from '@ngx-translate/core';
import { environment } from '../environments/environment';
import { CompareWaysModule } from './compare/ways-in/compare-ways.module';
import { AppComponent } from './shell/app.component';
import { AppRoutingModule } from './shell/app-routing.module';
import { AppErrorHandler } from './shell/app-error-handler';
import { OtherTabNoticeComponent } from './shell/other-tab-notice/other-tab-notice.component';
import { provideTranslations } from './shell/translation';
import { ALL_HANDLERS } from './store/handlers';
import { reducers } from './store/reducers';

/**
 * Taken from the flag inside the production record; all five store checks follow it. While they
 * are on, NgRx freezes state and actions and throws on a mutation or an unserializable value, so
 * such a mistake shows only where this is true.
 */
const developmentChecks = !environment.production.production;

/**
 * The service worker registers once the app is stable, or after 3000 ms if it is still busy then.
 */
@NgModule({
  declarations: [AppComponent, OtherTabNoticeComponent],
  imports: [
    BrowserModule,
    IonicModule.forRoot({ animated: false, scrollAssist: false, scrollPadding: false }),
    AppRoutingModule,
    StoreModule.forRoot(reducers, {
      runtimeChecks: {
        strictStateImmutability: developmentChecks,
        strictActionImmutability: developmentChecks,
        strictStateSerializability: developmentChecks,
        strictActionSerializability: developmentChecks,
        strictActionTypeUniqueness: developmentChecks,
      },
    }),
    EffectsModule.forRoot(ALL_HANDLERS),
    TranslateModule,
    CompareWaysModule,
  ],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideHttpClient(),
    provideTranslations(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: ErrorHandler, useClass: AppErrorHandler },
    // The browser build keeps its own files for starts without a connection; the phone app has them installed.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && !Capacitor.isNativePlatform(),
      registrationStrategy: 'registerWhenStable:3000',
    }),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
