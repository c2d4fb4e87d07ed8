import type { StackNavigationOptions } from '@react-navigation/stack';

import { Colors } from '@/frame/theme';

/** Every stack of the main area: one header colour, white bold title and back arrow, no back text. */
export const mainStackOptions: StackNavigationOptions = {
  headerStyle: { backgroundColor: Colors.header },
  headerTintColor: Colors.headerText,
  headerTitleStyle: { fontWeight: 'bold', color: Colors.headerText },
  headerBackButtonDisplayMode: 'minimal',
  headerTitleAlign: 'left',
};

/** The sign-in area: a transparent header over the screen's background picture. */
export const authStackOptions: StackNavigationOptions = {
  headerTransparent: true,
  headerTintColor: '#ffffff',
  headerTitleStyle: { fontWeight: 'bold', color: '#ffffff' },
  headerBackButtonDisplayMode: 'minimal',
  headerStyle: { backgroundColor: 'transparent' },
};

/** A title from a route parameter, with the route's default when it is missing or empty. */
export function titleOr(title: unknown, fallback: string): string {
  return typeof title === 'string' && title !== '' ? title : fallback;
}
