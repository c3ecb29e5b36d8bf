import { BrandingPreference } from '../config/enums';

export type BrandClass = 'corvane' | 'brightfold' | 'quillon';

export interface BrandLook {
  brandClass: BrandClass;
  /** Home screen logo. */
  logo: string;
  /** Home screen hero background: a black overlay over the brand's photograph, as a style value. */
  heroBackground: string;
}

function overlay(opacity: number, path: string): string {
  return `linear-gradient(rgba(0, 0, 0, ${opacity}), rgba(0, 0, 0, ${opacity})), url("${path}")`;
}

export const BRAND_LOOKS: Readonly<Record<BrandClass, BrandLook>> = {
  corvane: {
    brandClass: 'corvane',
    logo: '/assets/image/logo/cv.png',
    heroBackground: overlay(0.5, '/assets/image/logo/cv_background.jpg'),
  },
  brightfold: {
    brandClass: 'brightfold',
    logo: '/assets/image/logo/Brightfold_Logo_White_Shadow.png',
    heroBackground: overlay(0.25, '/assets/image/logo/bf_background.png'),
  },
  quillon: {
    brandClass: 'quillon',
    logo: '/assets/image/logo/ql.png',
    heroBackground: overlay(0.5, '/assets/image/logo/ql_background.jpg'),
  },
};

/**
 * The class a screen puts on its logo and hero elements. Anything that is not one of the two sister brands,
 * including a missing or damaged preference, shows the house look.
 */
export function brandClass(brandingPreference: BrandingPreference | number | null | undefined): BrandClass {
  switch (brandingPreference) {
    case BrandingPreference.Brightfold:
      return 'brightfold';
    case BrandingPreference.Quillon:
      return 'quillon';
    default:
      return 'corvane';
  }
}

export function brandLook(brandingPreference: BrandingPreference | number | null | undefined): BrandLook {
  return BRAND_LOOKS[brandClass(brandingPreference)];
}
