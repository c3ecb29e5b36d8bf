import { localDeployment } from './local-deployment';
import { DeploymentSettings } from './deployment-settings';

// The settings a production build is deployed with. A deployment elsewhere replaces the records here.
export const environment: DeploymentSettings = localDeployment;
