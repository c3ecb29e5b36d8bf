import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { DEPLOYMENT_SETTINGS } from '../../../platform/deployment-settings.token';
import { RoutePaths } from '../../../shared/route-paths';

/** The European Commission's page on the EU data-protection rules; it opens outside the app. */
export const EU_DATA_PROTECTION_URL = 'https://commission.europa.eu/law/law-topic/data-protection/data-protection-eu_en';

// The policy text is fixed English in every display language; only the title is translated.
@Component({
  selector: 'app-privacy-policy',
  templateUrl: 'privacy-policy.page.html',
  styleUrls: ['../info-page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class PrivacyPolicyPage {
  readonly homeRoute = '/' + RoutePaths.tabsHome;
  readonly dataProtectionUrl = EU_DATA_PROTECTION_URL;
  readonly privacyEmail = inject(DEPLOYMENT_SETTINGS).privacyEmail;
  readonly privacyLink = 'mailto:' + this.privacyEmail;
}
