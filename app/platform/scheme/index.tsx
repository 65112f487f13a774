import { createContext, useContext } from 'react';
import { StyleSheet } from 'react-native';

import { coloursFor, type ColourScheme, type ThemeColours } from '@/config/colourSchemes';

// The adapters draw a few views of their own (alerts, toasts, house adverts). They sit below the
// reader's theme choice, so the root hands the scheme down instead of the adapters reading it.
const Scheme = createContext<ColourScheme>('light');

/** Set by the root to the scheme in use. */
export const SchemeProvider = Scheme.Provider;

/** A hook giving `make`'s styles for the scheme the root provides, made once per scheme. */
export function schemeStyles<T extends StyleSheet.NamedStyles<T>>(make: (c: ThemeColours) => T): () => T {
  const made: Partial<Record<ColourScheme, T>> = {};
  return function useSchemeStyles() {
    const scheme = useContext(Scheme);
    return (made[scheme] ??= StyleSheet.create(make(coloursFor(scheme))));
  };
}
