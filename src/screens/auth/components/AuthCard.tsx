/*
 * Lays out the frame that the sign-in forms are drawn in: a background picture, a scrolling area,
 * and a card holding the title and the caller's children. The logo is a sibling of the card,
 * placed absolutely over its top edge, so the top paddings of the holder and the card must follow
 * the logo's size. It keeps no state.
 */
import type { ReactNode } from 'react';
import { Image, ImageBackground, KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isIOS } from '@/frame/device';
import { Pictures } from '@/frame/pictures';
import { ThemedText } from '@/widgets/ThemedText';

/**
 * Side of the square logo, from which the overlap is derived: the card starts 75 down, at the
 * logo's middle, and its own top padding of 87 puts the title 12 below the logo.
 */
const LOGO = 150;

/** The sign-in area's form: a raised card on the background picture, the logo above its edge. */
export function AuthCard({ title, children }: { title: string; children: ReactNode }) {
  // `handled` lets a button take a tap while the keyboard is open, instead of the tap only closing
  // it.
  return (
    <ImageBackground source={Pictures.Onboarding} style={styles.fill} resizeMode="cover">
      <SafeAreaView style={styles.fill} edges={['bottom', 'left', 'right']}>
        <KeyboardAvoidingView style={styles.fill} behavior={isIOS ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <View style={styles.holder}>
              <View style={styles.card}>
                <ThemedText style={styles.title} testID="auth-title">
                  {title}
                </ThemedText>
                {children}
              </View>
              <Image source={Pictures.Logo} style={styles.logo} />
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </ImageBackground>
  );
}

/**
 * `flexGrow` with centring keeps a short card in the middle, while a tall one can still grow and
 * scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingTop: 110,
    paddingBottom: 30,
  },
  holder: { paddingTop: LOGO / 2 },
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 16,
    paddingTop: LOGO / 2 + 12,
    paddingHorizontal: 18,
    paddingBottom: 14,
    gap: 12,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  logo: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: LOGO,
    height: LOGO,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#ffffff',
    // The logo is drawn on clear ground; over the white card it needs the backdrop's colour.
    backgroundColor: '#2e1250',
    overflow: 'hidden',
    // Above the raised card, whose elevation would draw it over the logo.
    zIndex: 2,
    elevation: 8,
  },
  title: { textAlign: 'center', fontSize: 20, fontWeight: 'bold', color: '#222222', marginBottom: 4 },
});
