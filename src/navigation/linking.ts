import type { LinkingOptions } from '@react-navigation/native';

import type { RootParamList } from '@/navigation/routes';

/** The addresses of the web build that lead to a screen of their own. */
export type LinkTarget = 'clinic';

const LINKS: Record<string, LinkTarget> = { clinic: 'clinic' };

/** The screen an address asks for, if any. */
export function linkTarget(path: string): LinkTarget | undefined {
  const name = path.split(/[?#]/)[0]?.replace(/^\/+|\/+$/g, '') ?? '';
  return LINKS[name];
}

// Only the clinic has an address of its own, so that a deployment can link to it. An address
// never skips the start-up check: it opens the check, which goes on to the clinic once the
// stored session is found valid, and to the sign-in area or the password change otherwise.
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
  getStateFromPath(path) {
    const next = linkTarget(path);
    return next ? { routes: [{ name: 'AuthLoading', params: { next } }] } : undefined;
  },
};
