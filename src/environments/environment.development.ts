import { environment as deployed } from './environment';
import { DeploymentSettings } from './deployment-settings';

// A development build runs on the same services as the deployed one, with the store's checks on.
const { production: _flag, ...productionRecord } = deployed.production;

export const environment: DeploymentSettings = { ...deployed, production: productionRecord };
