import type { LinkingOptions } from '@react-navigation/native';

import type { RootParamList } from '@/frame/navigation/routes';

// Only the clinic has an address of its own, so that a deployment can link to it.
export const linking: LinkingOptions<RootParamList> = {
  prefixes: [],
  config: {
    screens: {
      App: {
        screens: {
          BottomTabs: {
            screens: {
              Category: { screens: { clinic: 'clinic' } },
            },
          },
        },
      },
    },
  },
};
