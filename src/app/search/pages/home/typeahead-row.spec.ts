/*
 * Checks how a name is cut into plain and bold parts around the typed text, with each case written
 * as a single string.
 */
import { highlightParts } from './typeahead-row';

/**
 * Bold parts go in square brackets, so 'Smithson' with 'smi' reads '[Smi]thson' and the
 * expectation shows text and boundaries together.
 */
const shown = (name: string, typed: string) =>
  highlightParts(name, typed)
    .map((part) => (part.bold ? '[' + part.text + ']' : part.text))
    .join('');

describe('typeahead name highlighting', () => {
  it.each([
    ['the first three letters', 'Smithson', 'smi', '[Smi]thson'],
    ['two occurrences', 'Smismith', 'SMI', '[Smi][smi]th'],
    ['without overlapping, resuming after each match', 'Aaaa', 'aaa', '[Aaa]a'],
    ['text with pattern characters taken literally', 'O.K. (Red)', '(re', 'O.K. [(Re]d)'],
    ['a quote', "O'Neil", "o'n", "[O'N]eil"],
    ['nothing typed', 'Smith', '', 'Smith'],
    ['no occurrence', 'Smith', 'xyz', 'Smith'],
    ['the whole name', 'Ace', 'ace', '[Ace]'],
  ])('marks %s', (_case, name, typed, expected) => {
    expect(shown(name, typed)).toBe(expected);
  });
});
