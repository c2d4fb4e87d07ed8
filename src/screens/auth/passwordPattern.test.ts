/*
 * Runs a table of texts through `matchesPasswordPattern`. Each rejected text breaks one
 * requirement and meets the rest, so a failing row points at one part of the expression; in the
 * line-break row the text is nine characters long, so length is not the cause.
 */
import { matchesPasswordPattern } from '@/screens/auth/passwordPattern';

describe('the password pattern', () => {
  it.each([
    ['all four kinds in eight characters', 'Abcdef1!', true],
    ['a space as the special character', 'Abc def1', true],
    ['a non-ASCII letter as the special character', 'Abcdéf12', true],
    ['no digit', 'Abcdefg!', false],
    ['no special character', 'Abcdefg1', false],
    ['no lower-case letter', 'ABCDEF1!', false],
    ['no upper-case letter', 'abcdef1!', false],
    ['a non-ASCII capital only', 'Ñbcdef1!', false],
    ['seven characters of all four kinds', 'Abcde1!', false],
    ['a line break', 'Abcd\nef1!', false],
  ])('%s: %j passes: %s', (_case, text, passes) => {
    expect(matchesPasswordPattern(text)).toBe(passes);
  });
});
