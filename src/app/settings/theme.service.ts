import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { DEFAULT_THEME, Theme } from './settings.model';

type ThemeStyleField = Exclude<keyof Theme, 'name' | 'brandingPreferenceId' | 'arrowUrl'>;

/** The page style variables a theme sets, in the order they are set, with the theme field each takes. */
export const THEME_STYLE_VARIABLES: readonly (readonly [string, ThemeStyleField])[] = [
  ['--highlight-color', 'highlightColor'],
  ['--branding-image', 'brandingImage'],
  ['--branding-image-stacked', 'brandingImageStacked'],
  ['--background-image', 'backgroundImage'],
  ['--search-active', 'searchActive'],
  ['--settings-active', 'settingsActive'],
  ['--favorites-active', 'favoritesActive'],
  ['--filters', 'filters'],
  ['--arrow', 'arrow'],
  ['--chevron', 'chevron'],
  ['--checked', 'checked'],
  ['--info', 'info'],
];

/** The brands with a web app manifest and icons of their own (assets/app-icon); the first is the house brand. */
const INSTALLABLE_BRANDS = ['corvane', 'brightfold', 'quillon'] as const;

/**
 * Puts a theme on the root of the page. Ionic's primary colour and its shades are wired to "--highlight-color" in
 * the global style sheet, so setting that one variable recolours the component kit as well.
 */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  private readonly document = inject(DOCUMENT);
  private selectedTheme: Theme | null = null;

  applyTheme(theme: Theme): void {
    this.selectedTheme = theme;
    const style = this.document.documentElement.style;
    for (const [variable, field] of THEME_STYLE_VARIABLES) {
      // setProperty keeps a value inside its own custom property, whatever text a theme record carries.
      style.setProperty(variable, theme[field]);
    }
    this.applyManifest(theme);
  }

  /** An installed browser build takes the brand's name and icons. */
  private applyManifest(theme: Theme): void {
    const brand = INSTALLABLE_BRANDS.find((name) => name === theme.name) ?? INSTALLABLE_BRANDS[0];
    const doc = this.document;
    doc.querySelector('link[rel="manifest"]')?.setAttribute('href', `assets/app-icon/${brand}.webmanifest`);
    doc.querySelector('link[rel="apple-touch-icon"]')?.setAttribute('href', `assets/app-icon/${brand}-192.png`);
    doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme.highlightColor);
  }

  applyDefaultTheme(): void {
    this.applyTheme(DEFAULT_THEME);
  }

  /** The theme last applied, or null before the first. */
  getSelectedTheme(): Theme | null {
    return this.selectedTheme;
  }
}
