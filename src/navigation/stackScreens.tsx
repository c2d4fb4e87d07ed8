import type { ParamListBase } from '@react-navigation/native';
import type { createStackNavigator, StackNavigationOptions } from '@react-navigation/stack';

import { headerOptions, ROUTES, type RouteName, titleText } from '@/navigation/routes';
import { SCREENS } from '@/navigation/screens';

type Stack = ReturnType<typeof createStackNavigator<ParamListBase>>;

type StackState = { routes: readonly { key: string; name: string; params?: object }[] };

/** The back arrow names the screen it leads to, as its header shows it. */
function backLabel(state: StackState, key: string): string | undefined {
  const index = state.routes.findIndex((route) => route.key === key);
  const previous = index > 0 ? state.routes[index - 1] : undefined;
  if (!previous || !(previous.name in ROUTES)) return undefined;
  return `Back to ${titleText(previous.name as RouteName, previous.params)}`;
}

/** The screens of one stack, in the order of the route table, each with its header. */
export function stackScreens(Stack: Stack, names: readonly RouteName[]) {
  return names.map((name) => (
    <Stack.Screen
      key={name}
      name={name}
      component={SCREENS[ROUTES[name].screen].Component}
      options={({ route, navigation }): StackNavigationOptions => ({
        ...headerOptions(name, route.params),
        headerBackAccessibilityLabel: backLabel(navigation.getState() as StackState, route.key),
      })}
    />
  ));
}
