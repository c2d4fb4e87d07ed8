// The UI kit's pieces that the screens draw as they are. Buttons, panels, text boxes and text
// have wrappers of their own (ActionButton, SubmitButton, Panel, TextField, OutlinedInput,
// ThemedText); screens never take the kit itself (a lint rule keeps it so), so the kit stays
// one choice made in one place.
// Imported, then exported: the kit's build-time rewrite (babel.config.js) fetches each piece from
// its own module only for an import, and a re-export would bring the whole kit into the bundle.
import { Checkbox, Divider, IconButton, Searchbar, SegmentedButtons, useTheme } from 'react-native-paper';

export { Checkbox, Divider, IconButton, Searchbar, SegmentedButtons, useTheme };
