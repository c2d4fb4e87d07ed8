import { HeaderTitle } from '@react-navigation/elements';
import { NavigationRouteContext } from '@react-navigation/native';
import { type ComponentProps, type ComponentType, type Ref, useCallback, useContext } from 'react';

/**
 * Each screen's heading, by its route's key. The stack draws a screen's header apart from the
 * screen's own view, so the heading tells the screen's arrival where it is.
 */
const headings = new Map<string, unknown>();

export const headingOf = (routeKey: string): unknown => headings.get(routeKey);

/**
 * A ref for the heading of the route it is drawn under: a header title, or the heading of a
 * screen without a header. Outside a route it registers nothing.
 */
export function useArrivalHeading(): (node: unknown) => (() => void) | undefined {
  const routeKey = useContext(NavigationRouteContext)?.key;
  return useCallback(
    (node: unknown) => {
      if (routeKey === undefined || !node) return undefined;
      headings.set(routeKey, node);
      return () => {
        if (headings.get(routeKey) === node) headings.delete(routeKey);
      };
    },
    [routeKey],
  );
}

// The title passes its props, the ref among them, on to its text.
const Title = HeaderTitle as ComponentType<ComponentProps<typeof HeaderTitle> & { ref?: Ref<unknown> }>;

/** The stack's own header title, registered as its screen's heading. */
export function ArrivalHeaderTitle(props: ComponentProps<typeof HeaderTitle>) {
  return <Title {...props} ref={useArrivalHeading()} />;
}
