import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

// The least that an app built on the app's navigators can be, with the blank's button and field:
// a stack of a welcome screen and a form (the start), or a tab bar over a stack whose first
// screen opens another (the address #tabs). No screen of the app and no UI kit.

type Routes = { First: undefined; Field: undefined };
const Stack = createStackNavigator<Routes>();
const Tabs = createBottomTabNavigator();

function First({ navigation }: StackScreenProps<Routes, 'First'>) {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <Pressable
        accessibilityRole="button"
        style={styles.button}
        onPress={() => navigation.navigate('Field')}
      >
        <Text>Open</Text>
      </Pressable>
    </View>
  );
}

function Field() {
  return (
    <View style={styles.container}>
      <TextInput testID="blank-field" style={styles.field} autoFocus />
    </View>
  );
}

function StackOfTwo({ firstHeader }: { firstHeader: boolean }) {
  return (
    <Stack.Navigator>
      <Stack.Screen name="First" component={First} options={{ headerShown: firstHeader }} />
      <Stack.Screen name="Field" component={Field} />
    </Stack.Navigator>
  );
}

const TabStack = () => <StackOfTwo firstHeader />;
const OtherTab = () => <View style={styles.container} />;

function TabsOverStack() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Home" component={TabStack} />
      <Tabs.Screen name="Threads" component={OtherTab} />
      <Tabs.Screen name="Account" component={OtherTab} />
    </Tabs.Navigator>
  );
}

export default function App() {
  const tabs = typeof window !== 'undefined' && window.location.hash === '#tabs';
  return (
    <NavigationContainer>{tabs ? <TabsOverStack /> : <StackOfTwo firstHeader={false} />}</NavigationContainer>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  button: { marginTop: 16, paddingHorizontal: 24, paddingVertical: 12, backgroundColor: '#ddd' },
  field: { marginTop: 16, width: 240, borderWidth: 1, padding: 8 },
});
