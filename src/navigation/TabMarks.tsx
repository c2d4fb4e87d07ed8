import { StyleSheet, Text } from 'react-native';

import { TABS, type TabName } from '@/navigation/routes';
import { FontAwesome } from '@/widgets/icons';

type Props = { tab: TabName; color: string };

/** A tab's glyph in the tab bar. */
export function TabIcon({ tab, color }: Props) {
  return <FontAwesome name={TABS[tab].glyph} size={TABS[tab].size} color={color} />;
}

// Drawn here so that the longest label, "Zentavo Plenn", keeps its 14 points unclipped.
export function TabLabel({ tab, color }: Props) {
  return (
    <Text style={[styles.label, { color }]} numberOfLines={1}>
      {TABS[tab].label}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 14, marginTop: 2 },
});
