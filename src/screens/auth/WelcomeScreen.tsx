import { Image, ImageBackground, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getVersionName } from '@/frame/device';
import { Pictures } from '@/frame/pictures';
import { PillButton } from '@/widgets/PillButton';

/** Where the welcome screen's two buttons lead. */
export type WelcomeChoice = 'SignIn' | 'SignUp';

// The UI kit's primary colour, which its filled buttons take.
const PRIMARY = 'rgba(103, 80, 164, 1)';

// The background picture's own mean colour, under it until it is decoded: the white title is
// never shown on a light ground, and the picture appears over a ground of its colour.
export const WELCOME_GROUND = 'rgb(37, 21, 70)';

/**
 * The first screen of the sign-in area: the two ways in. It needs neither the navigation's screen
 * table nor the UI kit, so that it stays light.
 */
export function WelcomeScreen({ onOpen }: { onOpen: (choice: WelcomeChoice) => void }) {
  return (
    <View style={styles.ground} testID="welcome">
      <ImageBackground source={Pictures.Onboarding} style={styles.fill} resizeMode="cover">
        <SafeAreaView style={styles.fill}>
          <View style={styles.upper}>
            <Image source={Pictures.Logo} style={styles.logo} />
            <Text style={styles.brand}>Corvanith</Text>
            <View style={styles.row}>
              <Text style={styles.brand}>Zentavo </Text>
              <Image source={Pictures.Plenn} style={styles.plenn} resizeMode="contain" />
            </View>
          </View>
          <View style={styles.lower}>
            <PillButton
              label="Sign In"
              color={PRIMARY}
              style={styles.button}
              onPress={() => onOpen('SignIn')}
            />
            <PillButton
              label="First Time Register"
              color="rgba(255, 255, 255, 0.5)"
              textColor="#1d1b20"
              style={styles.button}
              onPress={() => onOpen('SignUp')}
            />
          </View>
          <Text style={styles.version} testID="welcome-version">{`version ${getVersionName()}`}</Text>
        </SafeAreaView>
      </ImageBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  ground: { flex: 1, backgroundColor: WELCOME_GROUND },
  upper: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 12 },
  lower: { flex: 1, justifyContent: 'center', gap: 16 },
  logo: {
    width: 150,
    height: 150,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#ffffff',
    marginBottom: 16,
  },
  brand: { color: '#ffffff', fontWeight: 'bold', fontSize: 40, lineHeight: 48 },
  row: { flexDirection: 'row', alignItems: 'center' },
  plenn: { width: 120, height: 50 },
  button: { marginHorizontal: 10 },
  version: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    color: '#ffffff',
    fontWeight: 'bold',
    fontStyle: 'italic',
  },
});
