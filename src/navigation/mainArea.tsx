import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createStackNavigator } from '@react-navigation/stack';
import { StyleSheet, Text } from 'react-native';

import { Colors } from '@/frame/theme';
import { HiddenWhenUnfocused } from '@/navigation/HiddenWhenUnfocused';
import { STACK_OPTIONS, TAB_STACKS, TABS, type TabName } from '@/navigation/routes';
import { stackScreens } from '@/navigation/stackScreens';
import { FontAwesome } from '@/widgets/icons';

// The screens light enough to come with the tab bar; the route table picks them from here.
export { AccountScreen } from '@/screens/account/AccountScreen';
export { AnnouncementDetailScreen } from '@/screens/announcements/AnnouncementDetailScreen';
export { AnnouncementTabsScreen } from '@/screens/announcements/AnnouncementTabsScreen';
export { FavouriteListScreen } from '@/screens/announcements/FavouriteListScreen';
export { CategoryHubScreen } from '@/screens/category/CategoryHubScreen';
export { ClinicScreen } from '@/screens/category/ClinicScreen';
export { EInfoDocumentsScreen } from '@/screens/category/EInfoDocumentsScreen';
export { EInfoMenuScreen } from '@/screens/category/EInfoMenuScreen';
export { EmpEntitlementScreen } from '@/screens/category/EmpEntitlementScreen';
export { FeedbackScreen } from '@/screens/category/FeedbackScreen';
export { ConversationListScreen } from '@/screens/conversations/ConversationListScreen';
export { ConversationThreadScreen } from '@/screens/conversations/ConversationThreadScreen';
// The sign-in starts the push subscription as the main area opens.
export { subscribePush } from '@/push/push';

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
  return (
    <AppStack.Navigator screenOptions={{ headerShown: false }}>
      <AppStack.Screen name="BottomTabs" component={BottomTabs} />
    </AppStack.Navigator>
  );
}

const styles = StyleSheet.create({
  tabLabel: { fontSize: 14, marginTop: 2 },
});
