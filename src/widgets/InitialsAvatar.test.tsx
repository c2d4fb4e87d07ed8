/*
 * Checks the pure steps behind the badge, from name to colour to letters, and then the drawn badge
 * itself. The tables fix exact results, since a name's colour depends on the order and length of
 * the palette.
 */
import { render, screen } from '@testing-library/react-native';

import { avatarColor, avatarName, InitialsAvatar, initialsOf } from '@/widgets/InitialsAvatar';

describe('avatar name', () => {
  // An empty name still splits into one empty piece; its first character is empty too, so a single
  // space takes its place.
  it.each([
    ['a nickname wins over the name', 'SNK', 'Siti Nurhaliza Kamal', 'SNK'],
    ['at most three pieces', '', 'ALPHA BETA GAMMA DELTA', 'ALPHA BETA GAMMA'],
    ['only the first "/" goes', '', 'ALPHA BETA C/D DELTA', 'ALPHA BETA CD'],
    ['a second "/" stays', '', 'A/B C/D', 'AB C/D'],
    ['a one-piece name gives its first letter', '', 'Ravi', 'R'],
    ['a leading space makes an empty piece that counts', '', ' Ravi Kumar Sub', ' Ravi Kumar'],
    ['no name at all gives a single space', '', '', ' '],
    ['a missing nickname and name give a single space', undefined, undefined, ' '],
  ])('%s', (_case, nickname, name, expected) => {
    expect(avatarName(nickname, name)).toBe(expected);
  });
});

describe('avatar colour', () => {
  // The sum modulo 7 picks the palette index: "A" is 65, which leaves 2, and a space is 32, which
  // leaves 4.
  it.each([
    ['A', '#8e44ad'],
    [' ', '#e74c3c'],
    // 65 + 66 = 131 and 64 + 67 = 131: equal sums, equal colours.
    ['AB', '#1abc9c'],
    ['@C', '#1abc9c'],
  ])('%j takes %s', (name, colour) => {
    expect(avatarColor(name)).toBe(colour);
  });

  it('sums code units, so an emoji counts as its two halves', () => {
    // 0xd83e + 0xddba = 112120, which leaves 1 over sevens.
    expect(avatarColor('🦺')).toBe('#3498db');
  });
});

describe('initials', () => {
  // Letters are taken as whole characters, so the two-unit emoji stays in one piece; a lone space
  // leaves no words and so gives no letters.
  it.each([
    ['R', 'R'],
    ['SNK', 'SNK'],
    ['🦺', '🦺'],
    ['ALPHA BETA GAMMA', 'ABG'],
    ['aina sofea', 'AS'],
    [' ', ''],
  ])('%j shows %j', (name, letters) => {
    expect(initialsOf(name)).toBe(letters);
  });

  it('draws a 35-unit circle in the chosen colour with white letters at 14 units', () => {
    render(<InitialsAvatar name=" " />);
    const circle = screen.getByTestId('initials-avatar', { includeHiddenElements: true });
    // The radius is half of 35, and the letters below measure 35 / 2.5 = 14.
    expect(circle).toHaveStyle({ width: 35, height: 35, borderRadius: 17.5, backgroundColor: '#e74c3c' });
    // The badge is hidden from assistive technology; the queries look at what is drawn.
    expect(screen.queryByText(/./, { includeHiddenElements: true })).toBeNull();
    render(<InitialsAvatar name="A" />);
    expect(screen.getByText('A', { includeHiddenElements: true })).toHaveStyle({
      color: '#fff',
      fontSize: 14,
    });
  });
});
