import { Breed, Trait } from '../../../config/enums';
import { COMPANY_LIST } from '../../../database/bull-statements';
import { Bull, BullValue } from '../../../database/bull.model';
import { DataFields } from '../../../config/config.model';
import { NamedTrait } from '../../sort-and-filter.model';

const T = Trait;

/** The index traits on each card, by breed and sort trait. */
export const CARD_TRAITS: Readonly<Partial<Record<Breed, Partial<Record<Trait, readonly Trait[]>>>>> = {
  [Breed.Holstein]: {
    [T['WVX$']]: [T['WVX$'], T['DWP$'], T['NM$']],
    [T.TPI]: [T.TPI, T['WVX$'], T['DWP$']],
    [T['NM$']]: [T['NM$'], T['WVX$'], T['DWP$']],
    [T['DWP$']]: [T['DWP$'], T['WVX$'], T['CM$']],
    [T['CM$']]: [T['CM$'], T['WVX$'], T['DWP$']],
    [T.UDC]: [T.UDC, T['WVX$'], T.TPI],
  },
  [Breed.Jersey]: {
    [T['WVX$']]: [T['WVX$'], T['CM$'], T['DWP$']],
    [T.JPI]: [T.JPI, T['WVX$'], T['CM$']],
    [T['CM$']]: [T['CM$'], T['WVX$'], T['DWP$']],
    [T['DWP$']]: [T['DWP$'], T['WVX$'], T['CM$']],
    [T.JUI]: [T.JUI, T['WVX$'], T.JPI],
  },
  [Breed.BrownSwiss]: {
    [T.PPR]: [T.PPR, T.PTAT, T['NM$']],
    [T.PTAT]: [T.PTAT, T.UDC, T.PPR],
  },
  [Breed.Ayrshire]: {
    [T.PTI]: [T.PTI, T.PTAT],
    [T.PTAT]: [T.PTAT, T.PTI],
  },
  [Breed.Guernsey]: {
    [T.PTI]: [T.PTI, T.PTAT],
    [T.PTAT]: [T.PTAT, T.UDC, T.PTI],
  },
  [Breed.MilkingShorthorn]: {
    [T.PPR]: [T.PPR, T.PTAT],
    [T.PTAT]: [T.PTAT, T.UDC, T.PPR],
  },
};

/** The card traits for a search, or null for a combination the table does not hold. */
export function cardTraitsFor(breed: Breed | null, trait: Trait | null): Trait[] | null {
  if (breed === null || trait === null) {
    return null;
  }
  const traits = CARD_TRAITS[breed]?.[trait];
  return traits ? [...traits] : null;
}

/**
 * The card traits of a search sorted by `trait`; sorted by an index of one's own (`ownSort`), the first two of the
 * breed's usual traits, shown beside it. Null for a combination the table does not hold.
 */
export function searchCardTraits(breed: Breed | null, trait: Trait | null, ownSort: boolean, breedTraits: (breed: Breed) => Trait[]): Trait[] | null {
  if (!ownSort) {
    return cardTraitsFor(breed, trait);
  }
  return cardTraitsFor(breed, breed === null ? null : (breedTraits(breed)[0] ?? null))?.slice(0, 2) ?? [];
}

/** The shortest decimal text of a number: "1250" for 1250.0, "2.5" for "2.50"; empty when there is none. */
export function shortestDecimal(value: BullValue | null | undefined): string {
  if (value === null || value === undefined || value === '') {
    return '';
  }
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? String(number) : '';
}

export interface TraitCell {
  name: string;
  value: string;
  /** The column the value comes from, for the trait's glossary entry; absent on a cell of the user's own index. */
  code?: string;
}

export interface ResultCard {
  bull: Bull;
  key: string;
  title: string;
  sireStack: string;
  cells: TraitCell[];
  /** New to the saved search that was opened. */
  isNew?: boolean;
}

/** A card's texts: the maker's own bulls carry their names in capitals. */
export function resultCard(
  bull: Bull,
  fields: DataFields,
  cardTraits: readonly Trait[] | null,
  allTraits: readonly NamedTrait[],
  dataKey: (trait: Trait) => string,
): ResultCard {
  const shortName = String(bull[fields.shortName] ?? '');
  const name = COMPANY_LIST.includes(String(bull[fields.brandCode] ?? '')) ? shortName.toUpperCase() : shortName;
  const cells = (cardTraits ?? []).map((trait) => ({
    name: allTraits.find((entry) => entry.key === trait)?.name ?? '',
    value: shortestDecimal(bull[dataKey(trait)]),
    code: dataKey(trait),
  }));
  return {
    bull,
    key: String(bull[fields.bullKey] ?? ''),
    title: String(bull[fields.naabCode] ?? '') + ' ' + name,
    sireStack: String(bull[fields.sireStack] ?? ''),
    cells,
  };
}

/**
 * The cards of a result list, each made once per bull: while the inputs the cards were made for (trait list, sort,
 * tags) stay the same, a further page makes only its own cards and leaves the others as they are.
 */
export class ResultCardCache {
  private made = new WeakMap<Bull, ResultCard>();
  private madeFor: readonly unknown[] | null = null;

  cards(bulls: readonly Bull[], inputs: readonly unknown[], make: (bull: Bull) => ResultCard): ResultCard[] {
    const madeFor = this.madeFor;
    if (!madeFor || inputs.length !== madeFor.length || inputs.some((input, i) => input !== madeFor[i])) {
      this.made = new WeakMap();
      this.madeFor = inputs;
    }
    const made = this.made;
    return bulls.map((bull) => {
      let card = made.get(bull);
      if (!card) {
        card = make(bull);
        made.set(bull, card);
      }
      return card;
    });
  }
}
