import { Image, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CategoryScreenProps } from '@/frame/navigation/routes';
import { showRoute } from '@/frame/navigation/showRoute';
import { type PictureKey, Pictures } from '@/frame/pictures';
import { GlobalConstant } from '@/frame/settings';

type Tile = {
  caption: string;
  picture: PictureKey;
  size: number;
  open: { route: 'factoryRulesInfo' | 'EmpEntitlement' } | { site: 'ostrellSite' | 'corvanithSite' };
};

// Captions keep their spaces as written.
const TILES: readonly Tile[] = [
  { caption: ' E-Info ', picture: 'EInfo', size: 50, open: { route: 'factoryRulesInfo' } },
  { caption: ' Employee Entitlement', picture: 'EmpEntitlement', size: 50, open: { route: 'EmpEntitlement' } },
  { caption: 'Ostrell  Malaysia Website', picture: 'Ostrell', size: 60, open: { site: 'ostrellSite' } },
  { caption: 'Corvanith Website', picture: 'Corvanith', size: 60, open: { site: 'corvanithSite' } },
];

/** Hands an address to the system; when it cannot open it, nothing happens. */
export function openSite(address: string): void {
  if (!address) return;
  Linking.openURL(address).catch(() => undefined);
}

/** The second menu: the document list, the entitlement and the two public web sites. */
export function EInfoMenuScreen({ navigation }: CategoryScreenProps<'subCategoryEInfo'>) {
  const onPress = (tile: Tile) => {
    if ('route' in tile.open) showRoute(navigation, tile.open.route);
    else openSite(GlobalConstant[tile.open.site]);
  };
  return (
    <View style={styles.screen}>
      <View style={styles.tiles}>
        {TILES.map((tile, index) => (
          <Pressable
            key={tile.caption}
            style={[styles.tile, index > 0 && styles.overlap]}
            accessibilityRole="button"
            testID={`einfo-tile-${index + 1}`}
            onPress={() => onPress(tile)}
          >
            <Image
              source={Pictures[tile.picture]}
              style={{ width: tile.size, height: tile.size }}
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
  tiles: { flexDirection: 'row' },
  tile: {
    flex: 1,
    minHeight: 120,
    maxHeight: 200,
    height: 160,
    borderWidth: 1,
    borderColor: '#b0b0b0',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
    backgroundColor: '#ffffff',
  },
  overlap: { marginLeft: -1 },
  caption: { marginTop: 10, fontSize: 14, fontWeight: 'bold', textAlign: 'center', color: '#222222' },
});
