import { BrandingPreference } from '../config/enums';
import { BRAND_LOOKS } from './brand-look';
import { DEFAULT_THEME, Theme, imageRef } from './settings.model';

/**
 * Themes of the two sister brands, offered to screens that let a user pick a look. Start-up applies only the
 * stored theme or the house theme; nothing switches to these on its own. Logos and backgrounds are the brand's
 * home screen images, so a theme and the brand class of the same brand always agree.
 */
export const BRIGHTFOLD_THEME: Theme = {
  name: 'brightfold',
  brandingPreferenceId: BrandingPreference.Brightfold,
  highlightColor: '#1d5fa8',
  brandingImage: imageRef(BRAND_LOOKS.brightfold.logo),
  brandingImageStacked: imageRef(BRAND_LOOKS.brightfold.logo),
  backgroundImage: BRAND_LOOKS.brightfold.heroBackground,
  searchActive: imageRef('/assets/icon/svg/icon-search-bf-blue.svg'),
  settingsActive: imageRef('/assets/icon/svg/icon-settings-bf-blue.svg'),
  favoritesActive: imageRef('/assets/icon/svg/icon-heart-bf-blue.svg'),
  filters: imageRef('/assets/icon/icon-filters-blue.svg'),
  arrow: imageRef('/assets/icon/icon-back-arrow-blue.svg'),
  arrowUrl: '/assets/icon/icon-back-arrow-blue.svg',
  chevron: imageRef('/assets/icon/icon-dropdown-blue.svg'),
  checked: imageRef('/assets/icon/svg/checked-blue.svg'),
  info: imageRef('/assets/icon/info-blue.svg'),
};

export const QUILLON_THEME: Theme = {
  name: 'quillon',
  brandingPreferenceId: BrandingPreference.Quillon,
  highlightColor: '#2e7d4f',
  brandingImage: imageRef(BRAND_LOOKS.quillon.logo),
  brandingImageStacked: imageRef(BRAND_LOOKS.quillon.logo),
  backgroundImage: BRAND_LOOKS.quillon.heroBackground,
  searchActive: imageRef('/assets/icon/svg/icon-search-ql-green.svg'),
  settingsActive: imageRef('/assets/icon/svg/icon-settings-ql-green.svg'),
  favoritesActive: imageRef('/assets/icon/svg/icon-heart-ql-green.svg'),
  filters: imageRef('/assets/icon/icon-filters-green.svg'),
  arrow: imageRef('/assets/icon/icon-back-arrow-green.svg'),
  arrowUrl: '/assets/icon/icon-back-arrow-green.svg',
  chevron: imageRef('/assets/icon/icon-dropdown-green.svg'),
  checked: imageRef('/assets/icon/svg/checked-green.svg'),
  info: imageRef('/assets/icon/info-green.svg'),
};

export const THEMES: readonly Theme[] = [DEFAULT_THEME, BRIGHTFOLD_THEME, QUILLON_THEME];

/** The theme of a branding preference; values outside the three brands get the house theme. */
export function themeForBrand(brandingPreference: BrandingPreference | number | null | undefined): Theme {
  return THEMES.find((theme) => theme.brandingPreferenceId === brandingPreference) ?? DEFAULT_THEME;
}
