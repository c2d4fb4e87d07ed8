import 'expo';
// After the platform's setup, which is what fetches chunks.
import '@/navigation/earlyStartupCheck';
import { AppRegistry, Platform } from 'react-native';

import { App } from '@/App';
import { REGISTERED_NAME } from '@/frame/registeredName';

// The platform starts the first screen under this name; the Android main activity asks for it too.
AppRegistry.registerComponent(REGISTERED_NAME, () => App);
if (Platform.OS === 'web') {
  AppRegistry.runApplication(REGISTERED_NAME, { rootTag: document.getElementById('root') });
}
