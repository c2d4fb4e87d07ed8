import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { paperTheme } from '@/frame/theme';
import { UiKitIcon } from '@/widgets/icons';

// The kit draws its own glyphs from the app's icon sets.
const UI_KIT_SETTINGS = { icon: UiKitIcon };

/** The UI kit's theme and settings around the whole app. */
export function UiKitProvider({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={paperTheme} settings={UI_KIT_SETTINGS}>
      {children}
    </PaperProvider>
  );
}
