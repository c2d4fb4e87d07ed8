// The UI kit's pieces that the screens draw. Screens take them from here, never from the kit
// itself (a lint rule keeps it so), so the kit stays one choice made in one place.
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
} from 'react-native-paper';
