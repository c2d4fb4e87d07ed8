/*
 * Draws a one-screen stack for a route, lets the delayed focus move run, and checks which drawn
 * node the screen reader was sent to. Mocks turn the native steps into plain values: a view's ref
 * yields an object with its type and props, and that object also serves as its native tag. Each
 * test can therefore read the props of the node that received the focus.
 */
import 'react-native-gesture-handler/jestSetup';
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo, InteractionManager } from 'react-native';

import type { RouteName } from '@/navigation/routes';
import { stackScreens } from '@/navigator/stackScreens';

// The screens themselves do not matter here: each draws an empty view.
jest.mock('@/navigator/screens', () => {
  // Jest lifts this mock above the imports, so the factory fetches its modules itself instead of
  // using imported names.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View: Empty } = jest.requireActual<typeof import('react-native')>('react-native');
  const Component = () => createElement(Empty);
  // The proxy answers whatever screen name the route table asks for, so a new route needs no entry
  // here.
  return { SCREENS: new Proxy({}, { get: () => ({ Component }) }) };
});

type NodeMock = { type: unknown; props: Record<string, unknown> };

/** The node the screen reader was sent to on arrival at the first of `names`. */
async function focusedOnArrival(names: RouteName[]): Promise<NodeMock> {
  const Stack = createStackNavigator<ParamListBase>();
  // Every host view gets a node of its own that tells what was drawn there.
  const createNodeMock = (element: ReactElement) => ({ type: element.type, props: element.props });
  render(
    <NavigationContainer>
      <Stack.Navigator>{stackScreens(Stack, names)}</Stack.Navigator>
    </NavigationContainer>,
    { createNodeMock },
  );
  // The arrival task waits as a zero-delay timer; it must run inside act, before the recorded call
  // is read.
  await act(async () => {
    jest.runOnlyPendingTimers();
    await Promise.resolve();
  });
  const focus = AccessibilityInfo.setAccessibilityFocus as jest.Mock;
  // A second call would mean the focus moved again after arriving.
  expect(focus).toHaveBeenCalledTimes(1);
  return focus.mock.calls[0][0] as NodeMock;
}

describe('arrival on a phone', () => {
  beforeEach(() => {
    jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus').mockImplementation(() => undefined);
    // The module object itself, which the code under test reads its members from.
    const native = jest.requireActual<typeof import('react-native')>('react-native');
    // Returning the node as its own tag makes the argument of setAccessibilityFocus the mock node,
    // props included.
    jest.spyOn(native, 'findNodeHandle').mockImplementation((node) => node as never);
    // A timer stands in for the wait, and its cancel keeps the cleanup that arriveAt returns
    // working.
    jest.spyOn(InteractionManager, 'runAfterInteractions').mockImplementation((task) => {
      const timer = setTimeout(() => (task as () => void)(), 0);
      return { cancel: () => clearTimeout(timer) } as never;
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    // Call counts must start from zero, as focusedOnArrival expects exactly one.
    jest.clearAllMocks();
  });

  it('sends the screen reader to the header title, not to the screen', async () => {
    const node = await focusedOnArrival(['SignIn']);
    expect(node.props.children).toBe('Sign In');
    expect(node.props.role).toBe('heading');
  });

  it('sends it to the product title, as one heading', async () => {
    const node = await focusedOnArrival(['vorlplenn']);
    expect(node.props.testID).toBe('product-header-title');
    expect(node.props.accessible).toBe(true);
  });

  it('sends it to the screen when the screen has no header', async () => {
    const node = await focusedOnArrival(['Welcome']);
    // With no heading registered, arriveAt falls back to the view that ScreenArrival draws,
    // recognised by its flex style and missing role.
    expect(node.props.role).toBeUndefined();
    expect(JSON.stringify(node.props.style)).toContain('"flex":1');
  });
});
