import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  StackRouter,
  type StackRouterOptions,
  useNavigationBuilder,
} from '@react-navigation/native';
import type { createStackNavigator } from '@react-navigation/stack';

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  // The options and events are the stack's, which a switch simply never shows or sends.
  never,
  object,
  EventMapBase,
  unknown
> &
  StackRouterOptions;

/**
 * Shows only the focused route, with no header, card or transition: a stack's router (so the
 * same actions and states apply) without the stack's views, for a navigator that holds one
 * screen at a time.
 */
function SwitchNavigator({ id, initialRouteName, children, screenOptions }: Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
  });
  const focused = state.routes[state.index];
  return <NavigationContent>{focused ? descriptors[focused.key]?.render() : null}</NavigationContent>;
}

type Stack = ReturnType<typeof createStackNavigator<ParamListBase>>;

// Typed as a stack, whose route table and screen props it shares.
export const createSwitchNavigator = (): Stack => createNavigatorFactory(SwitchNavigator)() as Stack;
