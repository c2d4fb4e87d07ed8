import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect } from 'react';

import { afterNextPaint } from '@/frame/afterPaint';
import { Colors } from '@/frame/theme';
import { HiddenWhenUnfocused } from '@/widgets/HiddenWhenUnfocused';
import { loadMainScreens } from '@/navigator/chunks';
import { STACK_OPTIONS, TAB_STACKS, TABS, type TabName } from '@/navigation/routes';
import { createSwitchNavigator } from '@/navigator/createSwitchNavigator';
import { stackScreens } from '@/navigator/stackScreens';
import { TabIcon, TabLabel } from '@/navigation/TabMarks';

// The main area's first screen comes with the tab bar; the others follow (see mainScreens.ts).
export { CategoryHubScreen } from '@/screens/category/CategoryHubScreen';

const Tabs = createBottomTabNavigator();
const AppArea = createSwitchNavigator();

// One navigator per tab, made once, so that a tab keeps its stack while another is selected.
const TAB_STACK_SCREENS = Object.fromEntries(
  (Object.keys(TABS) as TabName[]).map((tab) => {
    const Stack = createStackNavigator();
    function TabStack() {
      return (
        <HiddenWhenUnfocused>
          <Stack.Navigator screenOptions={STACK_OPTIONS[tab]}>
            {stackScreens(Stack, TAB_STACKS[tab])}
          </Stack.Navigator>
        </HiddenWhenUnfocused>
      );
    }
    TabStack.displayName = `${tab}Stack`;
    return [tab, TabStack];
  }),
) as unknown as Record<TabName, () => React.JSX.Element>;

function BottomTabs() {
  return (
    <Tabs.Navigator
      initialRouteName="Category"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: Colors.tabActive,
        tabBarInactiveTintColor: Colors.tabInactive,
        tabBarStyle: { height: 64 },
        tabBarItemStyle: { paddingHorizontal: 0, paddingVertical: 4 },
        tabBarAllowFontScaling: false,
        lazy: true,
      }}
    >
      {(Object.keys(TABS) as TabName[]).map((tab) => (
        <Tabs.Screen
          key={tab}
          name={tab}
          component={TAB_STACK_SCREENS[tab]}
          options={{
            tabBarLabel: ({ color }) => <TabLabel tab={tab} color={color} />,
            tabBarIcon: ({ color }) => <TabIcon tab={tab} color={color} />,
          }}
        />
      ))}
    </Tabs.Navigator>
  );
}

/** The main area: the tab bar, alone in a switch that draws no card or header around it. */
export function MainArea() {
  // The other screens are fetched once the hub is drawn, so that they open without a busy frame.
  useEffect(() => afterNextPaint(() => loadMainScreens().catch(() => undefined)), []);
  return (
    <AppArea.Navigator>
      <AppArea.Screen name="BottomTabs" component={BottomTabs} />
    </AppArea.Navigator>
  );
}
