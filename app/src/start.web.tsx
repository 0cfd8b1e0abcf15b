import React, { useEffect, useMemo, useState } from 'react';
import { registerRootComponent } from 'expo';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { initLocalization } from '@/platform/localization/i18n';
import { AppColors } from '@/utils/theme';
import { RequestFailedState } from '@/utils/widgets/RequestFailedState';
import { SplashView, useSplashTimer } from '@/view/splash/widgets/SplashView';

type AppRoot = typeof import('@/appRoot');

let loading: Promise<AppRoot> | null = null;

/** The root view's bundle and its start-up; a failed fetch is forgotten, so a retry fetches it again. */
function loadAppRoot(): Promise<AppRoot> {
  if (!loading) {
    const attempt = import('@/appRoot').then(async (root) => {
      await root.prepareApp();
      return root;
    });
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
    loading = attempt;
  }
  return loading;
}

let navigatorIsReady: (root: AppRoot) => void = () => undefined;
const navigatorReady = new Promise<AppRoot>((resolve) => (navigatorIsReady = resolve));

/**
 * The browser's root: the splash page drawn from the first, small bundle, its timer started once,
 * while the rest of the app loads and its navigator is put beneath it. When the timer fires and the
 * navigator is ready, the splash's route is replaced as on the phone. A bundle that cannot be
 * fetched is said so, with a retry.
 */
function StartRoot(): React.ReactElement {
  const [root, setRoot] = useState<AppRoot | null>(null);
  const [covered, setCovered] = useState(true);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const { height } = useWindowDimensions();

  useSplashTimer(() => void navigatorReady.then((app) => app.SplashInitialize.initialize(app.appContext)));

  useEffect(() => {
    let current = true;
    loadAppRoot().then(
      (loaded) => {
        if (current) setRoot(loaded);
      },
      async () => {
        // The failure's texts: the default locale's come with this bundle.
        await initLocalization().catch(() => undefined);
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [attempt]);

  // Made once: uncovering the navigator must not draw the whole app again.
  const app = useMemo(() => {
    if (!root) return null;
    const { MyApp } = root;
    return (
      <MyApp
        onNavigationReady={() => {
          setCovered(false);
          navigatorIsReady(root);
        }}
      />
    );
  }, [root]);
  return (
    <View style={styles.root}>
      {app}
      {covered && !failed ? <SplashView style={StyleSheet.absoluteFill} /> : null}
      {failed ? (
        <View style={[StyleSheet.absoluteFill, styles.failed]}>
          <RequestFailedState
            title="pageLoadFailed"
            onRetry={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
            style={{ paddingTop: 0.2 * height }}
          />
        </View>
      ) : null}
    </View>
  );
}

/** Entry point in the browser: the splash first, everything else fetched while it shows. */
export async function main(): Promise<void> {
  registerRootComponent(StartRoot);
  return Promise.resolve();
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  failed: { backgroundColor: AppColors.background },
});
