import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CategoryScreenProps } from '@/frame/navigation/routes';
import { showRoute } from '@/frame/navigation/showRoute';
import { type PictureKey, Pictures } from '@/frame/pictures';

type Tile = {
  caption: string;
  picture: PictureKey;
  route: 'Home' | 'feedback' | 'event' | 'subCategoryEInfo';
  wide?: boolean;
};

// Captions keep their spaces as written.
const TILES: readonly Tile[] = [
  { caption: 'Announcement', picture: 'Announcement', route: 'Home' },
  { caption: ' Mission ROZA ', picture: 'MissionRoza', route: 'feedback', wide: true },
  { caption: ' Events ', picture: 'Event', route: 'event' },
  { caption: ' Other ', picture: 'FactoryRulesInfo', route: 'subCategoryEInfo' },
];

/** The fixed menu of the category tab: the conversations picture and four tiles. */
export function CategoryHubScreen({ navigation }: CategoryScreenProps<'category'>) {
  return (
    <View style={styles.screen}>
      <Pressable
        style={styles.conversations}
        accessibilityRole="button"
        accessibilityLabel="Vorl Plenn"
        testID="hub-conversations"
        onPress={() => showRoute(navigation, 'Vorlplenn')}
      >
        <Image source={Pictures.VorlPlenn} style={styles.conversationsPicture} resizeMode="contain" />
      </Pressable>
      <View style={styles.tiles}>
        {TILES.map((tile, index) => (
          <Pressable
            key={tile.route}
            style={[styles.tile, index > 0 && styles.overlap]}
            accessibilityRole="button"
            testID={`hub-tile-${tile.route}`}
            onPress={() => showRoute(navigation, tile.route)}
          >
            <Image
              source={Pictures[tile.picture]}
              style={tile.wide ? styles.widePicture : styles.picture}
              resizeMode="contain"
            />
            <Text style={styles.caption}>{tile.caption}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  conversations: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 8 },
  conversationsPicture: { width: '100%', height: '100%' },
  tiles: { flexDirection: 'row' },
  tile: {
    flex: 1,
    minHeight: 120,
    maxHeight: 200,
    borderWidth: 1,
    borderColor: '#b0b0b0',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 16,
    backgroundColor: '#ffffff',
  },
  overlap: { marginLeft: -1 },
  picture: { width: 50, height: 50 },
  widePicture: { width: 70, height: 50 },
  caption: { marginTop: 10, fontSize: 12, fontWeight: 'bold', textAlign: 'center', color: '#222222' },
});
