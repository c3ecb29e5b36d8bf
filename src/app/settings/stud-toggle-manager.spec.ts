/*
 * Checks which house brand toggles StudToggleManager locks for a given set of toggles, and which
 * studs count as optional. The cases cover a single checked house brand, several of them, and
 * brands missing from the list.
 */
import { StudPreference } from '../config/enums';
import { StudToggle, StudToggleManager } from './stud-toggle-manager';

const S = StudPreference;

/**
 * Builds one toggle for each stud in the second list and checks those named in the first.
 * toggles([S.Corvane]) gives five toggles with only Corvane on.
 */
function toggles(checked: StudPreference[], studs: StudPreference[] = [S.Corvane, S.Brightfold, S.Quillon, S.Dunmore, S.Other]): StudToggle[] {
  return studs.map((identifier) => ({ name: `stud.${identifier}`, identifier, checked: checked.includes(identifier) }));
}

describe('StudToggleManager', () => {
  // Created directly, as the class injects nothing. One instance serves all cases because each
  // call replaces the toggles it holds.
  const manager = new StudToggleManager();

  // A lock has two separate causes: being the last checked house brand, or being absent. With
  // Corvane missing and only Quillon checked, both apply at once, so two locks are expected; an
  // empty list locks all three.
  it.each([
    ['only Quillon among the house brands', toggles([S.Quillon, S.Dunmore, S.Other]), { disableCV: false, disableQuillon: true, disableBrightfold: false }],
    ['only Corvane', toggles([S.Corvane]), { disableCV: true, disableQuillon: false, disableBrightfold: false }],
    ['only Brightfold', toggles([S.Brightfold, S.Other]), { disableCV: false, disableQuillon: false, disableBrightfold: true }],
    ['two house brands', toggles([S.Corvane, S.Quillon]), { disableCV: false, disableQuillon: false, disableBrightfold: false }],
    ['all three house brands', toggles([S.Corvane, S.Brightfold, S.Quillon]), { disableCV: false, disableQuillon: false, disableBrightfold: false }],
    [
      'Corvane missing, Quillon the only one checked',
      toggles([S.Quillon], [S.Brightfold, S.Quillon, S.Other]),
      { disableCV: true, disableQuillon: true, disableBrightfold: false },
    ],
    [
      'Corvane missing, both sisters checked',
      toggles([S.Brightfold, S.Quillon], [S.Brightfold, S.Quillon, S.Other]),
      { disableCV: true, disableQuillon: false, disableBrightfold: false },
    ],
    ['no toggles at all', [], { disableCV: true, disableQuillon: true, disableBrightfold: true }],
  ])('%s', (_case, given, expected) => {
    expect(manager.getRequiredBrandDisableValues(given)).toEqual(expected);
  });

  it.each([
    [S.Other, true],
    [S.Dunmore, true],
    [S.UlveraTechnologies, true],
    [S.Brightfold, false],
    [S.Corvane, false],
    [S.Quillon, false],
  ])('identifierIsOptionalBrand(%s) is %s', (identifier, optional) => {
    expect(manager.identifierIsOptionalBrand(identifier)).toBe(optional);
  });
});
