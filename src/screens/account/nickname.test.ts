/*
 * Checks which edits the nickname field takes, counted in UTF-16 code units.
 */
import { takesNicknameChange } from '@/screens/account/nickname';

describe('the nickname field', () => {
  // The skin-toned thumbs-up and the flag are two surrogate pairs each, 4 units against a limit of
  // 3; "ABCD" also has 4 but is taken because it shortens "ABCDE".
  it.each([
    ['three letters', 'AB', 'ABC', true],
    ['a fourth letter', 'ABC', 'ABCD', false],
    ['one emoji of two units', '', '😀', true],
    ['an emoji and a letter', '😀', '😀A', true],
    ['a second emoji', '😀', '😀😀', false],
    ['an emoji with a variation selector', '', '❤️', true],
    ['a thumbs-up with a skin tone', '', '👍🏽', false],
    ['a flag', '', '🇲🇾', false],
    ['deleting from a longer stored nickname', 'ABCDE', 'ABCD', true],
    ['typing into a longer stored nickname', 'ABCDE', 'ABCDEF', false],
    ['spaces count', 'A B', 'A B ', false],
    ['with no nickname yet', undefined, 'ABC', true],
  ])('%s: %s to %s is taken: %s', (_case, current, next, taken) => {
    expect(takesNicknameChange(current, next)).toBe(taken);
  });
});
