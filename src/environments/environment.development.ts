import { localDeployment } from './local-deployment';
import { DeploymentSettings } from './deployment-settings';

// A development build runs on the same services as the deployed one, with the store's checks on.
const { production: _flag, ...productionRecord } = localDeployment.production;

export const environment: DeploymentSettings = { ...localDeployment, production: productionRecord };
