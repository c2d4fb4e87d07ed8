/*
 * Sets up the root stack, with the main area and the sign-in stack as siblings of the screens that
 * ROOT_ROUTES lists; the sign-in stack takes its own from AUTH_ROUTES.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { AUTH_ROUTES, ROOT_ROUTES, STACK_OPTIONS } from '@/navigation/routes';
import { SCREENS } from '@/navigation/screens';
import { stackScreens } from '@/navigation/stackScreens';

/**
 * Made once at module level: created during render, it would be a new component type each time and
 * lose its state.
 */
const Root = createStackNavigator();
const AuthStack = createStackNavigator();

function AuthArea() {
  return (
    <AuthStack.Navigator screenOptions={STACK_OPTIONS.Auth}>
      {stackScreens(AuthStack, AUTH_ROUTES)}
    </AuthStack.Navigator>
  );
}

/** The root switch: exactly one area at a time, starting at the start-up check. */
export function RootNavigator() {
  return (
    <Root.Navigator initialRouteName="AuthLoading" screenOptions={{ headerShown: false, animation: 'none' }}>
      {stackScreens(Root, ROOT_ROUTES)}
      <Root.Screen name="App" component={SCREENS.MainArea.Component} />
      <Root.Screen name="Auth" component={AuthArea} />
    </Root.Navigator>
  );
}
