import { OwnIndexTrait } from './own-index.model';

export type PresetKind = 'health' | 'components' | 'type';

/** The translation key of each preset's name, written whole for the key check. */
export const PRESET_NAME_KEYS: Readonly<Record<PresetKind, string>> = {
  health: 'MaravexMobile.OwnIndex.PresetHealth',
  components: 'MaravexMobile.OwnIndex.PresetComponents',
  type: 'MaravexMobile.OwnIndex.PresetType',
};

/**
 * Starting points, by trait lookup code. A breed whose catalogue lacks a trait gets the preset without it; the
 * emphases carry the user's wish, so somatic cell score, where lower is better, has a negative one.
 */
const PRESETS: Readonly<Record<PresetKind, readonly OwnIndexTrait[]>> = {
  health: [
    { code: 'PtaProductiveLife', emphasis: 25 },
    { code: 'PtaDaughterPregnancyRate', emphasis: 25 },
    { code: 'PtaSomaticCellScore', emphasis: -20 },
    { code: 'PtaLivability', emphasis: 15 },
    { code: 'PtaHeiferConceptionRate', emphasis: 10 },
    { code: 'PtaCowConceptionRate', emphasis: 10 },
    { code: 'PtaMastitis', emphasis: 10 },
  ],
  components: [
    { code: 'PtaFat', emphasis: 40 },
    { code: 'PtaProtein', emphasis: 40 },
    { code: 'PtaFatPct', emphasis: 10 },
    { code: 'PtaProteinPct', emphasis: 10 },
  ],
  type: [
    { code: 'PtaType', emphasis: 30 },
    { code: 'UdderComposite', emphasis: 35 },
    { code: 'FeetAndLegsComposite', emphasis: 25 },
    { code: 'PtaStature', emphasis: -10 },
  ],
};

export const PRESET_KINDS: readonly PresetKind[] = ['health', 'components', 'type'];

/** The preset's traits that the breed's catalogue has. */
export function presetTraits(kind: PresetKind, catalogue: readonly string[]): OwnIndexTrait[] {
  return PRESETS[kind].filter((trait) => catalogue.includes(trait.code)).map((trait) => ({ ...trait }));
}
