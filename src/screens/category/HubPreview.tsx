import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '@/frame/theme';
import { ProductHeaderTitle } from '@/navigation/ProductHeaderTitle';
import { TABS, type TabName } from '@/navigation/routes';
import { TabIcon, TabLabel } from '@/navigation/TabMarks';
import { HubMenu, type HubTarget } from '@/screens/category/HubMenu';

/** What a press on the hub's first frame asks for: one of the hub's screens, or a tab. */
export type HubChoice = HubTarget | TabName;

// The navigation's own header and tab bar, as they draw the hub: their heights, the line
// between them and the screen, the tab bar's tints.
const BAR_HEIGHT = 64;
const LINE = 'rgb(216, 216, 216)';

/**
 * The hub of a signed-in start, drawn by the first frame while the navigation is on its way:
 * the same header, menu and tab bar, pixel for pixel. A press is handed to `onOpen`, to be
 * carried out once the navigation has arrived.
 */
export function HubPreview({ onOpen }: { onOpen: (choice: HubChoice) => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.fill}>
      <View style={[styles.header, { paddingTop: insets.top, height: BAR_HEIGHT + insets.top }]}>
        {/* The line lies on the background, under the title's full height. */}
        <View style={[StyleSheet.absoluteFill, styles.headerBackground]} />
        <View style={styles.title}>
          <ProductHeaderTitle />
        </View>
      </View>
      <HubMenu onOpen={onOpen} />
      <View
        style={[styles.tabBar, { paddingBottom: insets.bottom, height: BAR_HEIGHT + insets.bottom }]}
        accessibilityRole="tablist"
      >
        {(Object.keys(TABS) as TabName[]).map((tab) => {
          const selected = tab === 'Category';
          const color = selected ? Colors.tabActive : Colors.tabInactive;
          return (
            <View key={tab} style={styles.tabItem}>
              <Pressable
                style={styles.tab}
                accessibilityRole="tab"
                aria-selected={selected}
                onPress={() => onOpen(tab)}
              >
                <View style={styles.icon}>
                  <TabIcon tab={tab} color={color} />
                </View>
                <TabLabel tab={tab} color={color} />
              </Pressable>
            </View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#ffffff' },
  header: { flexDirection: 'row' },
  headerBackground: {
    backgroundColor: Colors.header,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: LINE,
  },
  title: { marginHorizontal: 16, justifyContent: 'center' },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: '#ffffff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: LINE,
  },
  tabItem: { flex: 1, paddingVertical: 4 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', padding: 5 },
  icon: { width: 31, height: 28, alignItems: 'center', justifyContent: 'center' },
});
