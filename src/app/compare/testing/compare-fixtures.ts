/*
 * Builds the inputs for comparison specs without a device, a server or a database. The
 * configuration comes from the app's bundled JSON documents, while bulls and tray entries are
 * assembled from a few given values.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import breedTraits from '../../../assets/data/breedtraits.json';
import filters from '../../../assets/data/filters.json';
import { ConfigService } from '../../config/config.service';
import { BreedTraits, DynamicConfig, FiltersDocument } from '../../config/dynamic-config.model';
import { EndpointService } from '../../config/endpoint.service';
import { Bull } from '../../database/bull.model';
import { DevicePlatform } from '../../platform/device-platform.service';
import { CompareEntry } from '../compare.model';

/** The real configuration service with the built-in documents installed. */
export function builtInConfig(): ConfigService {
  const injector = Injector.create({
    providers: [
      { provide: DevicePlatform, useValue: { isNative: () => false, isAndroid: () => false } },
      { provide: EndpointService, useValue: {} },
    ],
  });
  // An inject() call works only inside an injection context, so the service is constructed within
  // one whose injector holds just the two stubs.
  const config = runInInjectionContext(injector, () => new ConfigService());
  // The imported JSON objects are shared by the whole test run, so each call clones them; a change
  // made to one configuration cannot reach the next.
  const document = {
    ...structuredClone(filters as unknown as FiltersDocument),
    BreedTraits: structuredClone(breedTraits as unknown as BreedTraits[]),
    CustomColumns: [],
    Cooperatives: [],
    IntlCooperatives: [],
  } as DynamicConfig;
  config.initDynamicConfig(document);
  return config;
}

/** A bull with published values: each trait given as its numeric value, the published text derived the usual way. */
export function proofBull(animalKey: string, breed: string, values: Record<string, number | ''>, extra: Bull = {}): Bull {
  // Key 840000000000001 with breed HO gives the code 7HO00001 and the name "Bull 01". `extra` is
  // spread last and replaces these defaults.
  const bull: Bull = {
    AnimalKey: animalKey,
    AnimalBreedLookupCode: breed,
    MarketingNaabCode: `7${breed}${animalKey.slice(-5)}`,
    ShortName: `Bull ${animalKey.slice(-2)}`,
    MaravexCompanyLookupCode: 'Company_Dunmore',
    SireStack: 'SIRE x MGS x MGGS',
    ...extra,
  };
  // A value of 12 becomes nv_ 12 and pf_ "+12", -3 gives "-3", and 0 gives "0" without a sign; ''
  // stays empty in both columns.
  for (const [code, value] of Object.entries(values)) {
    bull['nv_' + code] = value;
    bull['pf_' + code] = value === '' ? '' : (value > 0 ? '+' : '') + String(value);
  }
  return bull;
}

export const entry = (data: Bull): CompareEntry => ({ animalKey: String(data['AnimalKey'] ?? ''), data });
