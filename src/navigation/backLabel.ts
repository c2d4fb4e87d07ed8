import { ROUTES, type RouteName, titleText } from '@/navigation/routes';

export type StackState = { routes: readonly { key: string; name: string; params?: object }[] };

/** The back arrow names the screen it leads to, as its header shows it, not its route name. */
export function backLabel(state: StackState, key: string): string | undefined {
  const index = state.routes.findIndex((route) => route.key === key);
  const previous = index > 0 ? state.routes[index - 1] : undefined;
  if (!previous || !(previous.name in ROUTES)) return undefined;
  return `Back to ${titleText(previous.name as RouteName, previous.params)}`;
}
