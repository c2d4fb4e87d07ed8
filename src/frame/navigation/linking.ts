import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import type { RootParamList } from '@/frame/navigation/routes';
import { USER_TOKEN_KEY } from '@/frame/session';

/**
 * Whether a user record is stored, read at once. Only the web build opens addresses, and there
 * the key-value store is the page's local storage.
 */
function hasStoredUser(): boolean {
  try {
    const stored = globalThis.localStorage?.getItem(USER_TOKEN_KEY);
    const record: unknown = stored ? JSON.parse(stored) : undefined;
    return record !== null && typeof record === 'object';
  } catch {
    return false;
  }
}

// Only the clinic has an address of its own, so that a deployment can link to it. The
// address opens the main area only for a stored user; anyone else starts at the start-up check,
// which leads to the sign-in area.
export const linking: LinkingOptions<RootParamList> = {
  prefixes: [],
  config: {
    screens: {
      App: {
        screens: {
          BottomTabs: {
            screens: {
              Category: { initialRouteName: 'category', screens: { clinic: 'clinic' } },
            },
          },
        },
      },
    },
  },
  getStateFromPath(path, options) {
    if (!hasStoredUser()) return undefined;
    return getStateFromPath(path, options);
  },
};
