// The UI kit's pieces that the screens draw. Screens take them from here, never from the kit
// itself (a lint rule keeps it so), so the kit stays one choice made in one place.
// Imported, then exported: the kit's build-time rewrite (babel.config.js) fetches each piece from
// its own module only for an import, and a re-export would bring the whole kit into the bundle.
import {
  Button,
  Card,
  Checkbox,
  Divider,
  IconButton,
  Searchbar,
  SegmentedButtons,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';

export {
  Button,
  Card,
  Checkbox,
  Divider,
  IconButton,
  Searchbar,
  SegmentedButtons,
  Text,
  TextInput,
  useTheme,
};
