/*
 * Lets the user choose between downloading the data now and carrying on without a download. On
 * start the page asks the device for its network status, and that answer decides whether the
 * immediate download is allowed. Either choice dispatches a forced initialise request, differing
 * only in noDownload, and then opens the matching screen. A separate path counts taps on a hidden
 * target and, on the fifteenth, offers a choice of environment that is passed to the store, the
 * endpoint configuration and the manifest service.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/lazy';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';
import { DeveloperMode } from '../../../config/config.model';
import { ConfigService } from '../../../config/config.service';
import { NetworkService } from '../../../platform/network.service';
import { RoutePath, RoutePaths } from '../../../shared/route-paths';
import { DataActions } from '../../../store/actions/data.actions';
import { DeveloperModeActions } from '../../../store/actions/developer-mode.actions';
import { ManifestService } from '../../../sync/manifest.service';
import { errorText } from '../../../shared/error-format';

/** Taps on the hidden target before its count shows, and the tap that opens the dialog. */
export const DEVELOPER_TAPS_SHOWN_FROM = 10;
export const DEVELOPER_TAPS_TO_OPEN = 15;

export const NO_INTERNET_TEXT = 'No internet connection is available. Please tap Download Later to continue';
export const DOWNLOAD_QUESTION_TEXT = 'Would you like to download Sire Data now or later?';

interface LinkItem {
  key: string;
  route: RoutePath;
}

/**
 * The array order carries through to the links signal; each key is also the text used when the
 * translation result has no entry for it.
 */
const LINKS: readonly LinkItem[] = [
  { key: 'MaravexMobile.Loading.Help', route: RoutePaths.help },
  { key: 'MaravexMobile.Loading.PrivacyPolicy', route: RoutePaths.privacyPolicy },
  { key: 'MaravexMobile.Loading.TermsConditions', route: RoutePaths.termsAndConditions },
];

@Component({
  selector: 'app-loading-initial-download',
  templateUrl: 'loading-initial-download.page.html',
  styleUrls: ['loading-initial-download.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class LoadingInitialDownloadPage implements OnInit {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly network = inject(NetworkService);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  private readonly config = inject(ConfigService);
  private readonly manifest = inject(ManifestService);

  /**
   * A template can read only members of its component, so the module constants are republished as
   * fields.
   */
  readonly noInternetText = NO_INTERNET_TEXT;
  readonly downloadQuestionText = DOWNLOAD_QUESTION_TEXT;
  readonly countShownFrom = DEVELOPER_TAPS_SHOWN_FROM;

  // Offline until the device says otherwise, so "Download Now" cannot be pressed before the answer.
  readonly noInternet = signal(true);
  /**
   * Never reset, so the dialog opens at most once in the life of a page instance.
   */
  readonly tapCount = signal(0);
  /** The links in the display language; they follow a change of language. */
  readonly links = toSignal(
    this.translate
      .stream(LINKS.map((link) => link.key))
      .pipe(
        map((texts: Record<string, string>) => LINKS.map((link) => ({ text: texts[link.key] ?? link.key, route: link.route }))),
      ),
    { initialValue: [] },
  );

  ngOnInit(): void {
    void this.checkInternet();
  }

  private async checkInternet(): Promise<void> {
    try {
      const status = await this.network.getStatus();
      // Only an explicit false counts as offline; a status without a value for connected leaves
      // the download available.
      this.noInternet.set(status.connected === false);
    } catch (error) {
      // No answer is not proof of being offline; a failed download still ends in a status the user can act on.
      console.warn('network status unavailable', errorText(error));
      this.noInternet.set(false);
    }
  }

  downloadLater(): void {
    this.store.dispatch(DataActions.initialize({ force: true, incomplete: false, noDownload: true }));
    void this.router.navigate([RoutePaths.tabsHome]);
  }

  downloadNow(): void {
    // Repeats the check behind the disabled button, so a call made in another way cannot start a
    // download while offline or before the answer.
    if (this.noInternet()) {
      return;
    }
    this.store.dispatch(DataActions.initialize({ force: true, incomplete: false, noDownload: false }));
    void this.router.navigate([RoutePaths.loadingDownloadInProgress]);
  }

  openLink(route: RoutePath): void {
    void this.router.navigate([route]);
  }

  async enableDeveloperMode(): Promise<void> {
    this.tapCount.update((count) => count + 1);
    // Tested after the increment and for equality: a count of 14 becomes 15 and passes, while 16
    // returns here and opens no second dialog.
    if (this.tapCount() !== DEVELOPER_TAPS_TO_OPEN) {
      return;
    }
    const alert = await this.alerts.create({
      header: 'Developer Mode',
      subHeader: 'Which environment data would you like to use?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Dev', handler: () => this.chooseEnvironment('dev') },
        { text: 'Test', handler: () => this.chooseEnvironment('test') },
      ],
    });
    await alert.present();
  }

  /**
   * One object goes to all three receivers, so the stored mode, the endpoints and the manifest key
   * are set from the same choice. Cancel has no handler and therefore changes none of them.
   */
  chooseEnvironment(dataEnvironment: 'dev' | 'test'): void {
    const developerMode: DeveloperMode = { enabled: true, dataEnvironment };
    this.store.dispatch(DeveloperModeActions.setDeveloperMode({ developerMode }));
    this.config.remapUrls(developerMode);
    this.manifest.setKey(developerMode);
  }
}
