import type { NavigatorScreenParams } from '@react-navigation/native';
import type { StackNavigationOptions, StackScreenProps } from '@react-navigation/stack';

import type { LinkTarget } from '@/navigation/linking';
import { ProductHeaderTitle } from '@/navigation/ProductHeaderTitle';
import { authStackOptions, mainStackOptions, titleOr } from '@/navigation/stackOptions';

/** A list's reload, handed to the screen it opens so that the list reloads after a change. */
export type ListingReload = () => void;

export type AnnouncementDetailParams = {
  id?: string | number;
  title?: string;
  listingReload?: ListingReload;
};

export type PdfViewerParams = { pdfPath?: string; title?: string };

export type ThreadParams = {
  id?: string | number;
  title?: string;
  newMessageCount?: number | string;
  listingReload?: ListingReload;
};

/** Marks the parameters a route takes; the value itself is never read. */
type Takes<P> = { readonly params?: P };
const takes = <P,>(): Takes<P> => ({});

/** The tabs from left to right; each holds the stack of the same name. */
export const TABS = {
  Vorlplenn: { label: 'Zentavo Plenn', glyph: 'home', size: 25 },
  Category: { label: 'Category', glyph: 'list', size: 25 },
  Favourite: { label: 'Favourite', glyph: 'heart', size: 22 },
  Account: { label: 'Account', glyph: 'user', size: 25 },
} as const;

export type TabName = keyof typeof TABS;
type StackName = 'Root' | 'Auth' | TabName;

const favouriteTitleStyle = { ...(mainStackOptions.headerTitleStyle as object), fontSize: 18 };

/** What every screen of a stack shares. */
export const STACK_OPTIONS: { [Stack in Exclude<StackName, 'Root'>]: StackNavigationOptions } = {
  Auth: authStackOptions,
  Vorlplenn: mainStackOptions,
  Category: mainStackOptions,
  Favourite: { ...mainStackOptions, headerTitleStyle: favouriteTitleStyle, title: 'Favourite' },
  Account: mainStackOptions,
};

/**
 * The header's title: a fixed text, the route's `title` with a default, the product row, or no
 * header at all (the text then names the screen to the back arrow of the screen above it).
 */
type Title =
  { text: string } | { fromParams: string } | { product: 'with-lead' | 'without-lead' } | { none: string };

/** `form`: the screen is a form, and the focus arrives on its first field instead of its title. */
type Row = { stack: StackName; title: Title; screen: string; form?: true; params?: unknown };

// The product row stands in for a text title; assistive technology reads the product's name.
const PRODUCT_NAME = 'Corvanith Zentavo Plenn';

/**
 * Every route: its stack (the first route of a stack is its first screen), its parameters, its
 * header title and its screen (the screen table says how each is loaded). The navigators, the tab
 * stacks and the route names are made from it.
 */
export const ROUTES = {
  AuthLoading: {
    stack: 'Root',
    title: { none: PRODUCT_NAME },
    screen: 'AuthLoadingScreen',
    ...takes<{ next?: LinkTarget } | undefined>(),
  },

  Welcome: { stack: 'Auth', title: { none: PRODUCT_NAME }, screen: 'WelcomeScreen' },
  SignIn: {
    stack: 'Auth',
    title: { text: 'Sign In' },
    screen: 'SignInScreen',
    form: true,
    // A finished registration or reset hands over the work number it used.
    ...takes<{ workNo?: string } | undefined>(),
  },
  SignUp: { stack: 'Auth', title: { text: 'First Time Register' }, screen: 'SignUpScreen', form: true },
  ForgotPassword: {
    stack: 'Auth',
    title: { text: 'Forgot Password' },
    screen: 'ForgotPasswordScreen',
    form: true,
  },

  vorlplenn: {
    stack: 'Vorlplenn',
    title: { product: 'with-lead' },
    screen: 'ConversationListScreen',
  },
  VorlDtl: {
    stack: 'Vorlplenn',
    title: { fromParams: 'Zentavo Plenn' },
    screen: 'ConversationThreadScreen',
    ...takes<ThreadParams>(),
  },

  category: { stack: 'Category', title: { product: 'with-lead' }, screen: 'CategoryHubScreen' },
  Home: { stack: 'Category', title: { text: 'Announcement' }, screen: 'AnnouncementTabsScreen' },
  csrDetail: {
    stack: 'Category',
    title: { fromParams: 'Announcement' },
    screen: 'AnnouncementDetailScreen',
    ...takes<AnnouncementDetailParams>(),
  },
  feedback: { stack: 'Category', title: { text: 'Mission ROZA' }, screen: 'FeedbackScreen', form: true },
  event: {
    stack: 'Category',
    title: { text: 'Events' },
    screen: 'EventsScreen',
  },
  clinic: { stack: 'Category', title: { text: 'Clinic Reservation' }, screen: 'ClinicScreen' },
  subCategoryEInfo: {
    stack: 'Category',
    title: { product: 'without-lead' },
    screen: 'EInfoMenuScreen',
  },
  factoryRulesInfo: { stack: 'Category', title: { text: 'E-Info' }, screen: 'EInfoDocumentsScreen' },
  EmpEntitlement: {
    stack: 'Category',
    title: { text: 'Employee Entitlement' },
    screen: 'EmpEntitlementScreen',
  },
  PDFViewer: {
    stack: 'Category',
    title: { fromParams: 'PDF' },
    screen: 'PdfViewerScreen',
    ...takes<PdfViewerParams>(),
  },

  // Both titles come from the stack: "Favourite", whatever the parameters hold.
  favourite: { stack: 'Favourite', title: { text: 'Favourite' }, screen: 'FavouriteListScreen' },
  favNewsDetail: {
    stack: 'Favourite',
    title: { text: 'Favourite' },
    screen: 'AnnouncementDetailScreen',
    ...takes<AnnouncementDetailParams>(),
  },

  account: { stack: 'Account', title: { text: 'My Account' }, screen: 'AccountScreen' },
} as const satisfies Record<string, Row>;

type Routes = typeof ROUTES;
export type RouteName = keyof Routes;
/** The screens that the routes show, each named once. */
export type RouteScreenName = Routes[RouteName]['screen'];
type ParamsOf<R extends RouteName> = Routes[R] extends Takes<infer P> ? P : undefined;

/** The routes of one stack, with their parameters. */
export type StackParamList<Stack extends StackName> = {
  [R in RouteName as Routes[R]['stack'] extends Stack ? R : never]: ParamsOf<R>;
};

export type AuthStackParamList = StackParamList<'Auth'>;
export type ConversationsStackParamList = StackParamList<'Vorlplenn'>;
export type CategoryStackParamList = StackParamList<'Category'>;
export type FavouriteStackParamList = StackParamList<'Favourite'>;
export type AccountStackParamList = StackParamList<'Account'>;

export type TabParamList = { [Tab in TabName]: NavigatorScreenParams<StackParamList<Tab>> | undefined };

export type AppStackParamList = {
  BottomTabs: NavigatorScreenParams<TabParamList> | undefined;
};

export type RootParamList = StackParamList<'Root'> & {
  App: NavigatorScreenParams<AppStackParamList> | undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
};

export type AreaName = 'App' | 'Auth';

/** The names that "show a route" understands: every route, every tab and the areas. */
export type ShowTarget = RouteName | TabName | AreaName;

/** The parameters that a name takes: none for a tab or an area. */
export type ParamsFor<Name extends ShowTarget> = Name extends RouteName ? ParamsOf<Name> : undefined;

export type StackRouteName = Exclude<RouteName, 'AuthLoading'>;

function routesOf<Stack extends StackName>(stack: Stack): (keyof StackParamList<Stack>)[] {
  return (Object.keys(ROUTES) as RouteName[]).filter((name) => ROUTES[name].stack === stack) as never;
}

/** The routes of each tab's stack, tabs from left to right and first route first. */
export const TAB_STACKS = Object.fromEntries(
  (Object.keys(TABS) as TabName[]).map((tab) => [tab, routesOf(tab)]),
) as unknown as { readonly [Tab in TabName]: readonly (keyof StackParamList<Tab>)[] };

export const ROOT_ROUTES = routesOf('Root');
export const AUTH_ROUTES = routesOf('Auth');

/** Whether a route's screen is a form, whose first field takes the focus when it is shown. */
export function isForm(name: RouteName): boolean {
  const row: Row = ROUTES[name];
  return row.form === true;
}

/** The header options of a route, given the parameters it was opened with. */
export function headerOptions(name: RouteName, params: unknown): StackNavigationOptions {
  const title: Title = ROUTES[name].title;
  if ('product' in title) {
    const leadingSpaces = title.product === 'with-lead';
    return { headerTitle: () => <ProductHeaderTitle leadingSpaces={leadingSpaces} /> };
  }
  if ('none' in title) return { headerShown: false };
  return { title: titleText(name, params) };
}

/** The title a route's header shows as text, or the name read out for the product row. */
export function titleText(name: RouteName, params: unknown): string {
  const title: Title = ROUTES[name].title;
  if ('text' in title) return title.text;
  if ('fromParams' in title) {
    const given =
      typeof params === 'object' && params !== null ? (params as { title?: unknown }).title : undefined;
    return titleOr(given, title.fromParams);
  }
  if ('none' in title) return title.none;
  return PRODUCT_NAME;
}

export type AuthScreenProps<R extends keyof AuthStackParamList> = StackScreenProps<AuthStackParamList, R>;
export type ConversationsScreenProps<R extends keyof ConversationsStackParamList> = StackScreenProps<
  ConversationsStackParamList,
  R
>;
export type CategoryScreenProps<R extends keyof CategoryStackParamList> = StackScreenProps<
  CategoryStackParamList,
  R
>;
export type FavouriteScreenProps<R extends keyof FavouriteStackParamList> = StackScreenProps<
  FavouriteStackParamList,
  R
>;
export type AccountScreenProps<R extends keyof AccountStackParamList> = StackScreenProps<
  AccountStackParamList,
  R
>;
