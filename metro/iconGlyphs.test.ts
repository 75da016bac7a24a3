/** @jest-environment node */
import { usedGlyphs } from './iconGlyphs';

/**
 * 'close' begins 'close-circle', so matching on part of a name would show as an extra key.
 */
const glyphMap = { add: 1, close: 2, 'close-circle': 3, menu: 4, 'log-out': 5 };
/**
 * usedGlyphs skips a source lacking this import's text, whatever names it quotes.
 */
const drawing = "import Ionicons from '@expo/vector-icons/Ionicons';\n";

describe('usedGlyphs', () => {
  type Case = [what: string, sources: string[], names: string[]];
  it.each<Case>([
    [
      'names in quotes of a source that draws icons',
      [`${drawing}const a = 'add', b = "close";`],
      ['add', 'close'],
    ],
    [
      'a name in a table and a template',
      [`${drawing}{ out: 'log-out', x: \`menu\` }`],
      ['log-out', 'menu'],
    ],
    ['a name that only starts another', [`${drawing}'close-circle'`], ['close-circle']],
    ['no names of a source that does not draw icons', ["const a = 'add';"], []],
    ['no words the font lacks', [`${drawing}'plus' 'Add'`], []],
  ])('keeps %s', (_what, sources, names) => {
    // Keys come in the order the names are met; sorting both sides leaves only the set to compare.
    expect(Object.keys(usedGlyphs(sources, glyphMap)).sort()).toEqual(names.sort());
  });
});
