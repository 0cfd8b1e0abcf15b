/*
 * Checks which page Navigator.popToFirst leaves on top and how many routes remain, using a real
 * native stack mounted from a prepared state. Each case renders App with a list of page names,
 * bottom first, waits for the top page, pops, and reads the outcome through Navigator and the
 * shared navigationRef. The exported function at the end serves the type-check alone.
 */
import { NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Navigator, navigationRef } from './navigation';

const Stack = createNativeStackNavigator();
const pages = ['LoginPage', 'SignUpPage', 'BottomNavigationPage', 'UploadItemPage', 'ProductDetailPage'];

function App({ stack }: { stack: string[] }): React.ReactElement {
  // The last name is the focused page, and the position in the key keeps repeated names apart:
  // ['LoginPage', 'SignUpPage'] gives index 1 with the keys LoginPage-0 and SignUpPage-1.
  const initialState: PartialState<NavigationState> = {
    index: stack.length - 1,
    routes: stack.map((name, i) => ({ key: `${name}-${i}`, name })),
  };
  return (
    <NavigationContainer ref={navigationRef} initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {pages.map((name) => (
          <Stack.Screen key={name} name={name}>
            {() => <Text>{`page ${name}`}</Text>}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

// In each case `left` counts the routes still on the stack, hidden ones included: LoginPage,
// BottomNavigationPage, UploadItemPage loses only the last, so 2 remain.
describe('Navigator.popToFirst', () => {
  it.each([
    {
      name: 'the login page left below the shell by a sign-up stays hidden',
      stack: ['LoginPage', 'BottomNavigationPage', 'UploadItemPage'],
      shown: 'BottomNavigationPage',
      left: 2,
    },
    {
      name: 'several pages above the shell close',
      stack: ['BottomNavigationPage', 'ProductDetailPage', 'UploadItemPage'],
      shown: 'BottomNavigationPage',
      left: 1,
    },
    {
      name: 'the shell on top stays',
      stack: ['LoginPage', 'BottomNavigationPage'],
      shown: 'BottomNavigationPage',
      left: 2,
    },
    { name: 'without a shell the first page shows', stack: ['LoginPage', 'SignUpPage'], shown: 'LoginPage', left: 1 },
  ])('$name', async ({ stack, shown, left }) => {
    render(<App stack={stack} />);
    // Finding the top page's text shows that the container has mounted with the prepared stack
    // before the pop is sent.
    await screen.findByText(`page ${stack[stack.length - 1]}`);
    act(() => Navigator.popToFirst());
    await waitFor(() => expect(Navigator.currentRouteName()).toBe(shown));
    // The name on top cannot tell whether a page below the shell was removed too; the route count
    // can.
    expect(navigationRef.getRootState()?.routes).toHaveLength(left);
  });
});

// Checked by the type-check, never run: a route's name and parameters are those its page declares.
export function routesAreTyped(article: import('@/models/Article').Article): void {
  Navigator.push('ProductDetailPage', { article });
  Navigator.push('LoginPage');
  // @ts-expect-error: the article page needs its article
  Navigator.push('ProductDetailPage');
  // @ts-expect-error: no page has this name
  Navigator.push('ProductDetailsPage', { article });
  // @ts-expect-error: the login page takes no parameters
  Navigator.replace('LoginPage', { article });
  // @ts-expect-error: a visitor profile shows a user, not an article
  Navigator.resetTo('VisitorProfilePage', { article });
}
