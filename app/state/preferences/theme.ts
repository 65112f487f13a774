import { StyleSheet, useColorScheme } from 'react-native';

import { coloursFor, type ColourScheme, type ThemeColours, type ThemePreference } from '@/config/colourSchemes';

import { firstPaint } from '@/platform/firstPaint';
import { log } from '@/platform/log';

import { StoredValues } from '../storage/catalogue';
import { createPersistedStore } from '../storage/persisted';
import { decodeStored, writeStored } from '../storage/storedValues';

interface ThemeState {
  preference: ThemePreference;
}

/** The reader's theme choice, stored under "themePreference"; another page's choice applies here too. */
export const useThemeStore = createPersistedStore<ThemeState>(
  {
    key: StoredValues.themePreference.key,
    // Nothing stored, or nothing readable, is "as the system": the first state may be the scheme a
    // start screen was drawn in, which stands only until this read.
    decode: (stored) => ({ preference: decodeStored(StoredValues.themePreference, stored) }),
  },
  // Over a start screen the page drew in a scheme, the first render draws that one.
  { preference: firstPaint.startFrame()?.scheme ?? 'system' },
);

/** Reads the stored choice; anything unreadable stands for "as the system". */
export function loadThemePreference(): Promise<void> {
  return useThemeStore.persist.rehydrate();
}

/** The reader's choice, applied at once and stored. */
export function setThemePreference(preference: ThemePreference): Promise<void> {
  useThemeStore.setState({ preference });
  return writeStored(StoredValues.themePreference, preference).catch((e) =>
    log.error('theme preference not stored', e),
  );
}

export function schemeOf(preference: ThemePreference, system: string | null | undefined): ColourScheme {
  if (preference === 'system') return system === 'dark' ? 'dark' : 'light';
  return preference;
}

/** The scheme drawn now: the stored choice, or the device's, followed live. */
export function useColourScheme(): ColourScheme {
  const preference = useThemeStore((s) => s.preference);
  return schemeOf(preference, useColorScheme());
}

export function useColours(): ThemeColours {
  return coloursFor(useColourScheme());
}

/** A style sheet built from the theme's colours, made once per scheme; call the returned hook in a component. */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(make: (c: ThemeColours) => T): () => T {
  const made: Partial<Record<ColourScheme, T>> = {};
  return function useThemedStyles() {
    const scheme = useColourScheme();
    return (made[scheme] ??= StyleSheet.create(make(coloursFor(scheme))));
  };
}
