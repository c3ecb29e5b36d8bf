import { displayClasses, displayModeOf } from './display-mode';

describe('display modes', () => {
  it.each([
    ['standard', false, []],
    ['standard', true, ['ion-palette-dark']],
    ['large', true, ['display-large', 'ion-palette-dark']],
    // Meant for sunlight: black on white even when the system asks for a dark look.
    ['contrast', true, ['display-contrast', 'ion-palette-high-contrast']],
  ] as const)('%s with the system dark %s puts %j on the page', (mode, systemDark, classes) => {
    expect([...displayClasses(mode, systemDark)]).toEqual(classes);
  });

  it.each([[undefined], [null], ['huge'], [3]])('reads %j as the standard mode', (value) => {
    expect(displayModeOf(value)).toBe('standard');
  });
});
