/*
 * Wraps screens so that the code of each is fetched when it is first rendered, with a small loader
 * in its place until then.
 */
import { Center, Loader } from '@mantine/core';
import { type ComponentType, lazy, Suspense } from 'react';

// The rich-text editor and the charts are loaded only by the screens that use them.
function later<Props extends object>(load: () => Promise<ComponentType<Props>>) {
  // React's lazy wants an object with a default export, while the screens are named exports. It
  // runs once per screen, outside rendering; made during a render, it would be a new component
  // each time and lose its state.
  const Screen = lazy(async () => ({ default: await load() }));
  return function LaterScreen(props: Props) {
    return (
      <Suspense
        fallback={
          <Center py="xl">
            <Loader size="sm" aria-label="Loading" />
          </Center>
        }
      >
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const EventCalendarScreen = later(
  async () => (await import('./EventCalendarScreen')).EventCalendarScreen,
);
export const ReachScreen = later(async () => (await import('./ReachScreen')).ReachScreen);
export const ThreadScreen = later(async () => (await import('./ThreadScreen')).ThreadScreen);
export const AnnouncementAfterward = later(
  async () => (await import('./AnnouncementAfterward')).AnnouncementAfterward,
);
