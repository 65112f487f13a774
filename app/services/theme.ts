import { StyleSheet, useColorScheme } from 'react-native';
import { create } from 'zustand';

import { coloursFor, type ColourScheme, type ThemeColours, type ThemePreference } from '@/config/colourSchemes';

import { KeyValueStore } from './keyValueStore';
import { log } from '@/platform/log';
import { StorageKeys } from './storageKeys';

interface ThemeState {
  preference: ThemePreference;
}

export const useThemeStore = create<ThemeState>()(() => ({ preference: 'system' }));

function isPreference(value: unknown): value is ThemePreference {
  return value === 'light' || value === 'dark' || value === 'system';
}

/** Reads the stored choice; anything unreadable stands for "as the system". */
export async function loadThemePreference(): Promise<void> {
  try {
    const stored = await KeyValueStore.getItem(StorageKeys.themePreference);
    if (stored === null) return;
    if (isPreference(stored)) useThemeStore.setState({ preference: stored });
    else log.warn('unknown theme preference ignored:', stored);
  } catch (e) {
    log.warn('theme preference not read', e);
  }
}

/** The reader's choice, applied at once and stored. */
export function setThemePreference(preference: ThemePreference): Promise<void> {
  useThemeStore.setState({ preference });
  return KeyValueStore.setItem(StorageKeys.themePreference, preference).catch((e) =>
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
