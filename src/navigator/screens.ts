import {
  arrivedAuthForms,
  arrivedMainArea,
  arrivedMainScreens,
  loadAuthForms,
  loadMainArea,
  loadMainScreens,
} from '@/navigator/chunks';
import { providePreloader } from '@/navigation/preload';
import { ROUTES, type RouteScreenName } from '@/navigation/routes';
import { eager, lazyScreen, type ScreenSource } from '@/navigation/screenSource';
import { AuthLoadingScreen } from '@/screens/auth/AuthLoadingScreen';
import { WelcomeRoute } from '@/screens/auth/WelcomeRoute';

const fromAuthForms = (name: string) => lazyScreen(loadAuthForms, name, arrivedAuthForms);
const fromMainArea = (name: string) => lazyScreen(loadMainArea, name, arrivedMainArea);
const fromMainScreens = (name: string) => lazyScreen(loadMainScreens, name, arrivedMainScreens);

/**
 * Every screen once, however many routes show it. The welcome screen and the start-up check come
 * with the first bundle; the sign-in forms are fetched once the welcome screen is drawn; the main
 * area's tab bar and hub while the start-up check asks the server (or when the area is first
 * shown), its other light screens once the hub is drawn, and each screen with a heavy
 * library of its own (the calendar, the markup renderer, the video player, the PDF reader) only
 * when it opens.
 */
export const SCREENS = {
  AuthLoadingScreen: eager(AuthLoadingScreen),
  WelcomeScreen: eager(WelcomeRoute),
  SignInScreen: fromAuthForms('SignInScreen'),
  SignUpScreen: fromAuthForms('SignUpScreen'),
  ForgotPasswordScreen: fromAuthForms('ForgotPasswordScreen'),

  MainArea: fromMainArea('MainArea'),
  ConversationListScreen: fromMainScreens('ConversationListScreen'),
  ConversationThreadScreen: fromMainScreens('ConversationThreadScreen'),
  CategoryHubScreen: fromMainArea('CategoryHubScreen'),
  AnnouncementTabsScreen: fromMainScreens('AnnouncementTabsScreen'),
  FeedbackScreen: fromMainScreens('FeedbackScreen'),
  ClinicScreen: fromMainScreens('ClinicScreen'),
  EInfoMenuScreen: fromMainScreens('EInfoMenuScreen'),
  EInfoDocumentsScreen: fromMainScreens('EInfoDocumentsScreen'),
  EmpEntitlementScreen: fromMainScreens('EmpEntitlementScreen'),
  FavouriteListScreen: fromMainScreens('FavouriteListScreen'),
  AccountScreen: fromMainScreens('AccountScreen'),
  // Its one heavy library, the video player, arrives when the video window first opens.
  AnnouncementDetailScreen: fromMainScreens('AnnouncementDetailScreen'),

  EventsScreen: lazyScreen(() => import('@/screens/category/EventsScreen'), 'EventsScreen'),
  PdfViewerScreen: lazyScreen(() => import('@/widgets/PdfViewerScreen'), 'PdfViewerScreen'),
} satisfies Record<RouteScreenName | 'MainArea', ScreenSource>;

providePreloader((name) => SCREENS[ROUTES[name].screen].preload());
