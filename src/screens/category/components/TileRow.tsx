/*
 * Draws a row of pressable tiles from plain data: `TileRow` looks up each tile's picture by its
 * key in `Pictures`, and `flex: 1` gives the tiles equal widths whatever their number.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { type PictureKey, Pictures } from '@/frame/pictures';

/**
 * The caption is also the React key in `TileRow`, so two tiles of one row must not share a
 * caption.
 */
export type Tile = {
  /** Kept with its spaces as written. */
  caption: string;
  picture: PictureKey;
  /**
   * The box of the picture, not of the tile; `contain` fits the picture inside it without
   * distortion.
   */
  width: number;
  height: number;
  onPress: () => void;
  testID?: string;
};

/** A row of equal tiles, each a picture above a bold caption; neighbouring borders overlap. */
export function TileRow({ tiles, captionSize }: { tiles: readonly Tile[]; captionSize: number }) {
  return (
    <View style={styles.row}>
      {tiles.map((tile, index) => (
        <Pressable
          key={tile.caption}
          style={[styles.tile, index > 0 && styles.overlap]}
          accessibilityRole="button"
          testID={tile.testID}
          onPress={tile.onPress}
        >
          <Image
            source={Pictures[tile.picture]}
            style={{ width: tile.width, height: tile.height }}
            resizeMode="contain"
          />
          <Text style={[styles.caption, { fontSize: captionSize }]}>{tile.caption}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Borders are 1 wide, so two neighbours would draw a line of 2; `overlap` pulls each tile after
 * the first back by 1.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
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
  caption: { marginTop: 10, fontWeight: 'bold', textAlign: 'center', color: '#222222' },
});
