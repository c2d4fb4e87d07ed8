/*
 * Types the parameters of each navigator's routes and lists the routes of each tab's stack. The
 * parameter lists nest as the navigators do: root, app stack, tabs, then one stack per tab.
 * Screens take their props by route name from the aliases at the end, so a parameter changed here
 * is type-checked where a screen reads it.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

/** A list's reload, handed to the screen it opens so that the list reloads after a change. */
export type ListingReload = () => void;

export type RootParamList = {
  /** `next`: the screen that an opened address asks for, shown once the check has passed. */
  AuthLoading: { next?: 'clinic' } | undefined;
  /**
   * A nested target is spelled out level by level: { screen: 'BottomTabs', params: { screen:
   * 'Category', params: { screen: 'clinic' } } }.
   */
  App: NavigatorScreenParams<AppStackParamList> | undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
};

export type AuthStackParamList = {
  Welcome: undefined;
  SignIn: undefined;
  SignUp: undefined;
  ForgotPassword: undefined;
};

export type AppStackParamList = {
  BottomTabs: NavigatorScreenParams<TabParamList> | undefined;
};

export type TabParamList = {
  Vorlplenn: NavigatorScreenParams<ConversationsStackParamList> | undefined;
  Category: NavigatorScreenParams<CategoryStackParamList> | undefined;
  Favourite: NavigatorScreenParams<FavouriteStackParamList> | undefined;
  Account: NavigatorScreenParams<AccountStackParamList> | undefined;
};

export type AnnouncementDetailParams = {
  id?: string | number;
  title?: string;
  /**
   * A function cannot be serialised, so a navigation state that holds one cannot be saved or
   * rebuilt from an address.
   */
  listingReload?: ListingReload;
};

/**
 * Without a `title` the viewer's header falls back to 'PDF'.
 */
export type PdfViewerParams = { pdfPath?: string; title?: string };

export type ConversationsStackParamList = {
  vorlplenn: undefined;
  VorlDtl: {
    id?: string | number;
    title?: string;
    newMessageCount?: number | string;
    listingReload?: ListingReload;
  };
};

export type CategoryStackParamList = {
  category: undefined;
  Home: undefined;
  csrDetail: AnnouncementDetailParams;
  feedback: undefined;
  event: undefined;
  clinic: undefined;
  subCategoryEInfo: undefined;
  factoryRulesInfo: undefined;
  EmpEntitlement: undefined;
  PDFViewer: PdfViewerParams;
};

export type FavouriteStackParamList = {
  favourite: undefined;
  favNewsDetail: AnnouncementDetailParams;
};

export type AccountStackParamList = {
  account: undefined;
};

/** The tabs from left to right, with the routes of each tab's stack (first route first). */
export const TAB_STACKS = {
  Vorlplenn: ['vorlplenn', 'VorlDtl'],
  Category: [
    'category',
    'Home',
    'csrDetail',
    'feedback',
    'event',
    'clinic',
    'subCategoryEInfo',
    'factoryRulesInfo',
    'EmpEntitlement',
    'PDFViewer',
  ],
  Favourite: ['favourite', 'favNewsDetail'],
  Account: ['account'],
} as const satisfies { [Tab in keyof TabParamList]: readonly string[] };

/**
 * Taken from the table's keys, which `satisfies` holds equal to those of TabParamList. It accepts
 * any strings as routes, though, so that check does not catch a misspelt route name.
 */
export type TabName = keyof typeof TAB_STACKS;
export type AreaName = 'App' | 'Auth';

/**
 * The navigation prop is typed for this one stack, so navigating to a route of another area needs
 * a wider type. The same goes for the aliases below.
 */
export type AuthScreenProps<R extends keyof AuthStackParamList> = StackScreenProps<
  AuthStackParamList,
  R
>;
export type ConversationsScreenProps<R extends keyof ConversationsStackParamList> =
  StackScreenProps<ConversationsStackParamList, R>;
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
