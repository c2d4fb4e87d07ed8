import type { ReactNode } from 'react';
import { DefaultTheme, PaperProvider } from 'react-native-paper';

import { UiKitIcon } from '@/widgets/icons';

// The kit draws its own glyphs from the app's icon sets.
const UI_KIT_SETTINGS = { icon: UiKitIcon };

/** The UI kit's theme (its light theme of the third design version) and settings around the whole app. */
export function UiKitProvider({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={DefaultTheme} settings={UI_KIT_SETTINGS}>
      {children}
    </PaperProvider>
  );
}
