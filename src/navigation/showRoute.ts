import {
  createNavigationContainerRef,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';

import {
  type AreaName,
  type ParamsFor,
  type RootParamList,
  type ShowTarget,
  type StackRouteName,
  TAB_STACKS,
  TABS,
  type TabName,
} from '@/navigation/routes';

export const navigationRef = createNavigationContainerRef<RootParamList>();

const AREAS: readonly string[] = ['App', 'Auth', 'AuthLoading'];
const TAB_NAMES = Object.keys(TABS) as TabName[];

/** The parameters after a route name: required when the route takes some, else optional. */
type ParamsArgs<Name extends ShowTarget> =
  undefined extends ParamsFor<Name> ? [params?: ParamsFor<Name>] : [params: ParamsFor<Name>];

/** What "show a route" does, decided from the current stack. */
export type Resolution =
  | { kind: 'back-to'; name: string }
  | { kind: 'push'; name: string }
  | { kind: 'select-tab'; tab: TabName }
  | { kind: 'in-tab'; tab: TabName; name: string }
  | { kind: 'switch-area'; area: AreaName | 'AuthLoading' }
  | { kind: 'unknown'; name: string };

export type StackView = { routeNames: readonly string[]; routes: readonly { name: string }[] };

/**
 * The current stack first: back to its entry of that route, or a new entry on top. Else up:
 * the tab named so, or the first tab from the left whose stack has the route; above the tab
 * bar, the root switch.
 */
export function resolveShowRoute(name: string, current: StackView): Resolution {
  if (current.routeNames.includes(name)) {
    return current.routes.some((route) => route.name === name)
      ? { kind: 'back-to', name }
      : { kind: 'push', name };
  }
  if ((TAB_NAMES as readonly string[]).includes(name)) return { kind: 'select-tab', tab: name as TabName };
  const tab = TAB_NAMES.find((candidate) => (TAB_STACKS[candidate] as readonly string[]).includes(name));
  if (tab) return { kind: 'in-tab', tab, name };
  if (AREAS.includes(name)) return { kind: 'switch-area', area: name as AreaName };
  return { kind: 'unknown', name };
}

type AnyNavigation = Omit<NavigationProp<ParamListBase>, 'getState'> & {
  getState: () => { type: string; routeNames: string[]; routes: { name: string }[] } | undefined;
};

function findTabNavigator(navigation: AnyNavigation): AnyNavigation | undefined {
  let current: AnyNavigation | undefined = navigation;
  while (current) {
    if (current.getState()?.type === 'tab') return current;
    current = current.getParent() as AnyNavigation | undefined;
  }
  return undefined;
}

/** Show a route, with the screen map's resolution rule. */
export function showRoute<Name extends ShowTarget>(
  navigation: { getState: () => unknown; getParent: () => unknown },
  name: Name,
  ...[params]: ParamsArgs<Name>
): void {
  const nav = navigation as unknown as AnyNavigation;
  const state = nav.getState();
  const resolution = resolveShowRoute(name, state ?? { routeNames: [], routes: [] });
  switch (resolution.kind) {
    case 'back-to':
    case 'push':
      nav.navigate(name as string, params as object | undefined, { pop: true });
      return;
    case 'select-tab':
      findTabNavigator(nav)?.navigate(resolution.tab);
      return;
    case 'in-tab':
      findTabNavigator(nav)?.navigate(resolution.tab, {
        screen: name,
        params,
        initial: false,
        pop: true,
      });
      return;
    case 'switch-area':
      if (resolution.area === 'AuthLoading') resetRoot('AuthLoading');
      else switchArea(resolution.area);
      return;
    case 'unknown':
      return;
  }
}

/** Push a route: always a new entry on top of the current stack. */
export function pushRoute<Name extends StackRouteName>(
  navigation: { dispatch: NavigationProp<ParamListBase>['dispatch'] },
  name: Name,
  ...[params]: ParamsArgs<Name>
): void {
  navigation.dispatch({ type: 'PUSH', payload: { name, params } });
}

/** Back to the first screen of the current stack. */
export function backToFirstScreen(navigation: { dispatch: NavigationProp<ParamListBase>['dispatch'] }): void {
  navigation.dispatch({ type: 'POP_TO_TOP' });
}

function resetRoot(name: keyof RootParamList): void {
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [{ name }] });
}

/**
 * Shows an area afresh; every screen of the area that was shown is closed. The main area may
 * open with one screen of the category stack above the hub (an address such as /clinic).
 */
export function switchArea(area: AreaName, categoryRoute?: 'clinic'): void {
  if (area === 'App' && categoryRoute && navigationRef.isReady()) {
    navigationRef.reset({
      index: 0,
      routes: [
        {
          name: 'App',
          state: {
            routes: [
              {
                name: 'BottomTabs',
                state: {
                  routes: [
                    {
                      name: 'Category',
                      state: { index: 1, routes: [{ name: 'category' }, { name: categoryRoute }] },
                    },
                  ],
                },
              },
            ],
          },
        },
      ],
    });
    return;
  }
  resetRoot(area);
}
