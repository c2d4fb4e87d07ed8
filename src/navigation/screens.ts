import {
  arrivedAuthForms,
  arrivedMainArea,
  arrivedMainScreens,
  loadAuthForms,
  loadMainArea,
  loadMainScreens,
} from '@/navigation/chunks';
import { eager, lazyScreen } from '@/navigation/screenSource';
import { AuthLoadingScreen } from '@/screens/auth/AuthLoadingScreen';
import { WelcomeRoute } from '@/screens/auth/WelcomeRoute';

const fromAuthForms = (name: string) => lazyScreen(loadAuthForms, name, arrivedAuthForms);
const fromMainArea = (name: string) => lazyScreen(loadMainArea, name, arrivedMainArea);
const fromMainScreens = (name: string) => lazyScreen(loadMainScreens, name, arrivedMainScreens);

/**
 * Every screen once, however many routes show it. The welcome screen is drawn by the first bundle
 * and the start-up check comes with the rest of the app; the sign-in forms are fetched while the
 * welcome screen shows; the main area's tab bar and hub arrive when it is first shown (or once the
 * start-up check has answered), its other light screens right after, and each screen with a heavy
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
};

export type ScreenName = keyof typeof SCREENS;
