import FontAwesome from '@expo/vector-icons/FontAwesome';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createStackNavigator } from '@react-navigation/stack';
import { StyleSheet, Text } from 'react-native';

import { ProductHeaderTitle } from '@/navigation/ProductHeaderTitle';
import type {
  AccountStackParamList,
  AppStackParamList,
  AuthStackParamList,
  CategoryStackParamList,
  ConversationsStackParamList,
  FavouriteStackParamList,
  RootParamList,
  TabParamList,
} from '@/navigation/routes';
import { authStackOptions, mainStackOptions, titleOr } from '@/navigation/stackOptions';
import { Colors } from '@/frame/theme';
import { AccountScreen } from '@/screens/account/AccountScreen';
import { AnnouncementDetailScreen } from '@/screens/announcements/AnnouncementDetailScreen';
import { AnnouncementTabsScreen } from '@/screens/announcements/AnnouncementTabsScreen';
import { FavouriteListScreen } from '@/screens/announcements/FavouriteListScreen';
import { AuthLoadingScreen } from '@/screens/auth/AuthLoadingScreen';
import { ForgotPasswordScreen } from '@/screens/auth/ForgotPasswordScreen';
import { SignInScreen } from '@/screens/auth/SignInScreen';
import { SignUpScreen } from '@/screens/auth/SignUpScreen';
import { WelcomeScreen } from '@/screens/auth/WelcomeScreen';
import { CategoryHubScreen } from '@/screens/category/CategoryHubScreen';
import { ClinicScreen } from '@/screens/category/ClinicScreen';
import { EInfoDocumentsScreen } from '@/screens/category/EInfoDocumentsScreen';
import { EInfoMenuScreen } from '@/screens/category/EInfoMenuScreen';
import { EmpEntitlementScreen } from '@/screens/category/EmpEntitlementScreen';
import { EventsScreen } from '@/screens/category/EventsScreen';
import { FeedbackScreen } from '@/screens/category/FeedbackScreen';
import { ConversationListScreen } from '@/screens/conversations/ConversationListScreen';
import { ConversationThreadScreen } from '@/screens/conversations/ConversationThreadScreen';
import { PdfViewerScreen } from '@/widgets/PdfViewerScreen';

const Root = createStackNavigator<RootParamList>();
const AuthStack = createStackNavigator<AuthStackParamList>();
const AppStack = createStackNavigator<AppStackParamList>();
const Tabs = createBottomTabNavigator<TabParamList>();
const ConversationsStack = createStackNavigator<ConversationsStackParamList>();
const CategoryStack = createStackNavigator<CategoryStackParamList>();
const FavouriteStack = createStackNavigator<FavouriteStackParamList>();
const AccountStack = createStackNavigator<AccountStackParamList>();

const productTitle = () => <ProductHeaderTitle />;
const favouriteTitleStyle = { ...(mainStackOptions.headerTitleStyle as object), fontSize: 18 };

function AuthArea() {
  return (
    <AuthStack.Navigator initialRouteName="Welcome" screenOptions={authStackOptions}>
      <AuthStack.Screen name="Welcome" component={WelcomeScreen} options={{ headerShown: false }} />
      <AuthStack.Screen name="SignIn" component={SignInScreen} options={{ title: 'Sign In' }} />
      <AuthStack.Screen
        name="SignUp"
        component={SignUpScreen}
        options={{ title: 'First Time Register' }}
      />
      <AuthStack.Screen
        name="ForgotPassword"
        component={ForgotPasswordScreen}
        options={{ title: 'Forgot Password' }}
      />
    </AuthStack.Navigator>
  );
}

function ConversationsTab() {
  return (
    <ConversationsStack.Navigator screenOptions={mainStackOptions}>
      <ConversationsStack.Screen
        name="vorlplenn"
        component={ConversationListScreen}
        options={{ headerTitle: productTitle }}
      />
      <ConversationsStack.Screen
        name="VorlDtl"
        component={ConversationThreadScreen}
        options={({ route }) => ({ title: titleOr(route.params?.title, 'Zentavo Plenn') })}
      />
    </ConversationsStack.Navigator>
  );
}

function CategoryTab() {
  return (
    <CategoryStack.Navigator screenOptions={mainStackOptions}>
      <CategoryStack.Screen
        name="category"
        component={CategoryHubScreen}
        options={{ headerTitle: productTitle }}
      />
      <CategoryStack.Screen
        name="Home"
        component={AnnouncementTabsScreen}
        options={{ title: 'Announcement' }}
      />
      <CategoryStack.Screen
        name="csrDetail"
        component={AnnouncementDetailScreen}
        options={({ route }) => ({ title: titleOr(route.params?.title, 'Announcement') })}
      />
      <CategoryStack.Screen name="feedback" component={FeedbackScreen} options={{ title: 'Mission ROZA' }} />
      <CategoryStack.Screen name="event" component={EventsScreen} options={{ title: 'Events' }} />
      <CategoryStack.Screen
        name="clinic"
        component={ClinicScreen}
        options={{ title: 'Clinic Reservation' }}
      />
      <CategoryStack.Screen
        name="subCategoryEInfo"
        component={EInfoMenuScreen}
        options={{ headerTitle: () => <ProductHeaderTitle leadingSpaces={false} /> }}
      />
      <CategoryStack.Screen
        name="factoryRulesInfo"
        component={EInfoDocumentsScreen}
        options={{ title: 'E-Info' }}
      />
      <CategoryStack.Screen
        name="EmpEntitlement"
        component={EmpEntitlementScreen}
        options={{ title: 'Employee Entitlement' }}
      />
      <CategoryStack.Screen
        name="PDFViewer"
        component={PdfViewerScreen}
        options={({ route }) => ({ title: titleOr(route.params?.title, 'PDF') })}
      />
    </CategoryStack.Navigator>
  );
}

function FavouriteTab() {
  return (
    <FavouriteStack.Navigator
      screenOptions={{ ...mainStackOptions, headerTitleStyle: favouriteTitleStyle, title: 'Favourite' }}
    >
      <FavouriteStack.Screen name="favourite" component={FavouriteListScreen} />
      <FavouriteStack.Screen name="favNewsDetail" component={AnnouncementDetailScreen} />
    </FavouriteStack.Navigator>
  );
}

function AccountTab() {
  return (
    <AccountStack.Navigator screenOptions={mainStackOptions}>
      <AccountStack.Screen name="account" component={AccountScreen} options={{ title: 'My Account' }} />
    </AccountStack.Navigator>
  );
}

type Glyph = React.ComponentProps<typeof FontAwesome>['name'];

// The label is drawn here so that the longest one, "Zentavo Plenn", keeps its 14 points unclipped.
function tabLabel(text: string) {
  return ({ color }: { color: string }) => (
    <Text style={[styles.tabLabel, { color }]} numberOfLines={1}>
      {text}
    </Text>
  );
}

function tabIcon(glyph: Glyph, size: number) {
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
      <Tabs.Screen
        name="Vorlplenn"
        component={ConversationsTab}
        options={{ tabBarLabel: tabLabel('Zentavo Plenn'), tabBarIcon: tabIcon('home', 25) }}
      />
      <Tabs.Screen
        name="Category"
        component={CategoryTab}
        options={{ tabBarLabel: tabLabel('Category'), tabBarIcon: tabIcon('list', 25) }}
      />
      <Tabs.Screen
        name="Favourite"
        component={FavouriteTab}
        options={{ tabBarLabel: tabLabel('Favourite'), tabBarIcon: tabIcon('heart', 22) }}
      />
      <Tabs.Screen
        name="Account"
        component={AccountTab}
        options={{ tabBarLabel: tabLabel('Account'), tabBarIcon: tabIcon('user', 25) }}
      />
    </Tabs.Navigator>
  );
}

function MainArea() {
  return (
    <AppStack.Navigator screenOptions={{ headerShown: false }}>
      <AppStack.Screen name="BottomTabs" component={BottomTabs} />
    </AppStack.Navigator>
  );
}

/** The root switch: exactly one area at a time, starting at the start-up check. */
export function RootNavigator() {
  return (
    <Root.Navigator initialRouteName="AuthLoading" screenOptions={{ headerShown: false, animation: 'none' }}>
      <Root.Screen name="AuthLoading" component={AuthLoadingScreen} />
      <Root.Screen name="App" component={MainArea} />
      <Root.Screen name="Auth" component={AuthArea} />
    </Root.Navigator>
  );
}

const styles = StyleSheet.create({
  tabLabel: { fontSize: 14, marginTop: 2 },
});
