import createIconSet from '@expo/vector-icons/createIconSet';

import fontAwesomeFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf';
import materialCommunityFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
import materialFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

// Only the glyphs the app draws: the fonts' whole glyph maps are larger than the first screen's
// code. A new glyph is added here, with its code point in the font.

const FONT_AWESOME_GLYPHS = {
  comment: 0xf075,
  heart: 0xf004,
  home: 0xf015,
  list: 0xf03a,
  paperclip: 0xf0c6,
  pencil: 0xf040,
  'thumbs-up': 0xf164,
  user: 0xf007,
  'video-camera': 0xf03d,
};

const MATERIAL_GLYPHS = {
  'arrow-drop-down': 0xe5c5,
  'camera-alt': 0xe3b0,
  cancel: 0xe5c9,
  'chevron-left': 0xe5cb,
  'chevron-right': 0xe5cc,
  close: 0xe5cd,
  remove: 0xe15b,
  visibility: 0xe8f4,
  'visibility-off': 0xe8f5,
};

// The UI kit's own: the search field, the check box and the segmented control's check.
const MATERIAL_COMMUNITY_GLYPHS = {
  check: 0xf012c,
  'checkbox-blank-outline': 0xf0131,
  'checkbox-marked': 0xf0132,
  close: 0xf0156,
  magnify: 0xf0349,
  'minus-box': 0xf0375,
};

// The font names are the ones the full sets register, so each font loads once.
export const FontAwesome = createIconSet(FONT_AWESOME_GLYPHS, 'FontAwesome', fontAwesomeFont);
export const MaterialIcons = createIconSet(MATERIAL_GLYPHS, 'material', materialFont);
export const MaterialCommunityIcons = createIconSet(
  MATERIAL_COMMUNITY_GLYPHS,
  'material-community',
  materialCommunityFont,
);

export type FontAwesomeGlyph = keyof typeof FONT_AWESOME_GLYPHS;

export const GLYPHS = {
  FontAwesome: FONT_AWESOME_GLYPHS,
  MaterialIcons: MATERIAL_GLYPHS,
  MaterialCommunityIcons: MATERIAL_COMMUNITY_GLYPHS,
};

type UiKitIconProps = { name: string; color?: string; size: number; testID?: string };

/** The UI kit's icon: its glyph names are those of the material community font. */
export function UiKitIcon({ name, color, size, testID }: UiKitIconProps) {
  return (
    <MaterialCommunityIcons
      name={name as keyof typeof MATERIAL_COMMUNITY_GLYPHS}
      color={color}
      size={size}
      testID={testID}
      // Decorative: the control that holds it carries the name.
      aria-hidden
    />
  );
}
