/*
 * Checks that the access code is percent-encoded in the addresses that carry it, and that error
 * text hides it. Each test configures providers from one settings object whose three environments
 * differ in host prefix and code, so an expected address shows which environment was used. Both
 * services come from the same injector and have to agree after a switch.
 */
import { TestBed } from '@angular/core/testing';
import { DeploymentSettings } from '../../environments/deployment-settings';
import { DEPLOYMENT_SETTINGS } from '../platform/deployment-settings.token';
import { DevicePlatform } from '../platform/device-platform.service';
import { errorText } from '../shared/error-format';
import { ConfigService } from './config.service';
import { EndpointService } from './endpoint.service';

const record = (name: string, code: string) => ({
  coreApiBaseUrl: `https://${name}core.example`,
  mobileApiBaseUrl: `https://${name}mobile.example`,
  listApiBaseUrl: `https://${name}lists.example`,
  maravexMobileKey: code,
});

/**
 * Between them the codes hold characters a query string would misread if left raw: & would end the
 * parameter and # would start the fragment.
 */
const settings: DeploymentSettings = {
  production: { production: true, ...record('', 'P+Q/R=&s') },
  dev: record('dev-', 'D E#'),
  test: record('test-', 'T%1'),
  cooperativesApiBaseUrl: 'https://coops.example',
  contactsPassPhrase: 'not-used-here',
  bullPageBaseUrl: 'https://bulls.example/',
  supportEmail: 's@example.com',
  privacyEmail: 'p@example.com',
  contactEmail: 'c@example.com',
};

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      { provide: DEPLOYMENT_SETTINGS, useValue: settings },
      { provide: DevicePlatform, useValue: { name: () => 'web', isNative: () => false, isAndroid: () => false } },
    ],
  });
  return { endpoints: TestBed.inject(EndpointService), config: TestBed.inject(ConfigService) };
}

describe('EndpointService', () => {
  it('encodes the access code in every address that carries it, for the environment in use', () => {
    const { endpoints, config } = setUp();
    expect(config.getDataChunkEndpoint('Full.csv')).toBe('https://mobile.example/api/getbullfile/Full.csv?code=P%2BQ%2FR%3D%26s');
    expect(endpoints.manifest('2020/01/01')).toBe('https://mobile.example/api/manifest/2020/01/01?code=P%2BQ%2FR%3D%26s');

    // Only the configuration service is told of the switch, yet the manifest address has to move
    // to dev as well.
    config.remapUrls({ enabled: true, dataEnvironment: 'dev' });
    expect(config.getDataChunkEndpoint('f')).toBe('https://dev-mobile.example/api/getbullfile/f?code=D%20E%23');
    expect(endpoints.manifest('2020/01/01')).toBe('https://dev-mobile.example/api/manifest/2020/01/01?code=D%20E%23');
    // The code itself stays raw, since encoding belongs to building the address; encoding it here
    // too would turn %20 into %2520.
    expect(config.getAccessCode()).toBe('D E#');
  });

  it('lets the error formatter mask the codes of every environment', () => {
    // Called for its side effect: constructing EndpointService registers all three codes,
    // whichever environment is in use. The message below mixes raw codes with an encoded one.
    setUp();
    const text = errorText(new Error('refused P+Q/R=&s, D%20E%23 and T%1'));
    expect(text).toBe('refused ***, *** and ***');
  });
});
