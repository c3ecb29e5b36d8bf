/*
 * Supplies the terms page with its in-app routes and the contact address of the deployment.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { DEPLOYMENT_SETTINGS } from '../../../platform/deployment-settings.token';
import { RoutePaths } from '../../../shared/route-paths';

// The terms are fixed English in every display language; only the title is translated.
@Component({
  selector: 'app-terms-and-conditions',
  templateUrl: 'terms-and-conditions.page.html',
  styleUrls: ['../info-page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class TermsAndConditionsPage {
  readonly homeRoute = '/' + RoutePaths.tabsHome;
  /**
   * The leading slash makes the route absolute, so it doesn't depend on where the page was opened.
   */
  readonly privacyRoute = '/' + RoutePaths.privacyPolicy;
  readonly contactEmail = inject(DEPLOYMENT_SETTINGS).contactEmail;
  /**
   * Field initializers run from top to bottom, so contactEmail has to stay above this line.
   */
  readonly contactLink = 'mailto:' + this.contactEmail;
}
