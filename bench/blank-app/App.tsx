/*
 * One screen with fixed text and a button; pressing the button sets a boolean that swaps it for a
 * text field, which takes focus as it mounts. Nothing sets the boolean back, so a load has only
 * one such press.
 */
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

// The least an app can be that a press leads somewhere: one button that opens a text field.
export default function App() {
  const [open, setOpen] = useState(false);
  // The cold-start bench finds this screen by the words "Open up App.tsx", so the text has to keep
  // them.
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      {open ? (
        <TextInput testID="blank-field" style={styles.field} autoFocus />
      ) : (
        <Pressable accessibilityRole="button" style={styles.button} onPress={() => setOpen(true)}>
          <Text>Open</Text>
        </Pressable>
      )}
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  button: { marginTop: 16, paddingHorizontal: 24, paddingVertical: 12, backgroundColor: '#ddd' },
  field: { marginTop: 16, width: 240, borderWidth: 1, padding: 8 },
});
