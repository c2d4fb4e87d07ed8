import { StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/widgets/icons';

const DASHES = Array.from({ length: 14 }, (_, index) => index);

function Dashes() {
  return (
    <View style={styles.dashes}>
      {DASHES.map((index) => (
        <MaterialIcons key={index} name="remove" size={18} color="#9e9e9e" style={styles.dash} />
      ))}
    </View>
  );
}

/** Marks where the comments that the user had not seen begin. */
export function NewDivider({ count }: { count: number | string }) {
  return (
    <View style={styles.row} testID="new-divider">
      <Dashes />
      <Text style={styles.text}>{` ${count} New `}</Text>
      <Dashes />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 6,
    overflow: 'hidden',
  },
  dashes: { flexDirection: 'row', flexShrink: 1, overflow: 'hidden' },
  // The glyphs overlap so that they run together as one line.
  dash: { marginHorizontal: -4 },
  text: { fontSize: 16, color: '#d32f2f', fontWeight: 'bold' },
});
