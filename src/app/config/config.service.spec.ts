/*
 * Checks ConfigService through Angular's TestBed, with fixed deployment settings and a stubbed
 * platform in place of the real ones. The lookup rows share one service instance because they only
 * read from it. The designation and endpoint tests build their own, since they change its state or
 * depend on the platform. Expected values are literal strings and enum members, so a change in a
 * constant table shows up here as a failing row.
 */
import { TestBed } from '@angular/core/testing';
import { DeploymentSettings } from '../../environments/deployment-settings';
import { DEPLOYMENT_SETTINGS } from '../platform/deployment-settings.token';
import { DevicePlatform } from '../platform/device-platform.service';
import { ConfigService } from './config.service';
import { Designation } from './dynamic-config.model';
import { Breed, StudPreference, Trait } from './enums';

/**
 * The three environments have different hosts and access codes, so an expected address shows by
 * itself which environment produced it. The cooperatives address stands outside them and has no
 * dev or test variant.
 */
const settings: DeploymentSettings = {
  production: {
    production: true,
    coreApiBaseUrl: 'https://core.example',
    mobileApiBaseUrl: 'https://mobile.example',
    listApiBaseUrl: 'https://lists.example',
    maravexMobileKey: 'PROD-CODE',
  },
  dev: {
    coreApiBaseUrl: 'https://dev-core.example',
    mobileApiBaseUrl: 'https://dev-mobile.example',
    listApiBaseUrl: 'https://dev-lists.example',
    maravexMobileKey: 'DEV-CODE',
  },
  test: {
    coreApiBaseUrl: 'https://test-core.example',
    mobileApiBaseUrl: 'https://test-mobile.example',
    listApiBaseUrl: 'https://test-lists.example',
    maravexMobileKey: 'TEST-CODE',
  },
  cooperativesApiBaseUrl: 'https://coops.example',
  contactsPassPhrase: 'not-used-here',
  bullPageBaseUrl: 'https://bulls.example/',
  supportEmail: 's@example.com',
  privacyEmail: 'p@example.com',
  contactEmail: 'c@example.com',
};

/**
 * Builds a service for the given platform. The stub derives `isNative` and `isAndroid` from the
 * one name, so the three answers cannot contradict each other.
 */
function createConfig(platform: 'android' | 'ios' | 'web' = 'web'): ConfigService {
  // TestBed refuses new providers once its injector has been used, so a second call within a run
  // needs this reset first. It also discards the previous root-level ConfigService, whose
  // platform-dependent field was already computed.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: DEPLOYMENT_SETTINGS, useValue: settings },
      { provide: DevicePlatform, useValue: { name: () => platform, isNative: () => platform !== 'web', isAndroid: () => platform === 'android' } },
    ],
  });
  // No Store is among the providers; ConfigService injects it as optional, so it can be built
  // without one.
  return TestBed.inject(ConfigService);
}

/** Designations are filled from the published documents; this reaches the protected list for a fixture. */
class ConfigWithDesignations extends ConfigService {
  setDesignations(list: Designation[]): void {
    // Replaces the list as a whole. `decodeDesignations` reads the field at each call, so the new
    // list takes effect at once.
    this.designations = list;
  }
}

/**
 * Decoding looks at the Id only; the other members are there to satisfy the type.
 */
function designation(id: string, name: string): Designation {
  return { Id: id, Name: name, Selected: false, Url: null, Description: null, IconCode: null };
}

describe('ConfigService lookups', () => {
  // Runs while the suite is being collected, before any row executes. The instance keeps working
  // after later resets, because the calls in the table no longer need the injector.
  const config = createConfig();

  // Each row wraps its call in a function so that it runs inside its own test, and a throw fails
  // that row alone. Numbers cast to an enum, such as 99 as a Trait, reach the fallback that the
  // type system would otherwise rule out.
  it.each<[string, () => unknown, unknown]>([
    ['TPI sorts by the breed index', () => config.getTraitDataKey(Trait.TPI), 'nv_BreedIndex'],
    ['JPI sorts by the breed index', () => config.getTraitDataKey(Trait.JPI), 'nv_BreedIndex'],
    ['PPR sorts by the breed index', () => config.getTraitDataKey(Trait.PPR), 'nv_BreedIndex'],
    ['PTI sorts by the breed index', () => config.getTraitDataKey(Trait.PTI), 'nv_BreedIndex'],
    ['JUI sorts by the udder composite', () => config.getTraitDataKey(Trait.JUI), 'nv_UdderComposite'],
    ['UDC sorts by the udder composite', () => config.getTraitDataKey(Trait.UDC), 'nv_UdderComposite'],
    ['WVX$ has its own column', () => config.getTraitDataKey(Trait['WVX$']), 'nv_CVIHerdHealthDollarsIndex'],
    ['an unknown trait has no column', () => config.getTraitDataKey(99 as Trait), 'Unknown Trait'],
    ['publication key of NM$', () => config.getTraitDataPublicationKey(Trait['NM$']), 'pf_NetMeritDollars'],
    ['publication key of an unknown trait', () => config.getTraitDataPublicationKey(0 as Trait), 'Unknown Trait'],
    ['TPI is shown with its mark', () => config.getTraitName(Trait.TPI), 'TPI®'],
    ['JPI is shown with its mark', () => config.getTraitName(Trait.JPI), 'JPI™'],
    ['JUI is shown with its mark', () => config.getTraitName(Trait.JUI), 'JUI™'],
    ['an unknown trait name', () => config.getTraitName(13 as Trait), 'Unknown Trait'],
    ['breed name with a blank', () => config.getBreedName(Breed.MilkingShorthorn), 'Milking Shorthorn'],
    ['an unknown breed', () => config.getBreedName(0 as Breed), 'Unknown Breed'],
    ['breed by code', () => config.getBreedByLookupCode('JE'), Breed.Jersey],
    ['an empty code means Holstein', () => config.getBreedByLookupCode(''), Breed.Holstein],
    ['an unknown code means Holstein', () => config.getBreedByLookupCode('XX'), Breed.Holstein],
    ['code of a breed', () => config.getBreedLookupCode(Breed.BrownSwiss), 'BS'],
    ['Jersey index traits in display order', () => config.getTraitListByBreed(Breed.Jersey), [Trait['WVX$'], Trait.JPI, Trait['CM$'], Trait['DWP$'], Trait.JUI]],
    ['stud name', () => config.getStudPreferenceName(StudPreference.UlveraTechnologies), 'Ulvera Technologies'],
    ['All has no stud name', () => config.getStudPreferenceName(StudPreference.All), 'Incorrect Stud Preference'],
    ['Other has no stud name', () => config.getStudPreferenceName(StudPreference.Other), 'Incorrect Stud Preference'],
    ['company code', () => config.getBrandLookupCode(StudPreference.UlveraTechnologies), 'Company_UL'],
    ['Other has a company code', () => config.getBrandLookupCode(StudPreference.Other), 'OTHER'],
    ['All has no company code', () => config.getBrandLookupCode(StudPreference.All), 'Incorrect Stud Preference'],
    ['breed table order', () => config.getTraitsLookup().map((entry) => entry.code), ['AY', 'BS', 'GU', 'HO', 'JE', 'MS']],
    ['derived configuration starts empty', () => [config.getDesignations(), config.getTraitGroupings()], [[], {}]],
  ])('%s', (_name, call, expected) => {
    // Structural comparison lets the same assertion serve strings, enum values and arrays.
    expect(call()).toEqual(expected);
  });
});

describe('ConfigService designations', () => {
  // In `|2||16|` each id has a bar on both sides. `|160|` contains `|16` but not `|16|`, so it
  // must match nothing.
  it.each([
    ['the groups for 2 and 16', '|2||16|', ['2', '16']],
    ['the group for 160 is not the one for 16', '|160|', []],
    ['an empty value', '', []],
  ])('%s', (_name, value, expectedIds) => {
    // Called for its side effect: it configures the providers that the subclass injects on the
    // next line. The returned service is not used.
    createConfig();
    // The field initialisers of ConfigService call `inject`, which throws outside an injection
    // context, so a plain `new` would fail here.
    const config = TestBed.runInInjectionContext(() => new ConfigWithDesignations());
    // Id 4 occurs in none of the values, so it shows that unmatched designations are left out.
    config.setDesignations([designation('2', 'Two'), designation('16', 'Sixteen'), designation('4', 'Four')]);
    expect(config.decodeDesignations({ MaravexDesignations: value }).map((d) => d.Id)).toEqual(expectedIds);
  });
});

describe('ConfigService endpoints', () => {
  it('builds the production endpoints and composes the bull-file address with the production code', () => {
    const config = createConfig();
    expect(config.getDynamicConfigEndpoint()).toBe('https://core.example/api/MaravexMobile/Filters');
    expect(config.getManifestEndpoint()).toBe('https://mobile.example/api/manifest');
    expect(config.getDataChunkEndpoint('file.csv')).toBe('https://mobile.example/api/getbullfile/file.csv?code=PROD-CODE');
    expect(config.getPDFEndpoint()).toBe('https://lists.example/api/Export/MaravexMobile/Pdf');
  });

  it.each([
    ['dev', 'https://dev-mobile.example/api/getbullfile/f?code=DEV-CODE', 'https://dev-lists.example/api/Export/MaravexMobile/Csv'],
    ['test', 'https://test-mobile.example/api/getbullfile/f?code=TEST-CODE', 'https://test-lists.example/api/Export/MaravexMobile/Csv'],
  ])('developer mode "%s" remaps the endpoints and the access code; cooperatives stay', (environment, bullFile, csv) => {
    const config = createConfig();
    // The service already exists when the environment changes, so the endpoints have to follow the
    // current choice and not one fixed at construction.
    config.remapUrls({ enabled: true, dataEnvironment: environment });
    expect(config.getDataChunkEndpoint('f')).toBe(bullFile);
    expect(config.getCSVEndpoint()).toBe(csv);
    expect(config.getDynamicCooperativesEndpoint()).toBe('https://coops.example/api/Cooperatives/ByLocation');
    expect(config.getDynamicIntlCooperativesEndpoint()).toBe('https://coops.example/api/internationalcooperatives/bylocation');
  });

  it('an unknown environment changes no endpoint', () => {
    const config = createConfig();
    // The type accepts any string, so an unknown name can get this far. The service then stays on
    // production, where it started.
    config.remapUrls({ enabled: true, dataEnvironment: 'staging' });
    expect(config.getDataChunkEndpoint('f')).toBe('https://mobile.example/api/getbullfile/f?code=PROD-CODE');
  });

  it.each([
    ['android', false],
    ['ios', true],
    ['web', true],
  ] as const)('bull data compression on %s is %s', (platform, expected) => {
    // The flag is computed once per instance, hence a new service for each platform.
    expect(createConfig(platform).getBullDataCompression()).toBe(expected);
  });
});
