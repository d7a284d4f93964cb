/*
 * Mounts a stack navigator whose main screen is a navigator of three bottom tabs, so a start pays
 * for both navigators, the tab icons and one storage read. The first tab holds a controlled text
 * field and starts the read once it has mounted; the other screens are static text. No state is
 * shared between the screens.
 */
import { useEffect, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

// The floor of the app's start: the same navigation, storage and icon libraries, three trivial
// screens. Its first screen, like the app's login, is usable once its text field is painted.

const Tab = createBottomTabNavigator();
const Stack = createNativeStackNavigator();

function FirstScreen() {
  const [name, setName] = useState('');
  useEffect(() => {
    // Only the cost of the read matters: the value is dropped, and a failed read is swallowed too,
    // so it causes no unhandled rejection.
    AsyncStorage.getItem('token').then(() => undefined, () => undefined);
  }, []);
  return (
    <View style={{ flex: 1, padding: 16 }}>
      <Text>Benutzername</Text>
      <TextInput accessibilityLabel="Benutzername" value={name} onChangeText={setName} style={{ borderWidth: 1, padding: 8 }} />
    </View>
  );
}

function SecondScreen() {
  return <Text>Zweite Seite</Text>;
}

function ThirdScreen() {
  return <Text>Dritte Seite</Text>;
}

function Tabs() {
  return (
    <Tab.Navigator
      screenOptions={({ route }) => ({
        // Chosen by route name: "Eins" gets the house, "Zwei" the clipboard and any other name the
        // person, so a renamed tab falls through to the last icon.
        tabBarIcon: ({ color, size }) => (
          <Ionicons name={route.name === 'Eins' ? 'home' : route.name === 'Zwei' ? 'clipboard' : 'person'} color={color} size={size} />
        ),
      })}
    >
      <Tab.Screen name="Eins" component={FirstScreen} />
      <Tab.Screen name="Zwei" component={SecondScreen} />
      <Tab.Screen name="Drei" component={ThirdScreen} />
    </Tab.Navigator>
  );
}

function Detail() {
  return (
    <Pressable accessibilityRole="button">
      <Text>Detail</Text>
    </Pressable>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Main" component={Tabs} options={{ headerShown: false }} />
        <Stack.Screen name="Detail" component={Detail} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
