/*
 * Starts the app's loading and decides which screen follows. Initialisation begins listening to
 * the data status, loads contacts and version details, and asks for the network status; only when
 * that last request settles is the data initialised. The status then leads to language selection,
 * the running download or home, while an error stays on the page and sets the failure. From there
 * the user can ask for a forced initialise in two ways, and its result is read from the action
 * stream as well as from the stored status.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { ActionsSubject, Store } from '@ngrx/store';
import { Subscription } from 'rxjs';
import { ConfigService } from '../../../config/config.service';
import { DataStatus } from '../../../config/enums';
import { AppInfoService } from '../../../platform/app-info.service';
import { NetworkService } from '../../../platform/network.service';
import { DataActions } from '../../../store/actions/data.actions';
import { ContactsActions } from '../../../store/actions/sharing.actions';
import { selectDataStatus } from '../../../store/selectors';
import { DownloadFailureStatus, outcomeOfNextRequest } from '../loading-download-in-progress/download-failed.component';
import { errorText } from '../../../shared/error-format';
import { RoutePaths } from '../../../shared/route-paths';

export const UNKNOWN_VERSION = 'UNKNOWN';

@Component({
  selector: 'app-loading-splash',
  templateUrl: 'loading-splash.page.html',
  styleUrls: ['loading-splash.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class LoadingSplashPage implements OnInit, OnDestroy {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly appInfo = inject(AppInfoService);
  private readonly network = inject(NetworkService);
  private readonly actions$ = inject(ActionsSubject);

  readonly appName = inject(ConfigService).getAppName();
  readonly versionNumber = signal('');
  readonly versionCode = signal('');
  noInternet = false;
  /** A first download that failed with nothing to fall back on leaves the splash with no route: offer a way on. */
  readonly failure = signal<DownloadFailureStatus | null>(null);
  private dataStatusSubscription: Subscription | null = null;
  private retrySubscription: Subscription | null = null;

  ngOnInit(): void {
    // Started in this order without waiting: the initialise request leaves only once the network has answered.
    void this.getAppVersionNumber();
    void this.getAppVersionCode();
    void this.checkInternet();
    this.setDataStatusSubscription();
    this.loadContacts();
    this.loadContactsDisclaimerPreference();
  }

  ngOnDestroy(): void {
    this.unsubscribeFromDataStatus();
  }

  async getAppVersionNumber(): Promise<void> {
    // A rejection becomes UNKNOWN, so the unawaited call in ngOnInit cannot end in an unhandled
    // rejection.
    this.versionNumber.set(await this.appInfo.getVersionNumber().catch(() => UNKNOWN_VERSION));
  }

  async getAppVersionCode(): Promise<void> {
    this.versionCode.set(await this.appInfo.getVersionCode().catch(() => UNKNOWN_VERSION));
  }

  async checkInternet(): Promise<void> {
    try {
      const status = await this.network.getStatus();
      if (status.connected === false) {
        this.noInternet = true;
      }
    } catch (error) {
      // Without an answer the device is not known to be offline: try, and let the driver fall back on failure.
      console.warn('network status unavailable', errorText(error));
    }
    // Placed after the try block so that online, offline and failed answers all lead to the
    // request; when offline, it goes out with force false and noDownload true.
    this.initializeData();
  }

  initializeData(force = false): void {
    this.store.dispatch(DataActions.initialize({ force, incomplete: false, noDownload: this.noInternet }));
  }

  setDataStatusSubscription(): void {
    // The store gives the current status on subscribing and then each change, but does not emit an
    // equal value again.
    this.dataStatusSubscription = this.store.select(selectDataStatus).subscribe((status) => {
      switch (status) {
        case DataStatus.UNINITIALIZED:
          this.handleDataStatusUninitialized();
          break;
        case DataStatus.INCOMPLETE:
          this.goToDownloadInProgress();
          break;
        case DataStatus.READY:
        case DataStatus.READY_OLD_DATA:
        case DataStatus.PROMPT:
          this.goToHome();
          break;
        case DataStatus.ERROR:
          // No route and no unsubscribe here: the page stays, and a later status can still move it
          // on.
          this.failure.set(DataStatus.ERROR);
          break;
        // STARTUP, REFRESH and INITIALIZING land here; the page waits for a status that names a
        // next screen or an error.
        default:
          break;
      }
    });
  }

  // Both retries keep the subscription: the driver's next status routes from here as on any start.
  tryAgain(): void {
    // Listening has to start before the dispatch, or statuses sent in reply could be missed.
    this.retry();
    this.initializeData(true);
  }

  useBuiltInData(): void {
    this.retry();
    // Here noDownload is fixed at true, whatever the network said, unlike in initializeData.
    this.store.dispatch(DataActions.initialize({ force: true, incomplete: false, noDownload: true }));
  }

  /** A retry that fails as the first attempt did leaves the stored status unchanged: follow the request itself. */
  private retry(): void {
    this.failure.set(null);
    // Drops the watch on an earlier retry, so that two of them do not run side by side.
    this.retrySubscription?.unsubscribe();
    this.retrySubscription = outcomeOfNextRequest(this.actions$).subscribe((status) => {
      // Other outcomes are left to the status subscription, which does the routing.
      if (status === DataStatus.ERROR) {
        this.failure.set(DataStatus.ERROR);
      }
    });
  }

  loadContacts(): void {
    this.store.dispatch(ContactsActions.loadContacts());
  }

  loadContactsDisclaimerPreference(): void {
    this.store.dispatch(ContactsActions.loadContactsDisclaimerPreference());
  }

  handleDataStatusUninitialized(): void {
    // Ending the stored subscription first means that a status arriving during the navigation
    // opens no second screen.
    this.unsubscribeFromDataStatus();
    void this.router.navigate([RoutePaths.loadingSelectLanguage]);
  }

  goToDownloadInProgress(): void {
    this.unsubscribeFromDataStatus();
    void this.router.navigate([RoutePaths.loadingDownloadInProgress]);
  }

  goToHome(): void {
    this.unsubscribeFromDataStatus();
    void this.router.navigate([RoutePaths.tabsHome]);
  }

  unsubscribeFromDataStatus(): void {
    // Clearing both fields makes a second call do nothing, as when ngOnDestroy follows a status
    // that has already routed.
    this.dataStatusSubscription?.unsubscribe();
    this.dataStatusSubscription = null;
    this.retrySubscription?.unsubscribe();
    this.retrySubscription = null;
  }
}
