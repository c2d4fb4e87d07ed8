import { useState } from 'react';
import { createStackNavigator } from '@react-navigation/stack';

import { storedUserNow } from '@/frame/storedUserNow';
import { AUTH_ROUTES, ROOT_ROUTES, STACK_OPTIONS } from '@/navigation/routes';
import { SCREENS } from '@/navigator/screens';
import { loadAuthForms } from '@/navigator/chunks';
import { createSwitchNavigator } from '@/navigator/createSwitchNavigator';
import { stackScreens } from '@/navigator/stackScreens';
import { firstArea } from '@/navigation/startupCheck';

// With nobody stored the first screen is the welcome screen, from which most presses open the
// sign-in form: its chunk downloads while the rest of the first page runs, and runs itself once
// the first screen is drawn. (Should it fail, a press asks for it again.)
if (storedUserNow() === undefined) loadAuthForms().catch(() => undefined);

const Root = createSwitchNavigator();
const AuthStack = createStackNavigator();

function AuthArea() {
  return (
    <AuthStack.Navigator screenOptions={STACK_OPTIONS.Auth}>
      {stackScreens(AuthStack, AUTH_ROUTES)}
    </AuthStack.Navigator>
  );
}

/**
 * The root switch: exactly one area at a time. It starts at the start-up check, unless the
 * check's outcome is already known: the sign-in area when nobody is stored, the main area when
 * the check begun early has passed.
 */
export function RootNavigator() {
  const [initialArea] = useState(firstArea);
  return (
    <Root.Navigator initialRouteName={initialArea} screenOptions={{ headerShown: false, animation: 'none' }}>
      {stackScreens(Root, ROOT_ROUTES)}
      <Root.Screen name="App" component={SCREENS.MainArea.Component} />
      <Root.Screen name="Auth" component={AuthArea} />
    </Root.Navigator>
  );
}
