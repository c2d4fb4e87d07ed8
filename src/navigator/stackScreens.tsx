import type { ParamListBase } from '@react-navigation/native';
import type { createStackNavigator, StackNavigationOptions } from '@react-navigation/stack';

import { ArrivalHeaderTitle } from '@/navigation/arrivalHeading';
import { backLabel, type StackState } from '@/navigation/backLabel';
import { headerOptions, isForm, ROUTES, type RouteName } from '@/navigation/routes';
import { ScreenArrival } from '@/navigator/ScreenArrival';
import { SCREENS } from '@/navigator/screens';

type Stack = ReturnType<typeof createStackNavigator<ParamListBase>>;

/** The screens of one stack, in the order of the route table, each with its header. */
export function stackScreens(Stack: Stack, names: readonly RouteName[]) {
  return names.map((name) => (
    <Stack.Screen
      key={name}
      name={name}
      component={SCREENS[ROUTES[name].screen].Component}
      layout={({ children }) => <ScreenArrival form={isForm(name)}>{children}</ScreenArrival>}
      options={({ route, navigation }): StackNavigationOptions => ({
        // The header calls this as a function: the title is drawn as a component of its own.
        headerTitle: (props) => <ArrivalHeaderTitle {...props} />,
        ...headerOptions(name, route.params),
        headerBackAccessibilityLabel: backLabel(navigation.getState() as StackState, route.key),
      })}
    />
  ));
}
