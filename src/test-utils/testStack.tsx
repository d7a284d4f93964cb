/** For screen tests: several real screens in one stack, with a handle for the header's back action. */
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { User } from '@/contract';
import { renderWithProviders } from '@/test-utils/render';
import { fakeAuth, testUser } from '@/test-utils/renderScreen';
import { AuthContext } from '@/signin/authContext';

/** A route not under test: shows its name and parameters. */
export function RouteProbe({ route }: { route: { name: string; params?: unknown } }) {
  return <Text>{`Route ${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

export type StackRoute = { name: string; component?: ComponentType<any>; params?: object };

/** Mounts the routes in one stack, the first one open; a route without component is a probe. */
export function renderStack(routes: StackRoute[], user: Partial<User> = {}) {
  const Stack = createNativeStackNavigator();
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  const auth = fakeAuth({ user: { ...testUser, ...user } });
  const result = renderWithProviders(
    <AuthContext.Provider value={auth}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={routes[0].name}>
          {routes.map((route) => (
            <Stack.Screen
              key={route.name}
              name={route.name}
              component={route.component ?? RouteProbe}
              initialParams={route.params}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AuthContext.Provider>,
  );
  return { ...result, navigationRef, routeNames: () => navigationRef.getRootState()?.routes.map((r) => r.name) };
}
