/** Shapes of the configuration documents published by the maker's core and cooperatives services. */

export interface OptionRecord {
  /**
   * Text even where it looks like a number. A designation is found in a bull's value by this id
   * between bars, as in `|16|`.
   */
  Id: string;
  Name: string | null;
  Selected: boolean;
  Url: string | null;
  Description: string | null;
  IconCode: string | null;
}

export interface CompanyDesignations {
  /**
   * The entry checks drop a company whose lineup name is blank or not a string, together with its
   * designations.
   */
  LineupName: string;
  Company: string;
  /**
   * The derived Company entry refers to this same array, not to a copy.
   */
  Designations: OptionRecord[];
}

export type Designation = OptionRecord;

export interface ProductLine extends OptionRecord {
  MarketingStatusLookupCode: string | null;
}

export interface SemenProductLineup {
  LineupName: string;
  Company: string;
  /**
   * Must be a list, or the whole lineup is dropped; a line without a usable id is dropped on its
   * own.
   */
  ProductLines: ProductLine[];
}

export interface TraitRecord {
  LookupCode: string;
  Description: string;
  /**
   * Also the key by which ConfigService finds a fixed display order, so renaming a trait can
   * change its position.
   */
  Name: string;
  NumberOfDecimalPlaces: number;
  NegativeAlphaCode?: string | null;
  PositiveAlphaCode?: string | null;
  /** Set on the records gathered into a grouping: the breed code and the trait's order within its breed. */
  Breed?: string;
  /**
   * Comes from the column or from the table of fixed orders; a trait in a wellness sub-grouping
   * keeps the order of its column.
   */
  DisplayOrder?: number;
}

export interface SubGrouping {
  LookupCode: string;
  Name: string;
  Description: string;
  DisplayOrder: number;
}

export interface GroupingRecord {
  HtmlColor: string;
  /**
   * May contain HTML entities. The derived trait grouping decodes the first `&amp;` only.
   */
  HtmlDisplay: string;
  HtmlPartialColor: string;
  DisplayOrder: number;
  LookupCode: string;
  /**
   * Read only for the wellness grouping; elsewhere it has no effect on the derived groupings.
   */
  SubGrouping: SubGrouping | null;
}

export interface TraitColumn {
  Trait: TraitRecord;
  /**
   * Belongs to the column and so to one breed: the same trait can have order 10 in one breed and
   * 11 in another.
   */
  DisplayOrder: number;
  IsCustomIndexColumn: boolean;
  IsDisplayColumn: boolean;
  IsDisplayColumnShown: boolean;
  Grouping: GroupingRecord;
}

export interface BreedTraits {
  MaravexAnimalBreedKey: string;
  LookupCode: string;
  AnimalBreedPKComposite: string;
  Columns: TraitColumn[];
}

export type CustomColumnDisplayType = 'Boolean' | 'MultiOption' | 'IntRange' | 'Option';

export interface CustomColumn {
  GroupName: string;
  Breeds: string[] | null;
  Name: string;
  PropertyName: string;
  DisplayOrder: number;
  DisplayType: CustomColumnDisplayType;
}

export interface CoopContact {
  Name: string;
  Email: string;
  PhoneNumber: string;
  FaxNumber: string;
  AlternatePhone: string;
}

export interface Coop {
  Name: string;
  Address: { StreetLine1: string; StreetLine2: string; City: string; State: string; Zip: string };
  Contact: CoopContact;
  Website: string;
}

export interface CoopState {
  State: string;
  Counties: { County: string; Coops: Coop[] }[];
}

export interface IntlCoopEntry {
  Coop: {
    Name: string;
    Address: {
      AddressLine1: string;
      AddressLine2: string;
      AddressLine3: string;
      AddressLine4: string;
      AddressLine5: string;
      AddressLine6: string;
    };
    Website: string;
  };
  Contact: CoopContact;
}

export interface IntlCoopCountry {
  Country: string;
  Regions: { Region: string; Areas: { Area: string; Coops: IntlCoopEntry[] }[] }[];
}

export interface FiltersDocument {
  ProofDate?: string;
  GenomicEvaluationDate?: string;
  Breed?: OptionRecord[];
  Companies?: (OptionRecord & { IsCorvaneOwned: boolean })[];
  /**
   * Required, unlike the optional lists around it, which the entry checks pass over when they are
   * absent.
   */
  CompanyDesignations: CompanyDesignations[];
  Country?: OptionRecord[];
  Designation?: (OptionRecord & { IsProductType: boolean })[];
  Programs?: OptionRecord[];
  SemenProductLineups: SemenProductLineup[];
  SemenProductTypes?: OptionRecord[];
  SireStatusType?: { Name: string; Active: OptionRecord; Limited: OptionRecord }[];
}

/** The filters document with the other four documents joined in as members. */
export interface DynamicConfig extends FiltersDocument {
  /**
   * The records inside are changed during derivation, so this document carries more after
   * `initDynamicConfig` than it did when it was fetched.
   */
  BreedTraits: BreedTraits[];
  CustomColumns: CustomColumn[];
  Cooperatives: CoopState[];
  IntlCooperatives: IntlCoopCountry[];
}

export interface Company {
  LineupName: string;
  Company: string;
  Designations: Designation[];
}

export interface TraitGrouping {
  HtmlDisplay: string;
  DisplayOrder: number;
  /**
   * Holds traits of several breeds in the order they were met; `Breed` on each record tells them
   * apart.
   */
  Traits: TraitRecord[];
}

export interface WellnessGrouping {
  Name: string;
  Traits: TraitRecord[];
}
