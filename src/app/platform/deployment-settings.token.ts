import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';
import { DeploymentSettings } from '../../environments/deployment-settings';

/** The settings this build was deployed with; tests provide their own. */
export const DEPLOYMENT_SETTINGS = new InjectionToken<DeploymentSettings>('DeploymentSettings', {
  providedIn: 'root',
  factory: () => environment,
});
