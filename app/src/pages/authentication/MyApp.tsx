/*
 * Starts the backend and keeps the outcome as one of three phases: a plain message on failure, a
 * blank view while the start or the fonts are pending, and the provider tree when ready. Inside
 * that tree AuthWidgetBuilder passes each snapshot to AppFrame. The overlay and DialogHost are
 * siblings of the frame, so they stay mounted when a sign-in or sign-out replaces it.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DialogHost } from '../../commonWidgets/DialogHost';
import type { AppBackend, BackendApp } from '../../backend/AppBackend';
import { useHideSplash } from '../../platform/splash/useHideSplash';
import { useAppFonts } from '../../styleguides/useAppFonts';
import { AppFrame } from './AppFrame';
import { AuthProvider, DatabaseFactoryProvider, PlatformProvider } from '../../shell/AppObjects';
import { AuthWidgetBuilder } from './AuthWidgetBuilder';

type Start = { phase: 'pending' } | { phase: 'failed' } | { phase: 'ready'; app: BackendApp };

/**
 * The root view: starts the backend, then installs the authentication service and the platform
 * ports for the whole run and follows the authentication state.
 */
export function MyApp({ backend }: { backend: AppBackend }): ReactElement {
  const [start, setStart] = useState<Start>({ phase: 'pending' });
  const fonts = useAppFonts();
  // After a failed start the session gate never mounts, so the splash has to be hidden from here.
  useHideSplash(start.phase === 'failed');

  useEffect(() => {
    // Cleared on unmount or when the backend changes, so a late result from an earlier backend
    // cannot overwrite the current phase.
    let live = true;
    backend.initializeApp().then(
      (app) => live && setStart({ phase: 'ready', app }),
      () => live && setStart({ phase: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [backend]);

  // Tested before the fonts, so the message appears even if they never load.
  if (start.phase === 'failed') return <Text>Check Internet Service</Text>;
  if (start.phase === 'pending' || !fonts.ready) return <View style={styles.fill} />;

  const { app } = start;
  return (
    <SafeAreaProvider>
      <AuthProvider auth={app.auth}>
        <PlatformProvider ports={app.ports}>
          <DatabaseFactoryProvider makeDatabase={app.makeDatabase}>
            <View style={styles.fill}>
              <AuthWidgetBuilder builder={(snapshot) => <AppFrame snapshot={snapshot} />} />
              {app.overlay ?? null}
              <DialogHost />
            </View>
          </DatabaseFactoryProvider>
        </PlatformProvider>
      </AuthProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
