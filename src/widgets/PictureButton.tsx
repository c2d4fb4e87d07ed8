import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fileNameOf } from '@/frame/pictureForms';
import { MaterialIcons } from '@/widgets/icons';
import { type PickedPicture, pickPicture } from '@/widgets/pickPicture';

export type { PickedPicture };

type Props = {
  /** Called once for each picture the user picks. */
  onSelect: (picture: PickedPicture) => void;
  /** A local address; while set, its file name shows beside the glyph. */
  value?: string;
  testID?: string;
};

/** The camera glyph: opens the image picker and hands the picked picture back. */
export function PictureButton({ onSelect, value, testID = 'picture-button' }: Props) {
  const onPress = async () => {
    const picture = await pickPicture();
    if (picture) onSelect(picture);
  };
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Pick a picture"
        onPress={() => void onPress()}
        testID={testID}
        hitSlop={6}
      >
        <MaterialIcons name="camera-alt" size={30} color="#444444" />
      </Pressable>
      {value ? (
        <Text style={styles.name} numberOfLines={1}>
          {fileNameOf(value)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { marginLeft: 8, flexShrink: 1, color: '#333333' },
});
