import { Image, ImageBackground, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getVersionName } from '@/frame/device';
import type { AuthScreenProps } from '@/navigation/routes';
import { showRoute } from '@/navigation/showRoute';
import { Pictures } from '@/frame/pictures';
import { Button, useTheme } from '@/widgets/kit';

/** The first screen of the sign-in area: the two ways in. */
export function WelcomeScreen({ navigation }: AuthScreenProps<'Welcome'>) {
  const theme = useTheme();
  return (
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
          <Button
            mode="contained"
            buttonColor={theme.colors.primary}
            style={styles.button}
            contentStyle={styles.buttonContent}
            labelStyle={styles.label}
            onPress={() => showRoute(navigation, 'SignIn', {})}
          >
            Sign In
          </Button>
          <Button
            mode="contained"
            buttonColor="rgba(255, 255, 255, 0.5)"
            textColor="#1d1b20"
            style={styles.button}
            contentStyle={styles.buttonContent}
            labelStyle={styles.label}
            onPress={() => showRoute(navigation, 'SignUp')}
          >
            First Time Register
          </Button>
        </View>
        <Text style={styles.version} testID="welcome-version">{`version ${getVersionName()}`}</Text>
      </SafeAreaView>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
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
  button: { marginHorizontal: 10, borderRadius: 30 },
  buttonContent: { height: 60 },
  label: { fontSize: 18 },
  version: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    color: '#ffffff',
    fontWeight: 'bold',
    fontStyle: 'italic',
  },
});
