import { render, type RenderResult } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { Text } from 'react-native';
import { DialogHost } from '@/platform/context/DialogHost';
import { SnackBarHost } from '@/platform/context/SnackBarHost';
import { navigationRef } from '@/platform/navigation/navigation';
import { RootProviders } from '@/providers/rootProviders';

const rootValues = { analytics: null, observer: null };

/** Stands for a page the test opens but does not draw: it shows the route's name. */
function VisitedPage({ route }: { route: { name: string } }): React.ReactElement {
  return <Text>{`visited:${route.name}`}</Text>;
}

/**
 * Draws one page as the first route of the app's own navigator, with the dialog and snack-bar
 * hosts; `otherRoutes` are pages it may push: names drawn as their name, or real pages by name.
 */
export function renderPage(
  name: string,
  page: React.ComponentType<object>,
  params: object | undefined,
  otherRoutes: string[] | Record<string, React.ComponentType<object>> = [],
): RenderResult {
  const others: Record<string, React.ComponentType<object>> = Array.isArray(otherRoutes)
    ? Object.fromEntries(otherRoutes.map((other) => [other, VisitedPage as React.ComponentType<object>]))
    : otherRoutes;
  const Stack = createNativeStackNavigator();
  return render(
    <RootProviders values={rootValues}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={name} component={page} initialParams={params} />
          {Object.entries(others).map(([other, component]) => (
            <Stack.Screen key={other} name={other} component={component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
      <SnackBarHost />
    </RootProviders>,
  );
}
