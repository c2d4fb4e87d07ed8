/*
 * Draws one row of four tiles. The first two open routes of this stack through `showRoute`; the
 * others hand an address from the settings to `openSite`, which leaves the app. Since `openSite`
 * returns nothing, a tile cannot tell whether the site was opened.
 */
import { Linking, StyleSheet, View } from 'react-native';

import type { CategoryScreenProps } from '@/navigation/routes';
import { showRoute } from '@/navigation/showRoute';
import { GlobalConstant } from '@/frame/settings';
import { TileRow } from '@/screens/category/components/TileRow';

/** Hands an address to the system; when it cannot open it, nothing happens. */
export function openSite(address: string): void {
  // Without an address the tile stays visible, but a press ends here and the system is not asked.
  if (!address) return;
  // `openURL` reports a refusal by rejecting its promise; without the catch that would be an
  // unhandled rejection.
  Linking.openURL(address).catch(() => undefined);
}

/** The second menu: the document list, the entitlement and the two public web sites. */
export function EInfoMenuScreen({ navigation }: CategoryScreenProps<'subCategoryEInfo'>) {
  return (
    <View style={styles.screen}>
      <TileRow
        captionSize={14}
        tiles={[
          {
            caption: ' E-Info ',
            picture: 'EInfo',
            width: 50,
            height: 50,
            onPress: () => showRoute(navigation, 'factoryRulesInfo'),
            testID: 'einfo-tile-1',
          },
          {
            caption: ' Employee Entitlement',
            picture: 'EmpEntitlement',
            width: 50,
            height: 50,
            onPress: () => showRoute(navigation, 'EmpEntitlement'),
            testID: 'einfo-tile-2',
          },
          {
            caption: 'Ostrell  Malaysia Website',
            picture: 'Ostrell',
            width: 60,
            height: 60,
            // The setting is read at the press, not when the tile is drawn, so a value set in
            // between is used.
            onPress: () => openSite(GlobalConstant.ostrellSite),
            testID: 'einfo-tile-3',
          },
          {
            caption: 'Corvanith Website',
            picture: 'Corvanith',
            width: 60,
            height: 60,
            onPress: () => openSite(GlobalConstant.corvanithSite),
            testID: 'einfo-tile-4',
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
});
