/*
 * Checks what applying a theme leaves on the root element and in the service. A test takes the
 * service from TestBed, applies a theme and reads the inline style of the same injected document
 * back, as name and value pairs or by property name. That document is shared by the tests, so its
 * style attribute is removed before each of them.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { BrandingPreference } from '../config/enums';
import { DEFAULT_THEME, Theme } from './settings.model';
import { ThemeService } from './theme.service';
import { QUILLON_THEME } from './themes';

/**
 * Walks the inline style by index, which gives the names in the order they were set, and keeps the
 * custom properties. Pairs in an array rather than a map let `toEqual` check the order as well as
 * the values.
 */
function rootVariables(): [string, string][] {
  const style = TestBed.inject(DOCUMENT).documentElement.style;
  return Array.from({ length: style.length }, (_, i) => style.item(i))
    .filter((name) => name.startsWith('--'))
    .map((name) => [name, style.getPropertyValue(name)]);
}

describe('ThemeService', () => {
  beforeEach(() => {
    // Variables left by an earlier test would still be counted by `rootVariables()`.
    TestBed.inject(DOCUMENT).documentElement.removeAttribute('style');
  });

  it('holds no theme before the first apply', () => {
    expect(TestBed.inject(ThemeService).getSelectedTheme()).toBeNull();
  });

  it('applies the house theme as twelve root variables, in order and spelled exactly', () => {
    const service = TestBed.inject(ThemeService);

    service.applyDefaultTheme();

    expect(rootVariables()).toEqual([
      ['--highlight-color', '#c8102e'],
      ['--branding-image', 'url("/assets/image/logo/cv.png")'],
      ['--branding-image-stacked', 'url("/assets/image/logo/cv_stacked.png")'],
      [
        '--background-image',
        'linear-gradient(rgba(0, 0, 0, 0.5), rgba(0, 0, 0, 0.5)), url("/assets/image/logo/cv_background.jpg")',
      ],
      ['--search-active', 'url("/assets/icon/svg/icon-search-cv-red.svg")'],
      ['--settings-active', 'url("/assets/icon/svg/icon-settings-CV-red.svg")'],
      ['--favorites-active', 'url("/assets/icon/svg/icon-heart-CV-red.svg")'],
      ['--filters', 'url("/assets/icon/icon-filters-red.svg")'],
      ['--arrow', 'url("/assets/icon/icon-back-arrow-red.svg")'],
      ['--chevron', 'url("/assets/icon/icon-dropdown-red.svg")'],
      ['--checked', 'url("/assets/icon/svg/checked.svg")'],
      ['--info', 'url("/assets/icon/info.svg")'],
    ]);
    expect(service.getSelectedTheme()).toEqual(DEFAULT_THEME);
    // `arrowUrl` has no root variable: it is the bare path, while `--arrow` holds the same path
    // wrapped in `url(...)`. So it can only be read from the selected theme.
    expect(service.getSelectedTheme()?.arrowUrl).toBe('/assets/icon/icon-back-arrow-red.svg');
  });

  it('replaces every variable of the previous theme and remembers the last one applied', () => {
    const service = TestBed.inject(ThemeService);
    service.applyDefaultTheme();

    service.applyTheme(QUILLON_THEME);

    // Still twelve after two applies: the second theme sets the same names, so each value is
    // overwritten in place and none is added.
    expect(rootVariables()).toHaveLength(12);
    expect(rootVariables()[0]).toEqual(['--highlight-color', QUILLON_THEME.highlightColor]);
    expect(rootVariables().map(([, value]) => value)).not.toContain(DEFAULT_THEME.searchActive);
    // `toBe` checks identity: the service hands back the very object it was given, not a copy.
    expect(service.getSelectedTheme()).toBe(QUILLON_THEME);
  });

  it('keeps a hostile value inside its own variable', () => {
    // Joined into a style text, this value would be split at the semicolon and give a second
    // declaration, `display: none`. The test looks only at `display`, not at what the variable
    // itself ends up holding.
    const hostile: Theme = { ...DEFAULT_THEME, brandingPreferenceId: BrandingPreference.Corvane, highlightColor: 'red; display: none' };

    TestBed.inject(ThemeService).applyTheme(hostile);

    const style = TestBed.inject(DOCUMENT).documentElement.style;
    expect(style.getPropertyValue('display')).toBe('');
  });
});
