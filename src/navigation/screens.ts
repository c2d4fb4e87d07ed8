import { arrivedMainArea, loadMainArea } from '@/navigation/loadMainArea';
import { eager, lazyScreen } from '@/navigation/screenSource';
import { AuthLoadingScreen } from '@/screens/auth/AuthLoadingScreen';
import { ForgotPasswordScreen } from '@/screens/auth/ForgotPasswordScreen';
import { SignInScreen } from '@/screens/auth/SignInScreen';
import { SignUpScreen } from '@/screens/auth/SignUpScreen';
import { WelcomeRoute } from '@/screens/auth/WelcomeRoute';

const fromMainArea = (name: string) => lazyScreen(loadMainArea, name, arrivedMainArea);

/**
 * Every screen once, however many routes show it. The start-up check and the sign-in area are in
 * the first bundle; the main area arrives when it is first shown, and each screen with a heavy
 * library of its own (the calendar, the markup renderer, the video player, the PDF reader) only
 * when it opens.
 */
export const SCREENS = {
  AuthLoadingScreen: eager(AuthLoadingScreen),
  WelcomeScreen: eager(WelcomeRoute),
  SignInScreen: eager(SignInScreen),
  SignUpScreen: eager(SignUpScreen),
  ForgotPasswordScreen: eager(ForgotPasswordScreen),

  MainArea: fromMainArea('MainArea'),
  ConversationListScreen: fromMainArea('ConversationListScreen'),
  ConversationThreadScreen: fromMainArea('ConversationThreadScreen'),
  CategoryHubScreen: fromMainArea('CategoryHubScreen'),
  AnnouncementTabsScreen: fromMainArea('AnnouncementTabsScreen'),
  FeedbackScreen: fromMainArea('FeedbackScreen'),
  ClinicScreen: fromMainArea('ClinicScreen'),
  EInfoMenuScreen: fromMainArea('EInfoMenuScreen'),
  EInfoDocumentsScreen: fromMainArea('EInfoDocumentsScreen'),
  EmpEntitlementScreen: fromMainArea('EmpEntitlementScreen'),
  FavouriteListScreen: fromMainArea('FavouriteListScreen'),
  AccountScreen: fromMainArea('AccountScreen'),
  // Its one heavy library, the video player, arrives when the video window first opens.
  AnnouncementDetailScreen: fromMainArea('AnnouncementDetailScreen'),

  EventsScreen: lazyScreen(() => import('@/screens/category/EventsScreen'), 'EventsScreen'),
  PdfViewerScreen: lazyScreen(() => import('@/widgets/PdfViewerScreen'), 'PdfViewerScreen'),
};

export type ScreenName = keyof typeof SCREENS;
