/*
 * Root component that runs the app's start-up in two stages. While it is constructed it starts
 * storage, device and language set-up and installs the automation hooks on the global object. Once
 * Angular initialises it, it starts the services that run alongside the app and opens the loading
 * splash. Destroying it takes the hooks off again.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Actions } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { BackButtonService } from '../platform/back-button.service';
import { DevicePlatform } from '../platform/device-platform.service';
import { OrientationService } from '../platform/orientation.service';
import { OverlayCodeService } from '../platform/overlay-code.service';
import { OverlayNamesService } from '../platform/overlay-names.service';
import { PermissionsService } from '../platform/permissions.service';
import { DisplayModeService } from '../settings/display-mode.service';
import { StorageActions } from '../store/actions/storage.actions';
import { AutomationHooks } from '../store/automation-hooks';
import { StorageService } from '../platform/storage.service';
import { AppUpdateService } from './app-update.service';
import { DEFAULT_LANGUAGE, LANGUAGE_TAGS } from '../shared/language-tags';
import { errorText } from '../shared/error-format';
import { RoutePaths } from '../shared/route-paths';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  standalone: false,
})
export class AppComponent implements OnInit, OnDestroy {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(DevicePlatform);
  private readonly orientation = inject(OrientationService);
  private readonly permissions = inject(PermissionsService);
  private readonly backButton = inject(BackButtonService);
  private readonly overlayCode = inject(OverlayCodeService);
  private readonly appUpdate = inject(AppUpdateService);
  private readonly overlayNames = inject(OverlayNamesService);
  private readonly displayMode = inject(DisplayModeService);
  private readonly hooks: AutomationHooks;

  constructor() {
    this.initializeApp();
    // The constructor body is still an injection context, so inject() may be called here; the same
    // call in ngOnInit would throw.
    this.hooks = new AutomationHooks(inject(Actions), this.store, inject(StorageService));
    this.hooks.install(globalThis);
  }

  ngOnInit(): void {
    // Offline notices need the overlays' code, which the browser build fetches on first use.
    this.overlayCode.loadAfterFirstScreen();
    // Called once per app start: each call that finds the service worker enabled adds its own
    // subscription to version events.
    this.appUpdate.watch();
    this.overlayNames.start();
    this.displayMode.start();
    void this.router.navigate([RoutePaths.loadingSplash]);
  }

  ngOnDestroy(): void {
    // Gets the same global object that install() was given in the constructor.
    this.hooks.dispose(globalThis);
  }

  // Nothing here is awaited: the steps are started in order, and the answers of the device are not needed.
  initializeApp(): void {
    this.initStorage();
    if (this.platform.isNative()) {
      // A refused lock is only logged, so start-up goes on in whatever orientation the device has.
      this.orientation.lockPortrait().catch((error: unknown) => console.warn('orientation lock failed', errorText(error)));
    }
    // The catch keeps a rejected request from surfacing as an unhandled rejection; the resulting
    // false is read by nobody.
    this.permissions.requestWriteExternalStorage().catch(() => false);
    this.backButton.disable();
    this.translate.addLangs([...LANGUAGE_TAGS]);
    // A key missing in the current language is looked up in this one.
    this.translate.setFallbackLang(DEFAULT_LANGUAGE);
    this.translate.use(DEFAULT_LANGUAGE);
  }

  initStorage(): void {
    this.store.dispatch(StorageActions.initStorage());
  }
}
