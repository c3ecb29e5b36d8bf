import { Injectable, inject } from '@angular/core';
import { EnvironmentRecord } from '../../environments/deployment-settings';
import { DEPLOYMENT_SETTINGS } from '../platform/deployment-settings.token';
import { registerAccessCodes } from '../shared/error-format';
import {
  BREED_TRAITS_PATH,
  COOPERATIVES_PATH,
  CSV_PATH,
  CUSTOM_COLUMNS_PATH,
  DATA_ENDPOINT,
  FILTERS_PATH,
  INTL_COOPERATIVES_PATH,
  MANIFEST_ENDPOINT,
  PDF_PATH,
} from './config.constants';

export type DataEnvironment = 'production' | 'dev' | 'test';

/**
 * The addresses of the maker's services for the environment in use, and its access code. Every request that sends
 * the code gets its address from here, so the code is always encoded the same way; the error formatter learns the
 * codes from here so that it can mask them.
 */
@Injectable({ providedIn: 'root' })
export class EndpointService {
  private readonly deployment = inject(DEPLOYMENT_SETTINGS);
  private environment: DataEnvironment = 'production';

  constructor() {
    registerAccessCodes([this.deployment.production, this.deployment.dev, this.deployment.test].map((record) => record.maravexMobileKey));
  }

  /** Developer mode may point the core, bull-data and export services at dev or test; anything else changes nothing. */
  use(environment: string | undefined): void {
    if (environment === 'dev' || environment === 'test') {
      this.environment = environment;
    }
  }

  private record(): EnvironmentRecord {
    return this.deployment[this.environment];
  }

  /** The access code of the environment in use, or of the one named. */
  accessCode(environment: DataEnvironment = this.environment): string {
    return this.deployment[environment].maravexMobileKey;
  }

  filters(): string {
    return this.record().coreApiBaseUrl + FILTERS_PATH;
  }
  breedTraits(): string {
    return this.record().coreApiBaseUrl + BREED_TRAITS_PATH;
  }
  customColumns(): string {
    return this.record().coreApiBaseUrl + CUSTOM_COLUMNS_PATH;
  }
  /** The cooperatives service is the same in every environment. */
  cooperatives(): string {
    return this.deployment.cooperativesApiBaseUrl + COOPERATIVES_PATH;
  }
  intlCooperatives(): string {
    return this.deployment.cooperativesApiBaseUrl + INTL_COOPERATIVES_PATH;
  }
  pdf(): string {
    return this.record().listApiBaseUrl + PDF_PATH;
  }
  csv(): string {
    return this.record().listApiBaseUrl + CSV_PATH;
  }

  /** The manifest base, without a date or the code. */
  manifestBase(): string {
    return this.record().mobileApiBaseUrl + '/api/' + MANIFEST_ENDPOINT;
  }

  /**
   * The manifest of a data date (written YYYY/MM/DD), with the access code of the environment in use, or of the one
   * the manifest's own developer-mode key names.
   */
  manifest(date: string, codeOf: DataEnvironment = this.environment): string {
    return this.manifestBase() + '/' + date + this.codeQuery(codeOf);
  }

  /** A bull file; `fileName` is already a path segment (the caller encodes it). */
  bullFile(fileName: string): string {
    return this.record().mobileApiBaseUrl + '/api/' + DATA_ENDPOINT + '/' + fileName + this.codeQuery();
  }

  private codeQuery(environment: DataEnvironment = this.environment): string {
    return '?code=' + encodeURIComponent(this.accessCode(environment));
  }
}
