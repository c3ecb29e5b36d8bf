/** How the screens are drawn: the standard look, larger text, or high contrast for reading in sunlight. */
export type DisplayMode = 'standard' | 'large' | 'contrast';

export const DISPLAY_MODES: readonly DisplayMode[] = ['standard', 'large', 'contrast'];

export const DEFAULT_DISPLAY_MODE: DisplayMode = 'standard';

/** A stored value as a display mode: anything unknown (an older record without one, a damaged one) is standard. */
export function displayModeOf(value: unknown): DisplayMode {
  return DISPLAY_MODES.includes(value as DisplayMode) ? (value as DisplayMode) : DEFAULT_DISPLAY_MODE;
}

/** The root classes of each mode (see global.scss); Ionic's own palettes carry the colours. */
export const DISPLAY_CLASSES = {
  large: 'display-large',
  contrast: 'display-contrast',
  highContrastPalette: 'ion-palette-high-contrast',
  darkPalette: 'ion-palette-dark',
} as const;

/** The classes the page root carries for a mode, and whether the system asks for a dark look. */
export function displayClasses(mode: DisplayMode, systemDark: boolean): Set<string> {
  const classes = new Set<string>();
  if (mode === 'large') {
    classes.add(DISPLAY_CLASSES.large);
  }
  if (mode === 'contrast') {
    // Meant for sunlight: black on white whatever the system's setting.
    classes.add(DISPLAY_CLASSES.contrast);
    classes.add(DISPLAY_CLASSES.highContrastPalette);
  } else if (systemDark) {
    classes.add(DISPLAY_CLASSES.darkPalette);
  }
  return classes;
}
