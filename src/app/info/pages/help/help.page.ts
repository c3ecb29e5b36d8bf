import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { DEPLOYMENT_SETTINGS } from '../../../platform/deployment-settings.token';
import { RoutePaths } from '../../../shared/route-paths';

@Component({
  selector: 'app-help',
  templateUrl: 'help.page.html',
  styleUrls: ['../info-page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class HelpPage {
  readonly homeRoute = '/' + RoutePaths.tabsHome;
  readonly glossaryRoute = '/' + RoutePaths.glossary;
  /** The device hands a mailto link to its mail program, with the support address filled in. */
  readonly contactLink = 'mailto:' + inject(DEPLOYMENT_SETTINGS).supportEmail;
}
