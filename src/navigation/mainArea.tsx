import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { afterNextPaint } from '@/frame/afterPaint';
import { Colors } from '@/frame/theme';
import { HiddenWhenUnfocused } from '@/navigation/HiddenWhenUnfocused';
import { loadMainScreens } from '@/navigation/chunks';
import { STACK_OPTIONS, TAB_STACKS, TABS, type TabName } from '@/navigation/routes';
import { stackScreens } from '@/navigation/stackScreens';
import { FontAwesome } from '@/widgets/icons';

// The main area's first screen comes with the tab bar; the others follow (see mainScreens.ts).
export { CategoryHubScreen } from '@/screens/category/CategoryHubScreen';

const Tabs = createBottomTabNavigator();
const AppStack = createStackNavigator();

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

// The label is drawn here so that the longest one, "Zentavo Plenn", keeps its 14 points unclipped.
function tabLabel(text: string) {
  return ({ color }: { color: string }) => (
    <Text style={[styles.tabLabel, { color }]} numberOfLines={1}>
      {text}
    </Text>
  );
}

function tabIcon(glyph: React.ComponentProps<typeof FontAwesome>['name'], size: number) {
  return ({ color }: { color: string }) => <FontAwesome name={glyph} size={size} color={color} />;
}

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
            tabBarLabel: tabLabel(TABS[tab].label),
            tabBarIcon: tabIcon(TABS[tab].glyph, TABS[tab].size),
          }}
        />
      ))}
    </Tabs.Navigator>
  );
}

/** The main area: a stack whose only screen is the tab bar. */
export function MainArea() {
  // The other screens are fetched once the hub is drawn, so that they open without a busy frame.
  useEffect(() => afterNextPaint(() => loadMainScreens().catch(() => undefined)), []);
  return (
    <AppStack.Navigator screenOptions={{ headerShown: false }}>
      <AppStack.Screen name="BottomTabs" component={BottomTabs} />
    </AppStack.Navigator>
  );
}

const styles = StyleSheet.create({
  tabLabel: { fontSize: 14, marginTop: 2 },
});
