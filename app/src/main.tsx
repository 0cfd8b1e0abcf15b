import React, { useEffect } from 'react';
import { NavigationContainer, DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Rubik_400Regular } from '@expo-google-fonts/rubik/400Regular';
import { Rubik_500Medium } from '@expo-google-fonts/rubik/500Medium';
import { Rubik_600SemiBold } from '@expo-google-fonts/rubik/600SemiBold';
import { Rubik_700Bold } from '@expo-google-fonts/rubik/700Bold';
import { Platform, StyleSheet, View } from 'react-native';
import { useAppFonts } from '@/platform/fonts/useAppFonts';
import { GestureRoot } from '@/platform/gestures/GestureRoot';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';
import { DefaultFirebaseOptions } from '@/firebase_options';
import { initializeApp } from '@/platform/app/firebaseApp';
import { getAnalytics, type Analytics } from '@/platform/analytics/Analytics';
import { DialogHost } from '@/platform/context/DialogHost';
import { SnackBarHost } from '@/platform/context/SnackBarHost';
import { setDocumentLanguage } from '@/platform/localization/documentLanguage';
import { initLocalization } from '@/platform/localization/i18n';
import { followsLanguage, useLanguage } from '@/platform/localization/useLanguage';
import { fallbackLocale } from '@/platform/localization/locales';
import { onBackgroundMessage, type RemoteMessage } from '@/platform/messaging/backgroundHandler';
import { NavigationObserver } from '@/platform/navigation/NavigationObserver';
import { navigationRef } from '@/platform/navigation/navigation';
import { followPageAddress } from '@/platform/navigation/pageAddress';
import { RootProviders } from '@/providers/rootProviders';
import { debugPrint } from '@/utils/debugPrint';
import { AppColors, appTitle } from '@/utils/theme';
import { initialRouteName, routes } from '@/view/routes';

/** Runs for push messages received while the app is in the background; it only prints. */
export async function _firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  debugPrint(' --- background message received ---');
  // A message that carries data alone leaves just the marker line in the log.
  if (message.notification) {
    debugPrint(message.notification.title ?? '');
    debugPrint(message.notification.body ?? '');
    debugPrint(message.data);
    debugPrint('Handling a background message: ' + (message.messageId ?? ''));
  }
}

/** Holds the root's analytics values, made on first read and kept for the process. */
export class MyAppState {
  private static _analytics: Analytics | undefined;
  private static _observer: NavigationObserver | undefined;

  static get analytics(): Analytics {
    MyAppState._analytics ??= getAnalytics();
    return MyAppState._analytics;
  }

  static get observer(): NavigationObserver {
    // Built on the getter above, so reading the observer first also creates the analytics value,
    // and both use the same port.
    MyAppState._observer ??= new NavigationObserver(MyAppState.analytics);
    return MyAppState._observer;
  }
}

/**
 * Made once, outside the component: a navigator created during render would be a new component
 * type each time and lose its pages.
 */
const Stack = createNativeStackNavigator();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: AppColors.primary, background: AppColors.background },
};

// Made once: a new component per render would make every page anew.
const localizedRoutes = Object.fromEntries(Object.entries(routes).map(([name, page]) => [name, followsLanguage(page)]));

/**
 * Read at load, so importing this module already creates both values. Being one constant object,
 * it also keeps its identity across renders of the root.
 */
const rootValues = { analytics: MyAppState.analytics, observer: MyAppState.observer };

/**
 * The screen's size and insets before they are measured. Without them the provider draws nothing
 * until its measurement has come back, a whole frame later, so the splash would wait for it; a
 * browser page has no insets unless it asks for the notch area, which this one does not.
 */
function initialSafeAreaMetrics(): Metrics | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return initialWindowMetrics;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}

/** The root view: publishes the app-wide state and shows the splash page first. */
export function MyApp({ onNavigationReady }: { onNavigationReady?: () => void } = {}): React.ReactElement | null {
  const [fontsLoaded, fontError] = useAppFonts({
    Rubik: Rubik_400Regular,
    Rubik_500Medium,
    Rubik_600SemiBold,
    Rubik_700Bold,
  });
  // A new language renders the pages and the dialog and snack-bar hosts again; nothing is made anew.
  const language = useLanguage();
  useEffect(() => setDocumentLanguage(language), [language]);

  // On the phone text drawn before its font is in would keep the system's font (in the browser the
  // page declares the fonts and holds text until its face has loaded).
  if (!fontsLoaded && !fontError) return <View style={styles.brand} />;

  return (
    <GestureRoot style={styles.root}>
      <RootProviders values={rootValues}>
        <SafeAreaProvider initialMetrics={initialSafeAreaMetrics()}>
          <NavigationContainer
            ref={navigationRef}
            theme={theme}
            documentTitle={{ formatter: () => appTitle }}
            onReady={() => {
              MyAppState.observer.onStateChange(navigationRef.getRootState());
              followPageAddress(navigationRef.getRootState());
              onNavigationReady?.();
            }}
            onStateChange={(state) => {
              MyAppState.observer.onStateChange(state);
              followPageAddress(state);
            }}
          >
            <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
              {Object.entries(localizedRoutes).map(([name, component]) => (
                <Stack.Screen key={name} name={name} component={component} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <DialogHost />
          <SnackBarHost />
        </SafeAreaProvider>
      </RootProviders>
    </GestureRoot>
  );
}

/** What the root view needs before it is drawn: localisation, the backend settings, the push handler. */
export async function prepareApp(): Promise<void> {
  await initLocalization(fallbackLocale);
  await initializeApp(DefaultFirebaseOptions.currentPlatform);
  onBackgroundMessage(_firebaseMessagingBackgroundHandler);
}

/** Entry point: localisation and backend settings first, then the root view. */
export async function main(): Promise<void> {
  await prepareApp();
  registerRootComponent(() => <MyApp />);
}

/**
 * The brand style fills the screen with the primary colour while the fonts load.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  brand: { flex: 1, backgroundColor: AppColors.primary },
});
