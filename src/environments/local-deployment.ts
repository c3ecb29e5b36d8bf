/*
 * Builds the deployment settings from a JSON file of host, port and codes, with all services under
 * one base address and the environments told apart by a path prefix.
 */
import local from './local-services.json';
import { DeploymentSettings, EnvironmentRecord } from './deployment-settings';

// The local deployment: every service is the stand-in in services/, on the loopback address.
const servicesBase = `http://${local.host}:${local.servicesPort}`;

/**
 * An empty prefix gives the production paths, such as /core, while "/dev" gives /dev/core.
 */
function record(prefix: string, code: string): EnvironmentRecord {
  return {
    coreApiBaseUrl: `${servicesBase}${prefix}/core`,
    mobileApiBaseUrl: `${servicesBase}${prefix}/mobile`,
    listApiBaseUrl: `${servicesBase}${prefix}/export`,
    maravexMobileKey: code,
  };
}

/**
 * Only the production record carries the flag, and the cooperatives address takes no prefix.
 */
export const localDeployment: DeploymentSettings = {
  production: { production: true, ...record('', local.accessCodes.production) },
  dev: record('/dev', local.accessCodes.dev),
  test: record('/test', local.accessCodes.test),
  cooperativesApiBaseUrl: `${servicesBase}/coops`,
  contactsPassPhrase: local.contactsPassPhrase,
  bullPageBaseUrl: `${servicesBase}/bull-pages`,
  supportEmail: 'support@corvane.example',
  privacyEmail: 'privacy@corvane.example',
  contactEmail: 'contact@corvane.example',
  downloadIdleTimeoutSeconds: 30,
};
