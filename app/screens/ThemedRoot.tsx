import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { page } from '@/platform/page';
import { SchemeProvider } from '@/platform/scheme';
import { followDeviceLanguage, loadLanguageChoice, useLanguageStore } from '@/state/preferences/language';
import { loadThemePreference, useColourScheme, useColours } from '@/state/preferences/theme';

import { paperThemeFor } from './uiKitTheme';

/**
 * The UI kit's theme and the page's own colours for the scheme in use, which may change at any time;
 * the interface language, whose first words wait for the reader's stored choice (no English flash
 * before Hindi).
 */
export function ThemedRoot({ children }: { children: ReactNode }) {
  const scheme = useColourScheme();
  const c = useColours();
  const isLanguageReady = useLanguageStore((s) => s.isReady);
  useEffect(() => {
    loadThemePreference().catch(() => undefined);
  }, []);
  useEffect(() => {
    if (!useLanguageStore.getState().isReady) loadLanguageChoice().catch(() => undefined);
    return followDeviceLanguage();
  }, []);
  useEffect(() => {
    page.setScheme(scheme, c.background);
  }, [scheme, c]);
  return (
    <PaperProvider theme={paperThemeFor(scheme)}>
      <SchemeProvider value={scheme}>
        <View style={[styles.root, { backgroundColor: c.background }]} testID="themed-root">
          {isLanguageReady ? children : null}
        </View>
      </SchemeProvider>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
