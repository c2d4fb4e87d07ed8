/*
 * Holds each code point listed in GLYPHS against the full glyph map of the same font, so a
 * mistyped number fails here instead of drawing a wrong picture.
 */
import fontAwesome from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json';
import materialCommunity from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import material from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { GLYPHS } from '@/widgets/icons';

const FONTS: Record<keyof typeof GLYPHS, Record<string, number>> = {
  FontAwesome: fontAwesome,
  MaterialIcons: material,
  MaterialCommunityIcons: materialCommunity,
};

describe('the glyphs the app draws', () => {
  it.each(Object.keys(GLYPHS) as (keyof typeof GLYPHS)[])('are those of the %s font', (font) => {
    const ours: Record<string, number> = GLYPHS[font];
    // A name the font lacks gives undefined here, which can't equal our number.
    const fromFont = Object.fromEntries(Object.keys(ours).map((name) => [name, FONTS[font][name]]));
    expect(ours).toEqual(fromFont);
  });
});
