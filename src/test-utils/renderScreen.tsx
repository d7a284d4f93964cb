import type { ComponentType, ReactElement } from 'react';
import { Pressable, Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { User } from '@/contract';
import { AuthContext, type AuthState } from '@/signin/authContext';

import { renderWithProviders } from './render';

export const testUser: User = {
  id: 7,
  username: 'sanitaeter',
  full_name: 'Sina Sanitäter',
  role: 'user',
  service_type: 'sanitaetsdienst',
  medical_qualifications: '["sanitaetshelfer"]',
};

export function fakeAuth(overrides: Partial<AuthState> = {}): AuthState {
  return {
    user: testUser,
    token: 'test-token',
    loading: false,
    login: jest.fn(async () => ({ totpRequired: false })),
    logout: jest.fn(async () => undefined),
    logoutEverywhere: jest.fn(async () => undefined),
    refreshUser: jest.fn(async () => undefined),
    ...overrides,
  };
}

/**
 * Stands in for every other route: shows its name and parameters so a test sees where it went, and
 * a button "Test: zurück" that goes back, so a test can return to the screen and see it refocus.
 */
function RouteProbe({ route, navigation }: { route: { name: string; params?: unknown }; navigation: { goBack(): void } }) {
  return (
    <>
      <Text>{`Route ${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Test: zurück" onPress={() => navigation.goBack()}>
        <Text>Test: zurück</Text>
      </Pressable>
    </>
  );
}

export type RenderScreenOptions = {
  /** The route name the screen is mounted under. */
  name?: string;
  params?: object;
  auth?: Partial<AuthState>;
  /** Route names the screen may navigate to; each shows a probe text "Route <name> <params>". */
  otherRoutes?: string[];
  /** Further routes mounted with their real screens, for a path across two screens. */
  screens?: Record<string, ComponentType<any>>;
};

/**
 * Mounts one screen the way the app does: inside the navigation, the sign-in state and the
 * dialog host. Navigating away shows "Route <name> <params as JSON>".
 */
export function renderScreen(Screen: ComponentType<any>, options: RenderScreenOptions = {}) {
  const Stack = createNativeStackNavigator();
  const name = options.name ?? 'Screen';
  const auth = fakeAuth(options.auth);
  const tree: ReactElement = (
    <AuthContext.Provider value={auth}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={name}>
          <Stack.Screen name={name} component={Screen} initialParams={options.params} />
          {(options.otherRoutes ?? []).map((other) => (
            <Stack.Screen key={other} name={other} component={RouteProbe} />
          ))}
          {Object.entries(options.screens ?? {}).map(([other, component]) => (
            <Stack.Screen key={other} name={other} component={component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AuthContext.Provider>
  );
  return { ...renderWithProviders(tree), auth };
}
