import { type ComponentType, useEffect, useState } from 'react';

import { FullScreenBusyIndicator } from '@/widgets/BusyIndicators';
import { ChunkFailed } from '@/widgets/ChunkFailed';

// Screens get their props from the navigator, which the route table types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

/** Where a route's screen comes from: the entry bundle, or a chunk fetched when first needed. */
export type ScreenSource = {
  readonly Component: AnyScreen;
  /** Starts fetching the screen's chunk, if it has one, without showing it. */
  readonly preload: () => Promise<void>;
};

// Generic so that the route table's type does not depend on the props of the screens it lists,
// which are typed by that table.
export function eager<Screen>(Component: Screen): ScreenSource {
  return { Component: Component as AnyScreen, preload: () => Promise.resolve() };
}

/**
 * A screen from a chunk: the busy indicator until it arrives, a way to try again if it fails.
 * `arrived` tells whether the chunk is already there, fetched for another of its screens.
 */
export function lazyScreen(
  load: () => Promise<unknown>,
  exportName: string,
  arrived: () => unknown = () => undefined,
): ScreenSource {
  let loaded: AnyScreen | undefined;
  let pending: Promise<AnyScreen> | undefined;

  const pick = (module: unknown) => {
    const component = (module as Record<string, unknown>)[exportName];
    if (typeof component !== 'function' && typeof component !== 'object') {
      throw new Error(`The chunk has no screen ${exportName}.`);
    }
    loaded = component as AnyScreen;
    return loaded;
  };

  const fetch = () =>
    (pending ??= load().then(pick, (error: unknown) => {
      pending = undefined;
      throw error;
    }));

  function LazyScreen(props: object) {
    const [Screen, setScreen] = useState(() => {
      const module = loaded ? undefined : arrived();
      if (!module) return loaded;
      try {
        return pick(module);
      } catch {
        // The fetch below then shows the failure.
        return undefined;
      }
    });
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (Screen) return undefined;
      let closed = false;
      fetch().then(
        (component) => {
          if (!closed) setScreen(() => component);
        },
        () => {
          if (!closed) setFailed(true);
        },
      );
      return () => {
        closed = true;
      };
    }, [Screen, attempt]);

    if (Screen) return <Screen {...props} />;
    if (!failed) return <FullScreenBusyIndicator />;
    return (
      <ChunkFailed
        onRetry={() => {
          setFailed(false);
          setAttempt((count) => count + 1);
        }}
      />
    );
  }
  LazyScreen.displayName = `Lazy(${exportName})`;

  // A failed preload is tried again when the screen opens.
  return {
    Component: LazyScreen,
    preload: () =>
      fetch().then(
        () => undefined,
        () => undefined,
      ),
  };
}
