/** The display languages the app ships a translation file for, and the one it starts in. */
export const LANGUAGE_TAGS = ['en-US', 'es-MX', 'fr-FR', 'pt-PT'] as const;
export const DEFAULT_LANGUAGE = 'en-US';
