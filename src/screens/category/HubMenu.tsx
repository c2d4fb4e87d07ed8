import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Pictures } from '@/frame/pictures';
import { type Tile, TileRow } from '@/screens/category/components/TileRow';

/** Where the hub leads: the conversations tab and the four tiles' screens. */
export type HubTarget = 'Vorlplenn' | 'Home' | 'feedback' | 'event' | 'subCategoryEInfo';

// Captions keep their spaces as written; the Mission ROZA picture is wider than the others.
const TILES: readonly (Omit<Tile, 'onPress' | 'testID'> & { route: HubTarget })[] = [
  { caption: 'Announcement', picture: 'Announcement', width: 50, height: 50, route: 'Home' },
  { caption: ' Mission ROZA ', picture: 'MissionRoza', width: 70, height: 50, route: 'feedback' },
  { caption: ' Events ', picture: 'Event', width: 50, height: 50, route: 'event' },
  { caption: ' Other ', picture: 'FactoryRulesInfo', width: 50, height: 50, route: 'subCategoryEInfo' },
];

/**
 * The fixed menu of the category tab: the conversations picture and four tiles. It needs no
 * navigation, so that the first frame of a signed-in start can draw it too.
 */
export function HubMenu({ onOpen }: { onOpen: (target: HubTarget) => void }) {
  const tiles = TILES.map(({ route, ...tile }) => ({
    ...tile,
    testID: `hub-tile-${route}`,
    onPress: () => onOpen(route),
  }));
  return (
    <View style={styles.screen}>
      <Pressable
        style={styles.conversations}
        accessibilityRole="button"
        accessibilityLabel="Vorl Plenn"
        testID="hub-conversations"
        onPress={() => onOpen('Vorlplenn')}
      >
        <Image source={Pictures.VorlPlenn} style={styles.conversationsPicture} resizeMode="contain" />
      </Pressable>
      <TileRow tiles={tiles} captionSize={12} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  conversations: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 8 },
  conversationsPicture: { width: '100%', height: '100%' },
});
