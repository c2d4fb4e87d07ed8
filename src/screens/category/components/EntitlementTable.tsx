import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RECORD_NOT_FOUND } from '@/screens/category/texts';

export const SHADES = { dark: '#ece6f3', light: '#f8f5fb' } as const;

/** The shade of a striped line: position 0 takes the darker one. */
export const shadeOf = (position: number) => (position % 2 === 0 ? SHADES.dark : SHADES.light);

type LineProps = {
  /** The texts of the line, left to right. */
  cells: readonly string[];
  /** Flex share of each cell; a missing share makes the cell as wide as its text. */
  shares: readonly (number | undefined)[];
  /** A ":" between the first cell and the rest. */
  colon?: boolean;
  bold?: boolean;
  ruledAbove?: boolean;
  ruledBelow?: boolean;
  shade?: string;
  /** The last cell (the number) right-aligned. */
  numberRight?: boolean;
  testID?: string;
};

/** One line of an entitlement table. */
export function TableLine({
  cells,
  shares,
  colon,
  bold,
  ruledAbove,
  ruledBelow,
  shade,
  numberRight,
  testID,
}: LineProps) {
  return (
    <View
      testID={testID}
      style={[
        styles.line,
        ruledAbove && styles.ruledAbove,
        ruledBelow && styles.ruledBelow,
        shade ? { backgroundColor: shade } : null,
      ]}
    >
      {cells.map((cell, index) => {
        const share = shares[index];
        const cellText = (
          <Text
            style={[
              styles.text,
              bold && styles.bold,
              numberRight && index === cells.length - 1 && styles.right,
            ]}
          >
            {cell}
          </Text>
        );
        return (
          <View key={index} style={[share === undefined ? styles.fit : { flex: share }, styles.cellRow]}>
            {index === 1 && colon ? (
              <Text style={[styles.text, styles.colon, bold && styles.bold]}>:</Text>
            ) : null}
            <View style={styles.cellText}>{cellText}</View>
          </View>
        );
      })}
    </View>
  );
}

export function NotFound() {
  return (
    <View style={styles.notFound}>
      <Text style={styles.notFoundText}>{RECORD_NOT_FOUND}</Text>
    </View>
  );
}

export function TableBlock({ children }: { children: ReactNode }) {
  return <View style={styles.block}>{children}</View>;
}

const styles = StyleSheet.create({
  block: { marginBottom: 14 },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 9, paddingHorizontal: 12 },
  ruledAbove: { borderTopWidth: 1, borderTopColor: '#555555' },
  ruledBelow: { borderBottomWidth: 1, borderBottomColor: '#555555' },
  cellRow: { flexDirection: 'row', alignItems: 'center' },
  cellText: { flex: 1 },
  fit: { flexGrow: 0, flexShrink: 0, minWidth: 64 },
  text: { fontSize: 15, color: '#222222' },
  bold: { fontWeight: 'bold' },
  right: { textAlign: 'right' },
  colon: { marginRight: 8 },
  notFound: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notFoundText: { fontStyle: 'italic', fontSize: 16, color: '#6b6b6b' },
});
