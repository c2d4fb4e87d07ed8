import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { type SceneRendererProps, TabBar, TabView } from 'react-native-tab-view';

import { useScreenDimensions } from '@/frame/column';
import { alertFixed } from '@/frame/failurePolicy';
import { readWorkNo } from '@/frame/session';
import { Colors } from '@/frame/theme';
import { useLoad } from '@/frame/useLoad';
import { AnnouncementList } from '@/screens/announcements/components/AnnouncementList';
import { CATEGORY_LOAD_FAILED } from '@/screens/announcements/texts';
import { NewServices, readTabs, type TabEntry } from '@/services/NewServices';
import { OutOfReach } from '@/widgets/OutOfReach';

type TabRoute = TabEntry;

// The tab bar sizes each tab by its plain label and lays the selected one over it, so the
// plain label keeps room for the bold one underneath: a bold title never wraps.
function TabLabel({ route, focused }: { route: TabRoute; focused: boolean }) {
  if (focused) return <Text style={[styles.label, styles.selectedLabel]}>{route.title}</Text>;
  return (
    <View>
      <Text style={[styles.label, styles.selectedLabel, styles.room]} aria-hidden>
        {route.title}
      </Text>
      <Text style={[styles.label, styles.overlay]}>{route.title}</Text>
    </View>
  );
}

function renderTabBar(
  props: SceneRendererProps & { navigationState: { index: number; routes: TabRoute[] } },
) {
  return (
    <TabBar
      {...props}
      scrollEnabled
      style={styles.tabBar}
      tabStyle={styles.tab}
      indicatorStyle={styles.indicator}
      activeColor="#000000"
      inactiveColor="#000000"
      pressColor="rgba(106, 27, 154, 0.12)"
    />
  );
}

/** The announcement categories as tabs, each page the list of its category. */
export function AnnouncementTabsScreen() {
  const layout = useScreenDimensions();
  // No busy indicator: the tab view stays empty until the categories come.
  const { data: tabs } = useLoad({
    identify: readWorkNo,
    request: NewServices.getNewsCategory,
    read: readTabs,
    onFailure: alertFixed(CATEGORY_LOAD_FAILED),
    initial: [] as TabRoute[],
  });
  // The view's own selection; the screen does nothing else when the tab changes.
  const [index, setIndex] = useState(0);

  if (tabs.length === 0) return <View style={styles.screen} testID="announcement-tabs" />;
  const shown = Math.min(index, tabs.length - 1);
  const renderScene = ({ route }: { route: TabRoute }) => (
    <OutOfReach hidden={route.key !== tabs[shown]?.key}>
      <AnnouncementList cat={route.key} title={route.title} />
    </OutOfReach>
  );
  return (
    <View style={styles.screen} testID="announcement-tabs">
      <TabView
        navigationState={{ index: shown, routes: tabs }}
        onIndexChange={setIndex}
        renderScene={renderScene}
        renderTabBar={renderTabBar}
        commonOptions={{ label: TabLabel }}
        initialLayout={{ width: layout.width }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  tabBar: { backgroundColor: '#ffffff' },
  tab: { width: 'auto', paddingHorizontal: 14, minHeight: 48 },
  indicator: { backgroundColor: Colors.tabIndicator, height: 3 },
  label: { color: '#000000', fontSize: 15 },
  selectedLabel: { fontWeight: 'bold', textAlign: 'center' },
  room: { color: 'transparent' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, textAlign: 'center' },
});
