/*
 * Supplies search tests with a configured ConfigService, a ready-made query and bull rows. The
 * builders start from defaults and spread the caller's values over them last, so a test names just
 * the fields it cares about. The configuration service comes from an injector of its own, which
 * keeps it usable without TestBed. The designation table and the key counter are shared by
 * everything that imports them within one module load.
 */
import { Injector } from '@angular/core';
import { ConfigService } from '../../config/config.service';
import { EndpointService } from '../../config/endpoint.service';
import { CompanyDesignations, Designation, DynamicConfig } from '../../config/dynamic-config.model';
import { FilterOperator, MatchType, SortDirection } from '../../config/enums';
import { Bull } from '../../database/bull.model';
import { DEPLOYMENT_SETTINGS } from '../../platform/deployment-settings.token';
import { DevicePlatform } from '../../platform/device-platform.service';
import { environment } from '../../../environments/environment';
import { SearchQuery } from '../search.model';

export function designation(id: string, name: string): Designation {
  return { Id: id, Name: name, Selected: false, Url: null, Description: null, IconCode: null };
}

/** Each company numbers its designations its own way: "Robot Ready" is 4 at Corvane and 32768 at Quillon. */
export const COMPANY_DESIGNATIONS: CompanyDesignations[] = [
  {
    LineupName: 'Corvane',
    Company: 'Company_Corvane',
    Designations: [designation('4', 'Robot Ready'), designation('64', 'Feed Efficient')],
  },
  { LineupName: 'Quillon', Company: 'Company_Quillon', Designations: [designation('32768', 'Robot Ready')] },
  { LineupName: 'Brightfold', Company: 'Company_Brightfold', Designations: [designation('8', 'Calving Ease')] },
];

/**
 * Taken by position from the table above, so reordering the companies or their designations
 * changes what these names refer to. They are the same objects as in the table, not copies.
 */
export const ROBOT_READY = COMPANY_DESIGNATIONS[0].Designations[0];
export const FEED_EFFICIENT = COMPANY_DESIGNATIONS[0].Designations[1];

/** A ConfigService with the built-in tables and the derived configuration of a small published document. */
export function configService(document: Partial<DynamicConfig> = {}): ConfigService {
  const injector = Injector.create({
    providers: [
      { provide: DevicePlatform, useValue: { isNative: () => false, isAndroid: () => false, name: () => 'web' } },
      { provide: DEPLOYMENT_SETTINGS, useValue: environment },
      { provide: EndpointService, useClass: EndpointService },
      { provide: ConfigService, useClass: ConfigService },
    ],
  });
  const config = injector.get(ConfigService);
  // The spread replaces whole lists: a document with its own `CompanyDesignations` loses the three
  // companies above instead of adding to them. Lists that are not given stay empty.
  config.initDynamicConfig({
    CompanyDesignations: COMPANY_DESIGNATIONS,
    SemenProductLineups: [],
    BreedTraits: [],
    CustomColumns: [],
    Cooperatives: [],
    IntlCooperatives: [],
    ...document,
  });
  return config;
}

/** The query the home screen builds for a Holstein search sorted by TPI. */
export function homeQuery(overrides: Partial<SearchQuery> = {}): SearchQuery {
  // Overrides are shallow, so passing `filterItems` replaces both status filters at once.
  return {
    queryItems: [{ key: 'AnimalBreedLookupCode', value: 'HO', match: MatchType.Exact }],
    operator: FilterOperator.And,
    filterOperator: FilterOperator.Or,
    description: ['Holstein', 'TPI®'],
    filterItems: [
      { key: 'MaravexStatusLookupCode', value: 'DPA' },
      { key: 'MaravexStatusLookupCode', value: 'YSA' },
    ],
    sort: { key: 'nv_BreedIndex', direction: SortDirection.Descending },
    limit: 40,
    ...overrides,
  };
}

/**
 * Never reset, so a key depends on how many bulls were built before it. Compare with the
 * `AnimalKey` of the bull at hand rather than with a literal such as 'key-3'.
 */
let nextKey = 1;

/** A bull row with the columns the searches read; every other column is left out. */
export function bull(values: Record<string, string | number>): Bull {
  // The first call yields 'key-1' and the name 'Bull key-1'. A caller that passes its own
  // `AnimalKey` still uses up a number, and the default name keeps the generated key.
  const key = 'key-' + nextKey++;
  return {
    AnimalKey: key,
    AnimalBreedLookupCode: 'HO',
    MaravexStatusLookupCode: 'DPA',
    MaravexCompanyLookupCode: 'Company_Corvane',
    MarketingNaabCode: '',
    AltMarketingNaabCode: '',
    ShortName: 'Bull ' + key,
    BirthDate: '2020-01-01',
    MaravexDesignations: '',
    SemenProductLineLineupKey: '',
    nv_BreedIndex: '',
    nv_PtaType: '',
    IsPolled: 'False',
    BetaCasein: '',
    ...values,
  };
}
