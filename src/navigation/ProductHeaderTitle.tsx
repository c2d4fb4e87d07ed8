import { memo } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';

import { getVersionName, isIOS } from '@/frame/device';
import { Pictures } from '@/frame/pictures';
import { useArrivalHeading } from '@/navigation/arrivalHeading';

type Props = {
  /** The conversation list and the hub lead with four spaces (not on iOS); the E-Info menu does not. */
  leadingSpaces?: boolean;
};

/** The product word and the version, in place of a text title. */
export const ProductHeaderTitle = memo(function ProductHeaderTitle({ leadingSpaces = true }: Props) {
  const lead = leadingSpaces && !isIOS ? '    ' : '';
  return (
    <View
      ref={useArrivalHeading()}
      // On a phone the screen reader reads the title as one heading, and can be sent to it.
      accessible={Platform.OS !== 'web'}
      style={styles.row}
      testID="product-header-title"
      role="heading"
      aria-level={1}
    >
      <Text style={styles.text} allowFontScaling={false} maxFontSizeMultiplier={1}>
        {`${lead}Corvanith Zentavo `}
      </Text>
      <Image source={Pictures.Plenn} style={styles.picture} resizeMode="stretch" />
      <Text style={styles.text} allowFontScaling={false} maxFontSizeMultiplier={1}>
        {`  V${getVersionName()}`}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { fontSize: 18, fontWeight: 'bold', color: '#ffffff' },
  picture: { width: 45, height: 25 },
});
