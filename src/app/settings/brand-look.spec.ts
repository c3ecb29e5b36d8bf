/*
 * Checks that a branding preference leads to the right logo and hero background, first through
 * brandClass and brandLook, then through the theme records. The first block compares with literal
 * class names, paths and overlay strings, so a changed asset path fails there. The second compares
 * each theme with what brandLook returns for its preference, so it fails when the two drift apart.
 */
import { BrandingPreference } from '../config/enums';
import { brandClass, brandLook } from './brand-look';
import { DEFAULT_THEME, imageRef } from './settings.model';
import { BRIGHTFOLD_THEME, QUILLON_THEME, THEMES, themeForBrand } from './themes';

describe('brand look', () => {
  // Raw numbers pin the stored values 1 to 3; the other five inputs match no case and end in the
  // default branch.
  it.each([
    [1, 'corvane'],
    [2, 'brightfold'],
    [3, 'quillon'],
    [0, 'corvane'],
    [4, 'corvane'],
    [-1, 'corvane'],
    [null, 'corvane'],
    [undefined, 'corvane'],
  ] as const)('branding preference %s shows the "%s" look', (preference, expected) => {
    expect(brandClass(preference)).toBe(expected);
  });

  it.each([
    [BrandingPreference.Corvane, '/assets/image/logo/cv.png', 'rgba(0, 0, 0, 0.5)', '/assets/image/logo/cv_background.jpg'],
    [
      BrandingPreference.Brightfold,
      '/assets/image/logo/Brightfold_Logo_White_Shadow.png',
      'rgba(0, 0, 0, 0.25)',
      '/assets/image/logo/bf_background.png',
    ],
    [BrandingPreference.Quillon, '/assets/image/logo/ql.png', 'rgba(0, 0, 0, 0.5)', '/assets/image/logo/ql_background.jpg'],
  ])('brand %s has its home logo and hero background', (preference, logo, overlay, background) => {
    const look = brandLook(preference);
    expect(look.logo).toBe(logo);
    // Both gradient stops have the same colour, which gives a flat tint painted over the
    // photograph.
    expect(look.heroBackground).toBe(`linear-gradient(${overlay}, ${overlay}), url("${background}")`);
  });
});

describe('brand themes', () => {
  it('give each brand one theme whose images are the brand look, and fall back to the house theme', () => {
    expect(THEMES.map((theme) => [theme.name, theme.brandingPreferenceId])).toEqual([
      ['corvane', BrandingPreference.Corvane],
      ['brightfold', BrandingPreference.Brightfold],
      ['quillon', BrandingPreference.Quillon],
    ]);
    for (const theme of THEMES) {
      const look = brandLook(theme.brandingPreferenceId);
      expect(theme.brandingImage).toBe(imageRef(look.logo));
      expect(theme.backgroundImage).toBe(look.heroBackground);
      expect(theme.arrow).toBe(imageRef(theme.arrowUrl));
    }
    // toBe compares identity, so the lookup has to return the exported theme object itself; 7
    // belongs to no brand.
    expect(themeForBrand(BrandingPreference.Quillon)).toBe(QUILLON_THEME);
    expect(themeForBrand(BrandingPreference.Brightfold)).toBe(BRIGHTFOLD_THEME);
    expect(themeForBrand(7)).toBe(DEFAULT_THEME);
  });
});
