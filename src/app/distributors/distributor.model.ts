import { Coop, CoopContact, CoopState, IntlCoopCountry, IntlCoopEntry } from '../config/dynamic-config.model';

/** The country whose cooperatives are listed by state and county; every other country comes by region and area. */
export const UNITED_STATES = 'United States';

/** A county, region or area of this name, in any letter case, stands for the whole state, country or region. */
export const ALL = 'All';

/** The two cooperative documents as the locator reads them. */
export interface CooperativeDocuments {
  cooperatives: readonly CoopState[];
  intlCooperatives: readonly IntlCoopCountry[];
}

type Optional<T> = { [K in keyof T]?: T[K] | null };

/**
 * One entry of the result list. A United States entry is the document's cooperative as it stands; an international
 * entry keeps `Coop` and `Contact` and is given `Name`, `Address` and `ContactName` from them. Every member comes
 * from a downloaded document, so any of them may be missing.
 */
export interface DistributorResult {
  Name?: string | null;
  ContactName?: string | null;
  Address?: Optional<Coop['Address'] & IntlCoopEntry['Coop']['Address']> | null;
  Contact?: Optional<CoopContact> | null;
  Website?: string | null;
  Coop?: Optional<IntlCoopEntry['Coop']> | null;
}
