/** Texts that stay English in every language. */
export const ListTexts = {
  findList: 'Find a Favorites List',
  findBull: 'Find a Bull',
  remove: 'Remove',
  rename: 'Rename',
  share: 'Share',
  nameTooShort: 'Name must be at least 3 characters',
} as const;
