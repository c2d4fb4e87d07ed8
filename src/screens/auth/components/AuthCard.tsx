import type { ReactNode } from 'react';
import { Image, ImageBackground, KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isIOS } from '@/frame/device';
import { Pictures } from '@/frame/pictures';

const LOGO = 150;

/** The sign-in area's form: a raised card on the background picture, the logo above its edge. */
export function AuthCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <ImageBackground source={Pictures.Onboarding} style={styles.fill} resizeMode="cover">
      <SafeAreaView style={styles.fill} edges={['bottom', 'left', 'right']}>
        <KeyboardAvoidingView style={styles.fill} behavior={isIOS ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <View style={styles.holder}>
              <Card style={styles.card} elevation={4}>
                <View style={styles.body}>
                  <Text style={styles.title} testID="auth-title">
                    {title}
                  </Text>
                  {children}
                </View>
              </Card>
              <Image source={Pictures.Logo} style={styles.logo} />
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20, paddingTop: 110, paddingBottom: 30 },
  holder: { paddingTop: LOGO / 2 },
  card: { backgroundColor: '#ffffff', borderRadius: 16 },
  body: { paddingTop: LOGO / 2 + 12, paddingHorizontal: 18, paddingBottom: 14, gap: 12 },
  logo: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: LOGO,
    height: LOGO,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#ffffff',
  },
  title: { textAlign: 'center', fontSize: 20, fontWeight: 'bold', color: '#222222', marginBottom: 4 },
});
