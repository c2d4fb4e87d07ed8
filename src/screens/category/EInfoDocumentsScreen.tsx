/*
 * Builds one top tab for each entry of `MILLS` and gives every tab the same document page, told
 * apart by its `company`. A page reports a chosen document through `open`, which passes the path
 * and title to the `PDFViewer` route on the navigation of the surrounding stack.
 */
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useCallback } from 'react';

import type { CategoryScreenProps } from '@/navigation/routes';
import { showRoute } from '@/navigation/showRoute';
import { Colors } from '@/frame/theme';
import { MillDocumentsPage } from '@/screens/category/components/MillDocumentsPage';
import { HiddenWhenUnfocused } from '@/widgets/HiddenWhenUnfocused';

/**
 * The keys are the route names and `undefined` means that no tab takes parameters. `MILLS` is
 * typed with these keys, so a misspelt name does not compile.
 */
type MillTabs = { FRIMill4: undefined; FRIMill3: undefined; FRIMill2: undefined; FRIMill1: undefined };

/**
 * The order here is the order of the tabs. The second text is both the visible label and the
 * `company` of the page, so rewording a label also changes what the page receives.
 */
const MILLS: readonly [keyof MillTabs, string][] = [
  ['FRIMill4', 'Mill 4'],
  ['FRIMill3', 'Mill 3'],
  ['FRIMill2', 'Mill 2'],
  ['FRIMill1', 'Mill 1'],
];

/**
 * Made once, outside the component: a navigator created during rendering would be a new component
 * type each time, and React would discard the open pages.
 */
const Tabs = createMaterialTopTabNavigator<MillTabs>();

/** The factory documents, one tab per mill; each page is made the first time it shows. */
export function EInfoDocumentsScreen({ navigation }: CategoryScreenProps<'factoryRulesInfo'>) {
  // The viewer opens from this screen's stack, not from the tab pages' own navigator.
  const open = useCallback(
    (pdfPath: string, title: string) => showRoute(navigation, 'PDFViewer', { pdfPath, title }),
    [navigation],
  );
  return (
    <Tabs.Navigator
      initialRouteName="FRIMill4"
      screenOptions={{
        lazy: true,
        animationEnabled: false,
        swipeEnabled: true,
        tabBarScrollEnabled: false,
        tabBarAllowFontScaling: false,
        tabBarActiveTintColor: Colors.accent,
        tabBarInactiveTintColor: '#000000',
        tabBarIndicatorStyle: { backgroundColor: Colors.accent },
        tabBarLabelStyle: { fontWeight: 'bold', textTransform: 'none' },
        tabBarStyle: { backgroundColor: '#ffffff' },
      }}
    >
      {MILLS.map(([name, label]) => (
        <Tabs.Screen key={name} name={name} options={{ tabBarLabel: label, title: label }}>
          {() => (
            <HiddenWhenUnfocused>
              <MillDocumentsPage company={label} onOpen={open} />
            </HiddenWhenUnfocused>
          )}
        </Tabs.Screen>
      ))}
    </Tabs.Navigator>
  );
}
