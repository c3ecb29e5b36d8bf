// Where the stand-in services listen and which access code each environment accepts. Everything is read from the
// app's own deployment settings, so the app and the services cannot drift apart.

import local from '../src/environments/local-services.json';
import { environment } from '../src/environments/environment';
import { EnvironmentRecord } from '../src/environments/deployment-settings';

export type EnvironmentName = 'production' | 'dev' | 'test';

export interface EnvironmentRoutes {
  name: EnvironmentName;
  /** Path prefixes of the three services of the environment, e.g. "/dev/mobile". */
  core: string;
  mobile: string;
  export: string;
  accessCode: string;
}

function pathOf(url: string): string {
  return new URL(url).pathname.replace(/\/$/, '');
}

function routes(name: EnvironmentName, record: EnvironmentRecord): EnvironmentRoutes {
  return {
    name,
    core: pathOf(record.coreApiBaseUrl),
    mobile: pathOf(record.mobileApiBaseUrl),
    export: pathOf(record.listApiBaseUrl),
    accessCode: record.maravexMobileKey,
  };
}

export const ENVIRONMENTS: readonly EnvironmentRoutes[] = [
  routes('production', environment.production),
  routes('dev', environment.dev),
  routes('test', environment.test),
];

export const COOPERATIVES_PREFIX = pathOf(environment.cooperativesApiBaseUrl);
export const SERVICES_HOST = local.host;
export const SERVICES_PORT = local.servicesPort;

/** Paths below the service prefixes, as the app builds them. */
export const PATHS = {
  filters: '/api/MaravexMobile/Filters',
  breedTraits: '/api/MaravexMobile/BreedTraits',
  customColumns: '/api/MaravexMobile/CustomColumns',
  cooperatives: '/api/Cooperatives/ByLocation',
  intlCooperatives: '/api/internationalcooperatives/bylocation',
  manifest: '/api/manifest',
  bullFile: '/api/getbullfile',
  pdf: '/api/Export/MaravexMobile/Pdf',
  csv: '/api/Export/MaravexMobile/Csv',
} as const;

/** Browser origins allowed to call the services: the app on the loopback address, on any port. */
export const ALLOWED_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;
