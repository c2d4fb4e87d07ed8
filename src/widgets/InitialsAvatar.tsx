import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

export const AVATAR_PALETTE = [
  '#2ecc71',
  '#3498db',
  '#8e44ad',
  '#e67e22',
  '#e74c3c',
  '#1abc9c',
  '#2c3e50',
] as const;

/**
 * The name a writer's avatar is drawn from: the nickname when there is one, else up to three
 * pieces of the name (its first "/" dropped), or the first character of a one-piece name.
 * Never empty, so that a writer without a name still gets a colour.
 */
export function avatarName(nickname: unknown, name: unknown): string {
  if (typeof nickname === 'string' && nickname !== '') return nickname;
  const text = typeof name === 'string' ? name : '';
  const pieces = text.replace('/', '').split(' ').slice(0, 3);
  const derived = pieces.length === 1 ? (pieces[0] ?? '').charAt(0) : pieces.join(' ');
  return derived === '' ? ' ' : derived;
}

/** The palette colour a name chooses: the sum of its UTF-16 code units, modulo the palette. */
export function avatarColor(name: string, palette: readonly string[] = AVATAR_PALETTE): string {
  let sum = 0;
  for (let index = 0; index < name.length; index += 1) sum += name.charCodeAt(index);
  return palette[sum % palette.length] ?? palette[0] ?? '#000';
}

/**
 * The letters on the circle. A single short word is taken as initials already (nicknames such
 * as "SNK" or an emoji); otherwise the first character of each of up to three words.
 */
export function initialsOf(name: string): string {
  const words = name.split(/\s+/).filter(Boolean);
  if (words.length === 0) return '';
  const only = words[0] ?? '';
  if (words.length === 1 && Array.from(only).length <= 3) return only.toUpperCase();
  return words
    .slice(0, 3)
    .map((word) => Array.from(word)[0] ?? '')
    .join('')
    .toUpperCase();
}

type Props = {
  name: string;
  size?: number;
  textColor?: string;
  colors?: readonly string[];
};

/** A round badge with the initials of a name, on the colour the name chooses. */
export const InitialsAvatar = memo(function InitialsAvatar({
  name,
  size = 35,
  textColor = '#fff',
  colors = AVATAR_PALETTE,
}: Props) {
  const backgroundColor = avatarColor(name, colors);
  return (
    // The writer's name stands beside it, so the badge is only seen, never read out.
    <View
      aria-hidden
      testID="initials-avatar"
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2, backgroundColor }]}
    >
      <Text
        style={[styles.letters, { color: textColor, fontSize: size / 2.5 }]}
        numberOfLines={1}
        allowFontScaling={false}
      >
        {initialsOf(name)}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  circle: {
    borderWidth: 1,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  letters: { fontWeight: 'bold', textAlign: 'center' },
});
