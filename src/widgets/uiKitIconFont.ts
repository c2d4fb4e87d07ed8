// The bundler hands this module to the UI kit in place of the whole material community set.
import { type ComponentProps, createElement } from 'react';

import { MaterialCommunityIcons } from '@/widgets/icons';

type Props = ComponentProps<typeof MaterialCommunityIcons> & { role?: string; focusable?: boolean };

/**
 * The kit marks its glyphs as pictures on the web, without a name. They are decoration inside
 * a named control (the check box, the search field), so they are hidden from assistive technology.
 */
function KitGlyph({ role: _role, focusable: _focusable, ...glyph }: Props) {
  return createElement(MaterialCommunityIcons, { ...glyph, 'aria-hidden': true });
}

export default KitGlyph;
